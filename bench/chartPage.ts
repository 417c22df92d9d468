/**
 * A page with the app's chart module alone, for what the app's screens cannot show: a bar card is
 * drawn only for up to 20 rows, so 5,000 bars are timed here with the app's own bar option and the
 * same ECharts parts and SVG painter as the web build.
 * Bundled with esbuild by bench/run.ts.
 */
import * as echarts from 'echarts/core';
import SVGPainter from 'zrender/lib/svg/Painter';

import { barOption } from '../src/util/charts/bars';
import { LIGHT_CHART } from '../src/util/charts/chartPalette';
import { readBars } from '../src/util/charts/points';
import '../src/views/charts/chartEngineModules';

// As the web build's SVG renderer registers it; zrender's painter type is looser than
// echarts' painter constructor type, hence the cast.
echarts.use([
  (registers) =>
    registers.registerPainter(
      'svg',
      SVGPainter as unknown as Parameters<typeof registers.registerPainter>[1],
    ),
]);

const CARD = { width: 390, height: 330 } as const;

/** Rows as the service sends a category chart: [label, value], largest first. */
function categoryRows(n: number): [string, number][] {
  return Array.from({ length: n }, (_, i) => [`类别${i + 1}`, 2 * n - i]);
}

/** Draws one bar card of `n` categories; the time from its rows to its SVG laid out, in ms. */
function drawBars(n: number): number {
  const rows = categoryRows(n);
  const host = document.createElement('div');
  document.body.append(host);
  const started = performance.now();
  const chart = echarts.init(host, undefined, { renderer: 'svg', ...CARD });
  chart.setOption(
    barOption(readBars(rows), { animation: false, zoomGesture: 'ctrlWheel', palette: LIGHT_CHART }),
    true,
  );
  if (host.querySelector('svg path') === null) throw new Error('no bars drawn');
  host.getBoundingClientRect(); // style and layout of the new SVG
  const elapsed = performance.now() - started;
  chart.dispose();
  host.remove();
  return elapsed;
}

Object.assign(window, { drawBars });
