/**
 * The app's look, once: its colours in a light palette (the design's) and a dark one under the
 * same names, chosen by the system's appearance (`useTheme`); the green title bar of every stack
 * and of the drawer, the frame of the app's dialogs, and the size a touch target grows to. Views
 * read the names, never a value. The charts' colours live beside the chart options
 * (`src/util/charts/chartPalette.ts`), which are plain functions of src/util; each theme pairs
 * one with its palette.
 */
import type { ViewStyle } from 'react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import type { ChartPalette } from '../../util/charts/chartPalette';
import { DARK_CHART, LIGHT_CHART } from '../../util/charts/chartPalette';
import type { Colors } from './palettes';
import { DARK_COLORS, LIGHT_COLORS } from './palettes';

export type { Colors } from './palettes';
export { DARK_COLORS, LIGHT_COLORS, PALETTE, withAlpha } from './palettes';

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
export function headerOptionsOf(colors: Colors) {
  return {
    headerStyle: { backgroundColor: colors.PRIMARY },
    headerTintColor: colors.ON_PRIMARY,
    headerTitleStyle: { color: colors.ON_PRIMARY },
  } as const;
}

/**
 * The frame of the consent dialog and the deletion warning: the dimmed app, and the card
 * centred on it. Each dialog sets its own size and inner spacing on top.
 */
function dialogFrameOf(colors: Colors) {
  return StyleSheet.create({
    scrim: {
      flex: 1,
      backgroundColor: colors.SCRIM,
      alignItems: 'center',
      justifyContent: 'center',
    },
    surface: { backgroundColor: colors.SURFACE, borderRadius: 4, elevation: 24 },
  });
}

/** The toasts' colours, handed to the device's notice host (src/platform imports no theme). */
export function noticeColorsOf(colors: Colors) {
  return {
    background: colors.NOTICE_BACKGROUND,
    accent: colors.NOTICE_ACCENT,
    text: colors.NOTICE_TEXT,
  } as const;
}

/** The scanner's colours, handed to the device's scanner host. */
export function scannerColorsOf(colors: Colors) {
  return {
    page: colors.SCANNER_PAGE,
    frame: colors.SCANNER_FRAME,
    text: colors.SCANNER_TEXT,
    button: colors.SCANNER_BUTTON,
  } as const;
}

export type ColorScheme = 'light' | 'dark';

/** Everything one appearance draws with. */
export type Theme = {
  scheme: ColorScheme;
  colors: Colors;
  chart: ChartPalette;
  header: ReturnType<typeof headerOptionsOf>;
  dialogFrame: ReturnType<typeof dialogFrameOf>;
};

function themeOf(scheme: ColorScheme, colors: Colors, chart: ChartPalette): Theme {
  return {
    scheme,
    colors,
    chart,
    header: headerOptionsOf(colors),
    dialogFrame: dialogFrameOf(colors),
  };
}

/** The two themes, made once: a view's memo keyed by its theme holds while the appearance does. */
export const THEMES: Readonly<Record<ColorScheme, Theme>> = {
  light: themeOf('light', LIGHT_COLORS, LIGHT_CHART),
  dark: themeOf('dark', DARK_COLORS, DARK_CHART),
};

/** The appearance the system asks for; light when it names none (an old phone, a browser). */
export function schemeOf(asked: string | null | undefined): ColorScheme {
  return asked === 'dark' ? 'dark' : 'light';
}

/**
 * The theme of the system's appearance, now: React Native's `useColorScheme` re-renders the
 * caller when the user switches it (on the web, react-native-web follows the
 * `prefers-color-scheme` media query), with no reload and nothing else lost.
 */
export function useTheme(): Theme {
  return THEMES[schemeOf(useColorScheme())];
}

/**
 * A hook giving the style sheet `make` builds from a theme's colours, built once per appearance:
 * the views' styles keep one object per appearance, as a module's StyleSheet did.
 */
export function themedStyles<T>(make: (colors: Colors) => T): () => T {
  const sheets = new Map<ColorScheme, T>();
  return function useThemedStyles() {
    const { scheme, colors } = useTheme();
    let sheet = sheets.get(scheme);
    if (sheet === undefined) {
      sheet = make(colors);
      sheets.set(scheme, sheet);
    }
    return sheet;
  };
}
