/*
 * Checks the look the views share: how shades are derived, how far touch targets grow, which theme
 * a system appearance selects, and whether colours drawn on one another stay readable. Contrast is
 * worked out in steps: `channels` parses a colour, `over` blends it onto its backing, `luminance`
 * weighs the blend and `contrast` turns two luminances into a ratio, itself tested on fixed
 * colours first. `PAIRS` holds functions of a theme, so `measured` can run the same list against
 * both palettes. In the light palette the names in `LIGHT_EXCEPTIONS` must fall short of their
 * least; the dark palette has no such list.
 */
import type { Colors, Theme } from './theme';
import {
  DARK_COLORS,
  headerOptionsOf,
  LIGHT_COLORS,
  PALETTE,
  schemeOf,
  SIZES,
  slopToMinTouch,
  THEMES,
  touchSlop,
  withAlpha,
} from './theme';

describe('withAlpha', () => {
  // The result is compared as a whole string, so the spaces after the commas count too; `channels`
  // below parses exactly that spacing. For the last row the pairs 80, d8 and ff read in base 16
  // give 128, 216 and 255.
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
    // The call sits inside a function so that `expect` can catch the throw; made directly, it
    // would end the test before the matcher ran. The pattern also wants the message to name the
    // accepted form.
    expect(() => withAlpha(hex, 0.5)).toThrow(/#RRGGBB/);
  });

  // The table above passes its own opacities. These literals check the ones the light palette
  // itself was built with, so a changed base colour or opacity shows up here.
  it('gives the shades the design had before they were derived', () => {
    expect(LIGHT_COLORS.SEGMENT_PRESSED).toBe('rgba(33, 150, 243, 0.4)');
    expect(LIGHT_COLORS.PRIMARY_PRESSED).toBe('rgba(99, 202, 108, 0.12)');
    expect(LIGHT_COLORS.SCRIM).toBe('rgba(0, 0, 0, 0.54)');
  });
});

describe('touchSlop', () => {
  // A side grows by half the shortfall, rounded up: 24 lacks 20, so 10 a side; 13 lacks 31, so
  // 15.5 becomes 16 and the target ends at 45, where rounding down would leave 43. A direction
  // that is missing or already large enough contributes no keys, which is why some expected
  // objects hold the vertical pair alone or nothing.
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

  // 26 lacks 18, which makes 9 a side; 43 lacks 1, and its half rounds up to a whole point. At 52
  // the difference is negative and is clamped to 0, so a large target is not shrunk.
  it.each([
    { name: 'a 14 px label in 6 px padding', size: 26, slop: 9 },
    { name: 'a target one short', size: 43, slop: 1 },
    { name: 'a full target', size: 44, slop: 0 },
    { name: 'a larger one', size: 52, slop: 0 },
  ])('slopToMinTouch: $name', ({ size, slop }) => {
    expect(slopToMinTouch(size)).toBe(slop);
  });

  // These heights, odd and even up to the minimum itself, test the two promises of `touchSlop` as
  // rules instead of comparing listed results.
  it.each([1, 12, 13, 24, 31, 43, 44])(
    'reaches the minimum and gives every point back for content %d high',
    (height) => {
      // At 44 `touchSlop` returns an empty object, hence the defaults: without them
      // `Number(undefined)` would be NaN and both checks would fail.
      const { paddingVertical = 0, marginVertical = 0 } = touchSlop({ height });
      // The style type allows more than numbers for these fields, so `Number` narrows them for the
      // sum. A height of 31 gets 7 a side (6.5 rounded up) and reaches 45, so the bound is "at
      // least", not "exactly".
      expect(height + 2 * Number(paddingVertical)).toBeGreaterThanOrEqual(SIZES.MIN_TOUCH);
      // Padding and margin have to cancel to the point, or the content's neighbours would move
      // when the target grows.
      expect(Number(paddingVertical) + Number(marginVertical)).toBe(0);
    },
  );
});

describe('the themes', () => {
  // Light is the fallback for whatever is not exactly 'dark', so a null and an unfamiliar word end
  // in the same scheme.
  it.each([
    { name: 'dark', asked: 'dark', scheme: 'dark' },
    { name: 'light', asked: 'light', scheme: 'light' },
    { name: 'none named (an old phone)', asked: null, scheme: 'light' },
    { name: 'unspecified', asked: 'unspecified', scheme: 'light' },
  ] as const)('follow the system when it asks for $name', ({ asked, scheme }) => {
    expect(schemeOf(asked)).toBe(scheme);
  });

  // The rows come from THEMES itself, so a theme added there is tested without a change here, and
  // its `scheme` fills the title.
  it.each(Object.values(THEMES))(
    'draw the $scheme title bar in its primary green, text and icons in its contrast colour',
    ({ colors, header }) => {
      expect(header).toEqual({
        headerStyle: { backgroundColor: colors.PRIMARY },
        headerTintColor: colors.ON_PRIMARY,
        headerTitleStyle: { color: colors.ON_PRIMARY },
      });
      // The header is stored when the theme is made. Rebuilding it from `colors` shows that the
      // stored one belongs to this palette and not to the other.
      expect(headerOptionsOf(colors)).toEqual(header);
    },
  );

  // The chart pairs further down are measured on `chart.card`; this equality makes their ratios
  // hold for the page as well.
  it.each(Object.values(THEMES))('draw the $scheme charts on the page behind them', (theme) => {
    expect(theme.chart.card).toBe(theme.colors.BACKGROUND);
  });

  // Sorted, because the two palettes may list their names in a different order; a name missing
  // from either one still fails.
  it('name the same colours in both palettes', () => {
    expect(Object.keys(DARK_COLORS).sort()).toEqual(Object.keys(LIGHT_COLORS).sort());
  });
});

/** A colour as red, green and blue from 0 to 255 and its opacity. */
function channels(colour: string): { rgb: number[]; alpha: number } {
  // Accepts six hex digits in either case. The short form and colour names fall through to the
  // `rgba` pattern and then to the error.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  // `slice(1)` drops the whole match and leaves the three pairs. The arrow function matters:
  // `map(parseInt)` would pass the index as the radix.
  if (hex) return { rgb: hex.slice(1).map((pair) => parseInt(pair, 16)), alpha: 1 };
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  // Throwing keeps an unparsed colour from turning into NaN, which would make the ratios
  // meaningless.
  if (!rgba) throw new Error(`Not a colour of the theme: ${colour}`);
  return { rgb: rgba.slice(1, 4).map(Number), alpha: Number(rgba[4]) };
}

/** `colour` as it shows over the opaque `under`. */
function over(colour: string, under: number[]): number[] {
  const { rgb, alpha } = channels(colour);
  // A weighted mean per channel, left unrounded: red 33 at 0.4 over white is 13.2 + 153 = 166.2.
  // With an alpha of 1 the backing drops out altogether.
  return rgb.map((value, i) => value * alpha + under[i] * (1 - alpha));
}

/** WCAG 2's relative luminance of an opaque colour. */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const s = value / 255;
    // Undoes the sRGB curve, which is linear near black and a power above it. A channel of 10
    // (0.039) takes the linear branch, 11 (0.043) the power one.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white comes out as 1 and black as 0, the ends that `contrast`
  // relies on.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The contrast of `front` on the stack of `layers` (the top one first), all over `page`: a
 * see-through pressed shade shows the surface under it.
 */
function contrast(front: string, layers: readonly string[], page: string): number {
  // Blending has to start at the bottom, so the layers are reversed and the page's colour seeds
  // the fold. The copy is needed because `reverse` works in place and the list belongs to the
  // caller. Just the page's `rgb` is used: it is taken as opaque.
  const back = [...layers]
    .reverse()
    .reduce((under, layer) => over(layer, under), channels(page).rgb);
  // `front` is blended too, since it may be see-through itself. Sorting puts the larger luminance
  // on top, so the ratio is at least 1 whichever of the two is lighter.
  const [light, dark] = [luminance(over(front, back)), luminance(back)].sort((a, b) => b - a);
  // The 0.05 keeps the divisor above zero: black on white is 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

describe('contrast', () => {
  const white = '#FFFFFF';
  // Literal colours, not palette names, so these rows test the arithmetic and stay valid when the
  // palettes change. In the last row the opaque #1E1E1E hides the white page, so the result
  // depends on the two layers alone.
  it.each([
    { name: 'black on white', front: '#000000', layers: [white], ratio: 21 },
    { name: 'white on the title bar green', front: '#FFFFFF', layers: ['#63CA6C'], ratio: 2.06 },
    { name: 'grey 500 on white', front: '#9E9E9E', layers: [white], ratio: 2.68 },
    {
      name: 'the pressed blue under blue text',
      front: '#2196F3',
      layers: ['rgba(33, 150, 243, 0.4)', white],
      ratio: 2.01,
    },
    {
      name: 'a see-through shade over a dark surface',
      front: '#64B5F6',
      layers: ['rgba(100, 181, 246, 0.24)', '#1E1E1E'],
      ratio: 4.69,
    },
  ])('measures $name as $ratio:1', ({ front, layers, ratio }) => {
    // One decimal place means a tolerance of 0.05 either way, enough for ratios written with two
    // decimals.
    expect(contrast(front, layers, white)).toBeCloseTo(ratio, 1);
  });
});

type Pair = {
  /**
   * Doubles as the test's title and as the key looked up in `LIGHT_EXCEPTIONS`, so it has to be
   * unique, and renaming a pair means renaming its exception too.
   */
  name: string;
  /** Text, or a line, outline or mark that must be seen (non-text). */
  kind: 'text' | 'large text' | 'non-text';
  /**
   * A function of the theme, not a colour, so that one entry serves both palettes.
   */
  front: (theme: Theme) => string;
  /** What it stands on, the top layer first. */
  on: (theme: Theme) => string[];
};

/**
 * Lifts a picker on the palette to one on the theme. Colours kept under `theme.chart` are out of
 * its reach, so those entries spell out their own functions.
 */
const c = (pick: (colors: Colors) => string) => (theme: Theme) => pick(theme.colors);
/**
 * Keeps the order of its arguments, which must run from the top layer down: a pressed button lists
 * its pressed shade first, then the surface that shows through.
 */
const cs =
  (...picks: ((colors: Colors) => string)[]) =>
  (theme: Theme) =>
    picks.map((pick) => pick(theme.colors));

/** Every colour the app draws on another, as a screen shows it. */
const PAIRS: Pair[] = [
  {
    name: 'lists and the drawer',
    kind: 'text',
    front: c((k) => k.TEXT),
    on: cs((k) => k.BACKGROUND),
  },
  {
    name: 'a pressed project row',
    kind: 'text',
    front: c((k) => k.TEXT),
    on: cs((k) => k.ROW_PRESSED),
  },
  { name: 'the consent text', kind: 'text', front: c((k) => k.TEXT), on: cs((k) => k.SURFACE) },
  {
    name: 'typed text and the values list',
    kind: 'text',
    front: c((k) => k.TEXT_STRONG),
    on: cs((k) => k.BACKGROUND),
  },
  {
    name: 'dialog titles and "退出"',
    kind: 'text',
    front: c((k) => k.TEXT_STRONG),
    on: cs((k) => k.SURFACE),
  },
  {
    name: "the deletion warning's explanation",
    kind: 'text',
    front: c((k) => k.TEXT_SECONDARY),
    on: cs((k) => k.SURFACE),
  },
  {
    name: 'placeholders and status lines',
    kind: 'text',
    front: c((k) => k.HINT),
    on: cs((k) => k.BACKGROUND),
  },
  { name: '"重试"', kind: 'text', front: c((k) => k.ACTION), on: cs((k) => k.BACKGROUND) },
  {
    name: 'the selected tab',
    kind: 'text',
    front: c((k) => k.PRIMARY_TEXT),
    on: cs((k) => k.TAB_BAR),
  },
  {
    name: 'the other tabs',
    kind: 'text',
    front: c((k) => k.TAB_INACTIVE),
    on: cs((k) => k.TAB_BAR),
  },
  {
    name: "the deletion warning's buttons",
    kind: 'text',
    front: c((k) => k.PRIMARY_TEXT),
    on: cs((k) => k.SURFACE),
  },
  {
    name: 'a pressed button of the warning',
    kind: 'text',
    front: c((k) => k.PRIMARY_TEXT),
    on: cs(
      (k) => k.PRIMARY_PRESSED,
      (k) => k.SURFACE,
    ),
  },
  {
    name: '"关闭" of the values list',
    kind: 'text',
    front: c((k) => k.PRIMARY_TEXT),
    on: cs((k) => k.BACKGROUND),
  },
  {
    name: 'the title bars, "登 录" and "同意"',
    kind: 'text',
    front: c((k) => k.ON_PRIMARY),
    on: cs((k) => k.PRIMARY),
  },
  {
    name: '"退 出 登 录"',
    kind: 'text',
    front: c((k) => k.ON_SIGN_OUT),
    on: cs((k) => k.SIGN_OUT),
  },
  {
    name: 'the selected segment',
    kind: 'text',
    front: c((k) => k.ON_SEGMENT),
    on: cs((k) => k.SEGMENT),
  },
  {
    name: 'the other segments',
    kind: 'text',
    front: c((k) => k.SEGMENT),
    on: cs((k) => k.BACKGROUND),
  },
  {
    name: 'a pressed segment',
    kind: 'text',
    front: c((k) => k.SEGMENT),
    on: cs(
      (k) => k.SEGMENT_PRESSED,
      (k) => k.BACKGROUND,
    ),
  },
  {
    name: 'the consent keywords',
    kind: 'text',
    front: c((k) => k.KEYWORD),
    on: cs((k) => k.SURFACE),
  },
  {
    name: "the consent row's links",
    kind: 'text',
    front: c((k) => k.CONSENT_LINK),
    on: cs((k) => k.BACKGROUND),
  },
  { name: '"注销账号"', kind: 'text', front: c((k) => k.DELETE_LINK), on: cs((k) => k.BACKGROUND) },
  {
    name: 'a notice',
    kind: 'text',
    front: c((k) => k.NOTICE_TEXT),
    on: cs((k) => k.NOTICE_BACKGROUND),
  },
  {
    name: "the scanner's hint",
    kind: 'text',
    front: c((k) => k.SCANNER_TEXT),
    on: cs((k) => k.SCANNER_PAGE),
  },
  {
    name: 'the scanner\'s "取消"',
    kind: 'text',
    front: c((k) => k.SCANNER_TEXT),
    on: cs(
      (k) => k.SCANNER_BUTTON,
      (k) => k.SCANNER_PAGE,
    ),
  },
  {
    name: "the fields' outline",
    kind: 'non-text',
    front: c((k) => k.INPUT_BORDER),
    on: cs((k) => k.BACKGROUND),
  },
  {
    name: "the segmented control's outline",
    kind: 'non-text',
    front: c((k) => k.SEGMENT),
    on: cs((k) => k.BACKGROUND),
  },
  {
    name: "the dialogs' dividers",
    kind: 'non-text',
    front: c((k) => k.DIVIDER),
    on: cs((k) => k.SURFACE),
  },
  {
    name: "a notice's side bar",
    kind: 'non-text',
    front: c((k) => k.NOTICE_ACCENT),
    on: cs((k) => k.NOTICE_BACKGROUND),
  },
  {
    name: "the scanner's frame",
    kind: 'non-text',
    front: c((k) => k.SCANNER_FRAME),
    on: cs((k) => k.SCANNER_PAGE),
  },
  // The charts: every line, bar and legend mark on the card; labels and tooltips as text.
  ...[0, 1, 2, 3, 4].map((line): Pair => ({
    name: `line ${line + 1} of a multi-line chart and its legend`,
    kind: 'non-text',
    front: (theme) => theme.chart.series[line],
    on: (theme) => [theme.chart.card],
  })),
  ...[0, 1].map((day): Pair => ({
    name: `the ${day === 0 ? 'earlier' : 'later'} day of a comparison and its legend`,
    kind: 'non-text',
    // Index 0 is the earlier day and index 1 the later one, as in the name above.
    front: (theme) => theme.chart.day[day],
    on: (theme) => [theme.chart.card],
  })),
  {
    name: 'the bars, the single figure and their legend',
    kind: 'non-text',
    front: (t) => t.chart.bar,
    on: (t) => [t.chart.card],
  },
  { name: 'the axes', kind: 'non-text', front: (t) => t.chart.axisLine, on: (t) => [t.chart.card] },
  {
    name: 'the grid',
    kind: 'non-text',
    front: (t) => t.chart.splitLine,
    on: (t) => [t.chart.card],
  },
  {
    name: "the axes' labels and the printed figure",
    kind: 'text',
    front: (t) => t.chart.axisText,
    on: (t) => [t.chart.card],
  },
  {
    name: 'the legend and card titles',
    kind: 'text',
    front: c((k) => k.TEXT),
    on: (t) => [t.chart.card],
  },
  {
    name: 'a tooltip',
    kind: 'text',
    front: (t) => t.chart.tooltipText,
    // The card is listed under the tooltip's background so that a see-through background is
    // measured as it shows; an opaque one hides the card.
    on: (t) => [t.chart.tooltipBackground, t.chart.card],
  },
  {
    name: "a tooltip's edge",
    kind: 'non-text',
    front: (t) => t.chart.tooltipBorder,
    on: (t) => [t.chart.card],
  },
];

/**
 * Indexed by a pair's `kind`, so a kind added to `Pair` without a least here does not compile.
 */
const LEAST = { text: 4.5, 'large text': 3, 'non-text': 3 } as const;

/**
 * The light palette's pairs short of their least, in the design's own colours (and the chart
 * engine's and toast library's defaults the app drew before it had a dark palette): they are kept
 * as they are (palettes.ts has the values).
 */
const LIGHT_EXCEPTIONS: ReadonlySet<string> = new Set([
  'the title bars, "登 录" and "同意"',
  '"退 出 登 录"',
  'the selected segment',
  'the other segments',
  'a pressed segment',
  'the consent keywords',
  "the consent row's links",
  '"注销账号"',
  "the fields' outline",
  "the dialogs' dividers",
  "a notice's side bar",
  'line 2 of a multi-line chart and its legend',
  'line 3 of a multi-line chart and its legend',
  'the later day of a comparison and its legend',
  'the grid',
  "a tooltip's edge",
]);

/**
 * The spread comes first, so that the resolved `front` and `on` replace the functions of the same
 * name and a failing row prints real colours. The theme's BACKGROUND is the page under the stack;
 * it affects the ratio just where no opaque layer covers it.
 */
const measured = (theme: Theme) =>
  PAIRS.map((pair) => ({
    ...pair,
    front: pair.front(theme),
    on: pair.on(theme),
    least: LEAST[pair.kind],
    ratio: contrast(pair.front(theme), pair.on(theme), theme.colors.BACKGROUND),
  }));

describe('the light palette', () => {
  // Runs while the tests are being collected, because `it.each` needs its rows by then. A colour
  // that `channels` cannot parse therefore fails the file at that point, not inside one test.
  const pairs = measured(THEMES.light);

  it.each(pairs.filter((pair) => !LIGHT_EXCEPTIONS.has(pair.name)))(
    '$name reach $least:1 ($kind)',
    ({ ratio, least }) => {
      // The limit itself passes, and the ratio is not rounded first: 4.5 is enough for text, 4.49
      // is not.
      expect(ratio).toBeGreaterThanOrEqual(least);
    },
  );

  // An exception that reaches its least is none: it leaves the list.
  it.each(pairs.filter((pair) => LIGHT_EXCEPTIONS.has(pair.name)))(
    "falls short for $name, in the design's colours",
    ({ ratio, least }) => {
      // The strict opposite of the check above, so a pair belongs to exactly one of the two
      // groups.
      expect(ratio).toBeLessThan(least);
    },
  );

  // The two filters look at the pairs' names, so an exception with a misspelt or outdated name
  // would match nothing and go unnoticed without this check.
  it('names only pairs it measures as exceptions', () => {
    const names = PAIRS.map((pair) => pair.name);
    // Comparing the leftover names with an empty list makes a failure print them.
    expect([...LIGHT_EXCEPTIONS].filter((name) => !names.includes(name))).toEqual([]);
  });
});

describe('the dark palette', () => {
  // No exception: every pair reaches its least.
  it.each(measured(THEMES.dark))('$name reach $least:1 ($kind)', ({ ratio, least }) => {
    expect(ratio).toBeGreaterThanOrEqual(least);
  });

  it('keeps the lines of a day comparison and of a multi-line chart apart from each other', () => {
    // The pairs above measure a line against the card and not against its neighbours, so two lines
    // of one colour would pass them all.
    const { day, series } = THEMES.dark.chart;
    expect(new Set(day).size).toBe(2);
    // A Set drops repeats, so its size equals the length just when no colour occurs twice.
    expect(new Set(series).size).toBe(series.length);
  });
});
