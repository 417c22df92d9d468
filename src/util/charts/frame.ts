/**
 * What every chart card's option shares: the plot's frame and its value axis, the tooltip's form,
 * the colours of both in the palette given, and how labels are measured and cut (by an estimate,
 * not by the chart engine).
 */
import type { EChartsOption } from 'echarts';

import type { ChartPalette } from './chartPalette';

/** Axis labels and card titles stand at least this far from the screen's edge. */
const EDGE_PX = 12;
export const LABEL_FONT_PX = 12;
// ECharts' default gap between an axis and its labels.
export const LABEL_MARGIN_PX = 8;
export const GRID_TOP = 16;
export const GRID_RIGHT = EDGE_PX + 4;
/** Below the plot: one line of category or position labels. */
export const BOTTOM_ONE_LINE = 28;

/** Where a chart is drawn: its width (the card's). */
export type ChartFrame = { chartWidth: number };

export const PHONE_FRAME: ChartFrame = { chartWidth: 390 };

// Drawn by the chart itself: the HTML tooltip reads the chart's offset when the chart starts,
// a forced layout of the page for every card, and native has no HTML to draw it with anyway.
const TOOLTIP = { confine: true, renderMode: 'richText' } as const;

/** The tooltip in the palette's colours. */
export function tooltipOf(palette: ChartPalette) {
  return {
    ...TOOLTIP,
    backgroundColor: palette.tooltipBackground,
    borderColor: palette.tooltipBorder,
    textStyle: { color: palette.tooltipText },
  } as const;
}

/** An axis' line, ticks, labels and grid lines in the palette's colours. */
export function axisColours(palette: ChartPalette) {
  const line = { lineStyle: { color: palette.axisLine } };
  return {
    axisLine: line,
    axisTick: line,
    axisLabel: { color: palette.axisText },
    splitLine: { lineStyle: { color: palette.splitLine } },
  } as const;
}

/** A number as the cards write it: thousands separated by commas, at most two decimals. */
export function thousands(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  const [whole, fraction] = String(Math.abs(rounded)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${rounded < 0 ? '-' : ''}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}

function isWide(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0x1100 && !(code >= 0xff61 && code <= 0xffdc);
}

/**
 * About how wide a label of the axes' 12 px font is drawn: a CJK or full-width character takes
 * about the font size, others about 0.6 of it. Measuring every label in the chart engine costs
 * more than the whole drawing of a small chart, and the estimate only chooses a layout.
 */
export function labelWidth(text: string): number {
  let width = 0;
  for (const char of text) width += isWide(char) ? LABEL_FONT_PX : LABEL_FONT_PX * 0.6;
  return Math.ceil(width);
}

/** The top of the value axis ECharts chooses: the maximum rounded up to a step of 1, 2, 3 or 5. */
function axisTop(values: readonly number[]): number {
  const largest = values.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
  if (largest === 0) return 1;
  const rough = largest / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const step = [1, 2, 3, 5, 10].map((factor) => factor * power).find((s) => s >= rough) ?? rough;
  return Math.ceil(largest / step) * step;
}

/** A tooltip's line: its parts that are there, between dots ("21时 · 2026-12-19 · 2,894"). */
export function tipLine(...parts: string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

/** The plot's frame inside the chart; the axis labels are placed by the sides given here. */
export function gridOf(left: number, bottom: number, top = GRID_TOP) {
  return { left, right: GRID_RIGHT, top, bottom, outerBoundsMode: 'none' } as const;
}

/** The value axis, its labels in thousands, and the grid's left side that keeps them clear of the edge. */
export function valueAxis(values: readonly number[], palette: ChartPalette) {
  const hasNegative = values.some((value) => value < 0);
  const widest = labelWidth(`${hasNegative ? '-' : ''}${thousands(axisTop(values))}`);
  const colours = axisColours(palette);
  return {
    yAxis: {
      type: 'value',
      ...colours,
      axisLabel: { ...colours.axisLabel, formatter: (value: number) => thousands(value) },
    } as const,
    left: EDGE_PX + widest + LABEL_MARGIN_PX,
  };
}

/** `text` cut to about `maxWidth` px with an ellipsis, by the estimate of `labelWidth`. */
export function cutLabel(text: string, maxWidth: number): string {
  if (labelWidth(text) <= maxWidth) return text;
  let cut = '';
  for (const char of text) {
    if (labelWidth(`${cut}${char}…`) > maxWidth) break;
    cut += char;
  }
  return `${cut}…`;
}

/** A chart with nothing in it, for a card whose rows cannot be drawn. */
export function emptyOption(): EChartsOption {
  return { animation: false, series: [] };
}
