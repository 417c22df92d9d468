/** The single figure of a realtime card: one bar "此时" that prints its value. */
import type { EChartsOption } from 'echarts';

import {
  BOTTOM_ONE_LINE,
  CHART_COLORS,
  GRID_TOP,
  gridOf,
  thousands,
  tipLine,
  TOOLTIP,
  valueAxis,
} from './frame';

export const SINGLE_FIGURE_LABEL = '此时';

/** One blue bar labelled "此时" of height `value`, which it prints on top, read without a tap. */
export function singleFigureOption(value: number, date = ''): EChartsOption {
  const { yAxis, left } = valueAxis([value]);
  return {
    animation: true,
    tooltip: {
      ...TOOLTIP,
      trigger: 'item',
      formatter: () => tipLine(SINGLE_FIGURE_LABEL, date, thousands(value)),
    },
    // Room above the bar for its printed value.
    grid: gridOf(left, BOTTOM_ONE_LINE, GRID_TOP + 8),
    xAxis: { type: 'category', data: [SINGLE_FIGURE_LABEL] },
    yAxis,
    series: [
      {
        type: 'bar',
        data: [value],
        itemStyle: { color: CHART_COLORS.BLUE },
        label: { show: true, position: 'top', formatter: () => thousands(value) },
      },
    ],
  };
}
