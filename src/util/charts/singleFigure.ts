/** The single figure of a realtime card: one bar "此时" that prints its value. */
import type { EChartsOption } from 'echarts';

import type { ChartPalette } from './chartPalette';
import {
  axisColours,
  BOTTOM_ONE_LINE,
  GRID_TOP,
  gridOf,
  thousands,
  tipLine,
  tooltipOf,
  valueAxis,
} from './frame';

export const SINGLE_FIGURE_LABEL = '此时';

/** One bar labelled "此时" of height `value`, which it prints on top, read without a tap. */
export function singleFigureOption(value: number, palette: ChartPalette, date = ''): EChartsOption {
  const { yAxis, left } = valueAxis([value], palette);
  return {
    animation: true,
    tooltip: {
      ...tooltipOf(palette),
      trigger: 'item',
      formatter: () => tipLine(SINGLE_FIGURE_LABEL, date, thousands(value)),
    },
    // Room above the bar for its printed value.
    grid: gridOf(left, BOTTOM_ONE_LINE, GRID_TOP + 8),
    xAxis: { type: 'category', data: [SINGLE_FIGURE_LABEL], ...axisColours(palette) },
    yAxis,
    series: [
      {
        type: 'bar',
        data: [value],
        itemStyle: { color: palette.bar },
        label: {
          show: true,
          position: 'top',
          color: palette.axisText,
          formatter: () => thousands(value),
        },
      },
    ],
  };
}
