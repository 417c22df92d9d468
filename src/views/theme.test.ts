import {
  COLORS,
  HEADER_OPTIONS,
  PALETTE,
  SIZES,
  slopToMinTouch,
  touchSlop,
  withAlpha,
} from './theme';

describe('withAlpha', () => {
  it.each([
    {
      name: 'the segment blue, pressed',
      hex: PALETTE.BLUE_500,
      alpha: 0.4,
      rgba: 'rgba(33, 150, 243, 0.4)',
    },
    {
      name: 'the primary green, pressed',
      hex: PALETTE.TARNIX_GREEN,
      alpha: 0.12,
      rgba: 'rgba(99, 202, 108, 0.12)',
    },
    {
      name: 'black as the dialog scrim',
      hex: PALETTE.BLACK,
      alpha: 0.54,
      rgba: 'rgba(0, 0, 0, 0.54)',
    },
    { name: 'lower-case hex digits', hex: '#80d8ff', alpha: 1, rgba: 'rgba(128, 216, 255, 1)' },
  ])('$name', ({ hex, alpha, rgba }) => {
    expect(withAlpha(hex, alpha)).toBe(rgba);
  });

  it.each([
    { name: 'a short hex colour', hex: '#FFF' },
    { name: 'a colour name', hex: 'white' },
    { name: 'an rgba colour', hex: 'rgba(0, 0, 0, 1)' },
  ])('refuses $name', ({ hex }) => {
    expect(() => withAlpha(hex, 0.5)).toThrow(/#RRGGBB/);
  });

  it('gives the shades the design had before they were derived', () => {
    expect(COLORS.SEGMENT_PRESSED).toBe('rgba(33, 150, 243, 0.4)');
    expect(COLORS.PRIMARY_PRESSED).toBe('rgba(99, 202, 108, 0.12)');
    expect(COLORS.SCRIM).toBe('rgba(0, 0, 0, 0.54)');
  });
});

describe('touchSlop', () => {
  it.each([
    {
      name: 'a 24 px tick grows by 10 on every side',
      content: { width: 24, height: 24 },
      slop: {
        paddingVertical: 10,
        marginVertical: -10,
        paddingHorizontal: 10,
        marginHorizontal: -10,
      },
    },
    {
      // Given an odd shortfall, when it is split over two sides, then the target is not left short.
      name: 'a 13 px line of text rounds its half up',
      content: { height: 13 },
      slop: { paddingVertical: 16, marginVertical: -16 },
    },
    {
      name: 'content as wide as a target keeps its width',
      content: { width: SIZES.MIN_TOUCH, height: 20 },
      slop: { paddingVertical: 12, marginVertical: -12 },
    },
    {
      name: 'content larger than a target is left alone',
      content: { width: 200, height: 60 },
      slop: {},
    },
    { name: 'no size given, nothing to grow', content: {}, slop: {} },
  ])('$name', ({ content, slop }) => {
    expect(touchSlop(content)).toEqual(slop);
  });

  it.each([
    { name: 'a 14 px label in 6 px padding', size: 26, slop: 9 },
    { name: 'a target one short', size: 43, slop: 1 },
    { name: 'a full target', size: 44, slop: 0 },
    { name: 'a larger one', size: 52, slop: 0 },
  ])('slopToMinTouch: $name', ({ size, slop }) => {
    expect(slopToMinTouch(size)).toBe(slop);
  });

  it.each([1, 12, 13, 24, 31, 43, 44])(
    'reaches the minimum and gives every point back for content %d high',
    (height) => {
      const { paddingVertical = 0, marginVertical = 0 } = touchSlop({ height });
      expect(height + 2 * Number(paddingVertical)).toBeGreaterThanOrEqual(SIZES.MIN_TOUCH);
      expect(Number(paddingVertical) + Number(marginVertical)).toBe(0);
    },
  );
});

describe('HEADER_OPTIONS', () => {
  it('draws the title bar in the primary green with text and icons on it in its contrast colour', () => {
    expect(HEADER_OPTIONS).toEqual({
      headerStyle: { backgroundColor: COLORS.PRIMARY },
      headerTintColor: COLORS.ON_PRIMARY,
      headerTitleStyle: { color: COLORS.ON_PRIMARY },
    });
  });
});

/** A colour as red, green and blue from 0 to 255 and its opacity. */
function channels(colour: string): { rgb: number[]; alpha: number } {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return { rgb: hex.slice(1).map((pair) => parseInt(pair, 16)), alpha: 1 };
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`Not a colour of the theme: ${colour}`);
  return { rgb: rgba.slice(1, 4).map(Number), alpha: Number(rgba[4]) };
}

/** `colour` as it shows over the opaque `under`. */
function over(colour: string, under: number[]): number[] {
  const { rgb, alpha } = channels(colour);
  return rgb.map((value, i) => value * alpha + under[i] * (1 - alpha));
}

/** WCAG 2's relative luminance of an opaque colour. */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const s = value / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of text in `text` on `background`, both over the white page beneath. */
function contrast(text: string, background: string): number {
  const page = channels(COLORS.BACKGROUND).rgb;
  const back = over(background, page);
  const [light, dark] = [luminance(over(text, back)), luminance(back)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('text contrast', () => {
  it.each([
    { name: 'black on white', text: '#000000', background: '#FFFFFF', ratio: 21 },
    { name: 'white on the title bar green', text: '#FFFFFF', background: '#63CA6C', ratio: 2.06 },
    { name: 'grey 500 on white', text: '#9E9E9E', background: '#FFFFFF', ratio: 2.68 },
    {
      name: 'the pressed blue under blue text',
      text: '#2196F3',
      background: 'rgba(33, 150, 243, 0.4)',
      ratio: 2.01,
    },
  ])('measures $name as $ratio:1', ({ text, background, ratio }) => {
    expect(contrast(text, background)).toBeCloseTo(ratio, 1);
  });

  // Text in a colour of the design's own keeps it, short of 4.5:1 as some are.
  it.each([
    {
      name: 'the title bars, "登 录" and "同意"',
      text: COLORS.ON_PRIMARY,
      background: COLORS.PRIMARY,
      design: ['#FFFFFF', '#63CA6C'],
    },
    {
      name: '"退 出 登 录"',
      text: COLORS.ON_SIGN_OUT,
      background: COLORS.SIGN_OUT,
      design: ['#FFFFFF', '#4CAF50'],
    },
    {
      name: 'the selected segment',
      text: COLORS.ON_SEGMENT,
      background: COLORS.SEGMENT,
      design: ['#FFFFFF', '#2196F3'],
    },
    {
      name: 'the other segments',
      text: COLORS.SEGMENT,
      background: COLORS.BACKGROUND,
      design: ['#2196F3', '#FFFFFF'],
    },
    {
      name: 'the consent keywords',
      text: COLORS.KEYWORD,
      background: COLORS.BACKGROUND,
      design: ['#F44336', '#FFFFFF'],
    },
    {
      name: "the consent row's links",
      text: COLORS.CONSENT_LINK,
      background: COLORS.BACKGROUND,
      design: ['#9E9E9E', '#FFFFFF'],
    },
    {
      name: '"注销账号"',
      text: COLORS.DELETE_LINK,
      background: COLORS.BACKGROUND,
      design: ['#9E9E9E', '#FFFFFF'],
    },
  ])("keeps the design's colours for $name", ({ text, background, design }) => {
    expect([text, background]).toEqual(design);
  });

  it.each([
    { name: 'lists and the drawer', text: COLORS.TEXT, background: COLORS.BACKGROUND },
    { name: 'a pressed project row', text: COLORS.TEXT, background: COLORS.ROW_PRESSED },
    {
      name: 'typed text, dialog titles and "退出"',
      text: COLORS.TEXT_STRONG,
      background: COLORS.BACKGROUND,
    },
    {
      name: "the deletion warning's explanation",
      text: COLORS.TEXT_SECONDARY,
      background: COLORS.BACKGROUND,
    },
    { name: 'placeholders and status lines', text: COLORS.HINT, background: COLORS.BACKGROUND },
    { name: '"重试"', text: COLORS.ACTION, background: COLORS.BACKGROUND },
    { name: 'the selected tab', text: COLORS.PRIMARY_TEXT, background: COLORS.BACKGROUND },
    { name: 'the other tabs', text: COLORS.TAB_INACTIVE, background: COLORS.BACKGROUND },
    {
      name: "the deletion warning's buttons",
      text: COLORS.PRIMARY_TEXT,
      background: COLORS.BACKGROUND,
    },
    {
      name: 'a pressed button of the warning',
      text: COLORS.PRIMARY_TEXT,
      background: COLORS.PRIMARY_PRESSED,
    },
  ])('$name reach 4.5:1', ({ text, background }) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
