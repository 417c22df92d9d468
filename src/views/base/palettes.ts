/**
 * The values of the app's two palettes, free of React Native, so that the web export's script
 * reads the same title bar colours for the page's `theme-color` as the app draws. Views take
 * them through `./theme` (`useTheme`, `themedStyles`), never from here.
 */

/**
 * The design's colours, by their Material names where they have one, and the darker shades that
 * text takes where the design names no colour: such text reaches 4.5:1 against its background
 * (theme.test.ts measures each pair).
 */
export const PALETTE = {
  TARNIX_GREEN: '#63CA6C',
  GREEN_500: '#4CAF50',
  GREEN_800: '#2E7D32',
  LIGHT_BLUE_A100: '#80D8FF',
  BLUE_500: '#2196F3',
  BLUE_700: '#1976D2',
  RED_500: '#F44336',
  WHITE: '#FFFFFF',
  BLACK: '#000000',
  GREY_200: '#EEEEEE',
  GREY_300: '#E0E0E0',
  GREY_400: '#BDBDBD',
  GREY_500: '#9E9E9E',
  GREY_600: '#757575',
  GREY_700: '#616161',
  GREY_900: '#212121',
  /** The toast library's own accent of a notice. */
  LIGHT_SKY_BLUE: '#87CEFA',
  // The dark palette's: Material's dark surfaces and the lighter shades that read on them.
  GREEN_300: '#81C784',
  GREEN_900: '#1B5E20',
  BLUE_200: '#90CAF9',
  BLUE_300: '#64B5F6',
  LIGHT_BLUE_800: '#0277BD',
  RED_200: '#EF9A9A',
  GREY_100: '#F5F5F5',
  DARK_BACKGROUND: '#121212',
  DARK_SURFACE: '#1E1E1E',
  DARK_RAISED: '#2C2C2C',
  DARK_DIVIDER: '#757575',
} as const;

/**
 * `hex` (#RRGGBB) at the given opacity, as an rgba() colour: the pressed and dimmed shades are
 * the design's colours seen through, so they follow when a colour changes.
 */
export function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [red, green, blue] = match.slice(1).map((pair) => parseInt(pair, 16));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** The light palette: the design's colours. */
export const LIGHT_COLORS = {
  /** The title bars, the sign-in button, "同意". */
  PRIMARY: PALETTE.TARNIX_GREEN,
  /** Green text on white (the selected tab, the warning's buttons): the primary is too light. */
  PRIMARY_TEXT: PALETTE.GREEN_800,
  /** Text and icons on the primary green. */
  ON_PRIMARY: PALETTE.WHITE,
  /** A press on a text button drawn in the primary green. */
  PRIMARY_PRESSED: withAlpha(PALETTE.TARNIX_GREEN, 0.12),
  /** Pages, lists, cards and the drawer. */
  BACKGROUND: PALETTE.WHITE,
  /** The consent dialog and the deletion warning. */
  SURFACE: PALETTE.WHITE,
  /** The tab bar. */
  TAB_BAR: PALETTE.WHITE,
  /** Body text of lists and the drawer. */
  TEXT: PALETTE.BLACK,
  /** Typed text, dialog titles and dialog buttons. */
  TEXT_STRONG: PALETTE.GREY_900,
  /** The deletion warning's explanation. */
  TEXT_SECONDARY: PALETTE.GREY_700,
  /** Placeholders, quiet status lines and their spinner: the lightest grey that reads on white. */
  HINT: PALETTE.GREY_600,
  /** The login's consent row: "我已阅读并同意" and the agreement titles. */
  CONSENT_LINK: PALETTE.GREY_500,
  /** The keywords of the consent text that open an agreement. */
  KEYWORD: PALETTE.RED_500,
  /** "重试" and other text actions: a shade darker than the segments' blue, to read on white. */
  ACTION: PALETTE.BLUE_700,
  /** The segmented control's outline, dividers and selected segment. */
  SEGMENT: PALETTE.BLUE_500,
  SEGMENT_PRESSED: withAlpha(PALETTE.BLUE_500, 0.4),
  ON_SEGMENT: PALETTE.WHITE,
  /** The drawer's "退 出 登 录" button and its light-blue glow. */
  SIGN_OUT: PALETTE.GREEN_500,
  SIGN_OUT_SHADOW: PALETTE.LIGHT_BLUE_A100,
  ON_SIGN_OUT: PALETTE.WHITE,
  /** The drawer's "注销账号" link. */
  DELETE_LINK: PALETTE.GREY_500,
  TAB_INACTIVE: PALETTE.GREY_600,
  DIVIDER: PALETTE.GREY_300,
  INPUT_BORDER: PALETTE.GREY_400,
  ROW_PRESSED: PALETTE.GREY_200,
  /** The dimmed app behind a dialog. */
  SCRIM: withAlpha(PALETTE.BLACK, 0.54),
  /** The shadow of raised buttons. */
  SHADOW: PALETTE.BLACK,
  RAISED_SHADOW: withAlpha(PALETTE.BLACK, 0.3),
  /** The scanner: the camera's surround, the frame to aim with, its texts and its close button. */
  SCANNER_PAGE: PALETTE.BLACK,
  SCANNER_FRAME: PALETTE.TARNIX_GREEN,
  SCANNER_TEXT: PALETTE.WHITE,
  SCANNER_BUTTON: withAlpha(PALETTE.WHITE, 0.2),
  /** The toasts: their card, the bar at their side and their text. */
  NOTICE_BACKGROUND: PALETTE.WHITE,
  NOTICE_ACCENT: PALETTE.LIGHT_SKY_BLUE,
  NOTICE_TEXT: PALETTE.BLACK,
} as const;

/** The colours of one appearance, by the names the screens use them by. */
export type Colors = { readonly [Name in keyof typeof LIGHT_COLORS]: string };

/**
 * The dark palette: Material's dark surfaces, the design's hues in lighter shades for text and
 * lines, and a deep green for the title bars. Every text reaches 4.5:1 on its background and
 * every line and outline 3:1, with no exception (theme.test.ts measures each pair).
 */
export const DARK_COLORS: Colors = {
  PRIMARY: PALETTE.GREEN_900,
  PRIMARY_TEXT: PALETTE.GREEN_300,
  ON_PRIMARY: PALETTE.WHITE,
  PRIMARY_PRESSED: withAlpha(PALETTE.GREEN_300, 0.16),
  BACKGROUND: PALETTE.DARK_BACKGROUND,
  SURFACE: PALETTE.DARK_SURFACE,
  TAB_BAR: PALETTE.DARK_SURFACE,
  TEXT: PALETTE.GREY_200,
  TEXT_STRONG: PALETTE.GREY_100,
  TEXT_SECONDARY: PALETTE.GREY_400,
  HINT: PALETTE.GREY_500,
  CONSENT_LINK: PALETTE.GREY_500,
  KEYWORD: PALETTE.RED_200,
  ACTION: PALETTE.BLUE_200,
  SEGMENT: PALETTE.BLUE_300,
  SEGMENT_PRESSED: withAlpha(PALETTE.BLUE_300, 0.24),
  ON_SEGMENT: PALETTE.DARK_BACKGROUND,
  SIGN_OUT: PALETTE.GREEN_800,
  SIGN_OUT_SHADOW: PALETTE.LIGHT_BLUE_800,
  ON_SIGN_OUT: PALETTE.WHITE,
  DELETE_LINK: PALETTE.GREY_500,
  TAB_INACTIVE: PALETTE.GREY_500,
  DIVIDER: PALETTE.DARK_DIVIDER,
  INPUT_BORDER: PALETTE.GREY_600,
  ROW_PRESSED: PALETTE.DARK_RAISED,
  SCRIM: withAlpha(PALETTE.BLACK, 0.6),
  SHADOW: PALETTE.BLACK,
  RAISED_SHADOW: withAlpha(PALETTE.BLACK, 0.6),
  SCANNER_PAGE: PALETTE.BLACK,
  SCANNER_FRAME: PALETTE.GREEN_300,
  SCANNER_TEXT: PALETTE.WHITE,
  SCANNER_BUTTON: withAlpha(PALETTE.WHITE, 0.2),
  NOTICE_BACKGROUND: PALETTE.DARK_RAISED,
  NOTICE_ACCENT: PALETTE.LIGHT_SKY_BLUE,
  NOTICE_TEXT: PALETTE.GREY_100,
};
