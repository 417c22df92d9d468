import type { EChartsOption } from 'echarts';

import { singleFigureOption } from './singleFigure';
import { LIGHT_CHART } from './chartPalette';

type Series = { type: string; data: unknown[]; [setting: string]: unknown };

function seriesOf(option: EChartsOption): Series[] {
  return option.series as Series[];
}

describe('singleFigureOption', () => {
  it('draws one blue bar labelled 此时, animated', () => {
    const option = singleFigureOption(5, LIGHT_CHART);
    expect(option.animation).toBe(true);
    expect(option.xAxis).toMatchObject({ type: 'category', data: ['此时'] });
    expect(seriesOf(option)).toEqual([
      expect.objectContaining({
        type: 'bar',
        data: [5],
        itemStyle: { color: LIGHT_CHART.series[0] },
      }),
    ]);
  });

  it('the single figure prints its value on its bar', () => {
    const option = singleFigureOption(12_345, LIGHT_CHART, '2026-12-20');
    const [series] = seriesOf(option) as { label?: { show: boolean; formatter: () => string } }[];
    expect(series.label?.show).toBe(true);
    expect(series.label?.formatter()).toBe('12,345');
    const tooltip = option.tooltip as { formatter: () => string };
    expect(tooltip.formatter()).toBe('此时 · 2026-12-20 · 12,345');
  });
});
