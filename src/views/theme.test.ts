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
