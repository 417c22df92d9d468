/**
 * The chart engine's first run in a page costs about twice a later one (its code is not yet
 * optimised, its text measurements are not yet cached): drawing one small chart of each kind the
 * cards use, off screen and once the shell has loaded, moves that cost to while the user types or
 * the first answers are on their way.
 */
import type { EChartsOption } from 'echarts';

import { formatDate } from '../../util/charts/dates';
import { barOption } from '../../util/charts/bars';
import { LIGHT_CHART } from '../../util/charts/chartPalette';
import { linesOption } from '../../util/charts/lines';
import { singleFigureOption } from '../../util/charts/singleFigure';
import { logUnhandled } from '../../util/debugLog';
import { offscreenChart } from './chartEngine';
import { ZOOM_GESTURE } from './zoomGesture';

const SIZE = { width: 390, height: 330 } as const;

const POINTS = Array.from({ length: 24 }, (_, position) => ({
  position,
  sales: (position * 37) % 50,
}));

/** One small chart of each kind, made only where a chart can be drawn off screen. */
const SAMPLES: readonly (() => EChartsOption)[] = [
  () =>
    barOption(
      ['访问来源', '直接访问', '搜索引擎', '外部链接', '社交媒体'].map((label, index) => ({
        label,
        sales: 50 - index * 7,
      })),
      // Drawn off screen: the palette does not matter, only the engine's first run.
      { animation: false, zoomGesture: ZOOM_GESTURE, palette: LIGHT_CHART },
    ),
  () => ({ ...linesOption([POINTS, POINTS], LIGHT_CHART.day, LIGHT_CHART), animation: false }),
  () => ({ ...singleFigureOption(42, LIGHT_CHART), animation: false }),
];

/**
 * Draws each sample in a task of its own, so a tap waits for one chart at most. A phone draws
 * no chart off screen, so there it stops at the first.
 */
export function warmUpCharts(): void {
  const samples = [...SAMPLES];
  const next = () => {
    const sample = samples.shift();
    if (sample === undefined) {
      // Seen in a profile of the page, so a slow first card can be told from a cold engine.
      performance.mark?.('charts-warm');
      return;
    }
    try {
      const chart = offscreenChart(SIZE.width, SIZE.height);
      if (chart === null) return;
      chart.setOption(sample(), true);
      chart.dispose();
    } catch (error) {
      logUnhandled(error);
    }
    setTimeout(next, 0);
  };
  // The legends' date formatter is slow to make the first time, too.
  formatDate(Date.now());
  setTimeout(next, 0);
}
