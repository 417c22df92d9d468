/**
 * The design's look, once: its colours under the names the screens use them by, the green title
 * bar of every stack and of the drawer, the frame of the app's dialogs, and the size a touch
 * target grows to. Prefer the semantic `COLORS` names; `PALETTE` holds the values they share.
 * Chart colours live with the chart options (`src/util/charts/options.ts`).
 */
import type { ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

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

export const COLORS = {
  /** The title bars, the sign-in button, "同意". */
  PRIMARY: PALETTE.TARNIX_GREEN,
  /** Green text on white (the selected tab, the warning's buttons): the primary is too light. */
  PRIMARY_TEXT: PALETTE.GREEN_800,
  /** Text and icons on the primary green. */
  ON_PRIMARY: PALETTE.WHITE,
  /** A press on a text button drawn in the primary green. */
  PRIMARY_PRESSED: withAlpha(PALETTE.TARNIX_GREEN, 0.12),
  /** Pages, lists and dialog surfaces. */
  BACKGROUND: PALETTE.WHITE,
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
} as const;

export const SIZES = {
  /** The smallest touch target in either direction (Apple's 44 pt guideline). */
  MIN_TOUCH: 44,
} as const;

type Slop = Pick<
  ViewStyle,
  'paddingVertical' | 'marginVertical' | 'paddingHorizontal' | 'marginHorizontal'
>;

/** What a target of `size` lacks on each side to reach SIZES.MIN_TOUCH (none when it is enough). */
export function slopToMinTouch(size: number): number {
  return Math.max(0, Math.ceil((SIZES.MIN_TOUCH - size) / 2));
}

/**
 * Grows a touch target to SIZES.MIN_TOUCH around content of the given size without moving
 * anything: the padding widens the target, the negative margin gives the room back, so the
 * layout and the drawing stay as they were. A size left out, or already large enough, is kept.
 * Only for targets that draw no background of their own (the padding would show).
 */
export function touchSlop({ width, height }: { width?: number; height?: number }): Slop {
  const vertical = height === undefined ? 0 : slopToMinTouch(height);
  const horizontal = width === undefined ? 0 : slopToMinTouch(width);
  return {
    ...(vertical > 0 ? { paddingVertical: vertical, marginVertical: -vertical } : {}),
    ...(horizontal > 0 ? { paddingHorizontal: horizontal, marginHorizontal: -horizontal } : {}),
  };
}

/** The green title bar of every stack and of the drawer. */
export const HEADER_OPTIONS = {
  headerStyle: { backgroundColor: COLORS.PRIMARY },
  headerTintColor: COLORS.ON_PRIMARY,
  headerTitleStyle: { color: COLORS.ON_PRIMARY },
} as const;

/**
 * The frame of the consent dialog and the deletion warning: the dimmed app, and the white card
 * centred on it. Each dialog sets its own size and inner spacing on top.
 */
export const DIALOG_FRAME = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: COLORS.SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  surface: { backgroundColor: COLORS.BACKGROUND, borderRadius: 4, elevation: 24 },
});
