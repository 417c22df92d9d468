/**
 * The charts' colours for each appearance. They live here, beside the option builders, because
 * those are plain functions of src/util (which imports no view) and their tests read the same
 * values; `src/views/base/theme.ts` pairs each with the app's palette of the same appearance.
 */

/** What a chart draws in colour: its lines and bars, and the frame they stand in. */
export type ChartPalette = {
  /** The card the chart and its legend are drawn on. */
  card: string;
  /** A day comparison: the earlier day, then the later one. */
  day: readonly [string, string];
  /** Line n of a multi-line chart takes entry n (modulo the length). */
  series: readonly string[];
  /** The bars of a bar chart and the single figure. */
  bar: string;
  /** The axes' labels and the single figure's printed value. */
  axisText: string;
  axisLine: string;
  /** The value axis' grid lines. */
  splitLine: string;
  tooltipBackground: string;
  tooltipBorder: string;
  tooltipText: string;
};

const MATERIAL = {
  BLUE_300: '#64B5F6',
  BLUE_500: '#2196F3',
  GREEN_300: '#81C784',
  GREEN_500: '#4CAF50',
  YELLOW_300: '#FFF176',
  YELLOW_500: '#FFEB3B',
  RED_300: '#E57373',
  RED_500: '#F44336',
  DEEP_ORANGE_300: '#FF8A65',
  DEEP_ORANGE_500: '#FF5722',
} as const;

/**
 * The design's chart colours; the frame in the chart engine's own defaults (ECharts 6), which
 * the cards drew before the options named them.
 */
export const LIGHT_CHART: ChartPalette = {
  card: '#FFFFFF',
  day: [MATERIAL.BLUE_500, MATERIAL.GREEN_500],
  series: [
    MATERIAL.BLUE_500,
    MATERIAL.GREEN_500,
    MATERIAL.YELLOW_500,
    MATERIAL.RED_500,
    MATERIAL.DEEP_ORANGE_500,
  ],
  bar: MATERIAL.BLUE_500,
  axisText: '#54555A',
  axisLine: '#54555A',
  splitLine: '#DBDEE4',
  tooltipBackground: '#FFFFFF',
  tooltipBorder: '#B7B9BE',
  tooltipText: '#6D6E73',
};

/**
 * The same hues a few shades lighter, so every line and bar reaches 3:1 on the dark card and
 * every label 4.5:1 (theme.test.ts measures each); the grid is kept just at 3:1.
 */
export const DARK_CHART: ChartPalette = {
  card: '#121212',
  day: [MATERIAL.BLUE_300, MATERIAL.GREEN_300],
  series: [
    MATERIAL.BLUE_300,
    MATERIAL.GREEN_300,
    MATERIAL.YELLOW_300,
    MATERIAL.RED_300,
    MATERIAL.DEEP_ORANGE_300,
  ],
  bar: MATERIAL.BLUE_300,
  axisText: '#BDBDBD',
  axisLine: '#9E9E9E',
  splitLine: '#666666',
  tooltipBackground: '#2C2C2C',
  tooltipBorder: '#9E9E9E',
  tooltipText: '#EEEEEE',
};
