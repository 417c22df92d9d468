/**
 * ECharts with only the parts the cards draw, and the view it draws into (native).
 * The engine renders each chart as one SVG text (its server-side mode: no element per shape), and
 * one Skia view draws it (SvgPictureChart.tsx); chartEngine.web.ts is the browser's form.
 */
import * as echartsCore from 'echarts/core';
import type { EChartsOption } from 'echarts';
import type { EChartsType } from 'echarts/core';
import SVGPainter from 'zrender/lib/svg/Painter';

import './chartEngineModules';
import type { ChartHost } from './SvgPictureChart';
import { SvgPictureChart } from './SvgPictureChart';

// zrender's own SVG painter, as the web build's renderer registers it; its type is looser than
// echarts' painter constructor type, hence the cast.
echartsCore.use([
  (registers) =>
    registers.registerPainter(
      'svg',
      SVGPainter as unknown as Parameters<typeof registers.registerPainter>[1],
    ),
]);

function isChartHost(host: unknown): host is ChartHost {
  return typeof host === 'object' && host !== null && 'attach' in host;
}

/**
 * The engine's frames, run only when it asks for one. In the server-side mode zrender renders
 * nothing by itself, and the animation loop it starts after each change would run every frame
 * for good; instead each ask gets one frame, which runs the engine's frame work (lazy updates,
 * hover states, its animators) and renders what changed (its 'rendered' event).
 */
function runFramesOnAsk(chart: EChartsType): void {
  const zr = chart.getZr();
  let isAsked = false;
  zr.animation.start = () => {
    if (isAsked) return;
    isAsked = true;
    requestAnimationFrame(() => {
      isAsked = false;
      if (chart.isDisposed()) return;
      zr.animation.update();
      zr.flush();
    });
  };
}

/**
 * Bars grow as the design has them (the Board's): a few pictures of one bar card are cheap, and
 * no card draws its bars ahead out of sight. Lines are revealed by their card's cover instead.
 */
function hasOnlyBars(option: EChartsOption): boolean {
  const series = Array.isArray(option.series) ? option.series : [option.series];
  return series.length > 0 && series.every((one) => one?.type === 'bar');
}

/**
 * A chart of the engine's server-side mode, drawn by `host` (the handle of the view's
 * SvgPictureChart) at each rendering. Only bars keep the engine's animation (each of its frames
 * is a whole new picture; a card reveals its lines with a cover instead). A new option is
 * rendered at once (that mode leaves it for a frame), in the frame the chart queue gave it.
 */
const init: typeof echartsCore.init = (host, theme, options) => {
  // The host stands in for the chart's element: the tooltip shows only on a chart that has one.
  const chart = echartsCore.init(host, theme, { ...options, ssr: true });
  // The SVG painter would patch a page's elements under its root at each rendering; the host is
  // none, and the picture is rendered from the painter's text instead.
  (chart.getZr().painter as unknown as { root: unknown }).root = null;
  runFramesOnAsk(chart);
  const setOption = chart.setOption.bind(chart) as (...args: unknown[]) => void;
  chart.setOption = ((option: EChartsOption, ...rest: unknown[]) => {
    setOption(hasOnlyBars(option) ? option : { ...option, animation: false }, ...rest);
    chart.getZr().flush();
  }) as EChartsType['setOption'];
  if (isChartHost(host)) host.attach(chart);
  return chart;
};

const echarts = { ...echartsCore, init };

export { echarts, SvgPictureChart as SvgChart };

/**
 * Native charts draw only into a mounted view, so there is no chart outside the screen; the
 * engine's code is warmed by the first card instead.
 */
export function offscreenChart(
  _width: number,
  _height: number,
): ReturnType<typeof echarts.init> | null {
  return null;
}

/** A phone has no wheel: nothing to hand on. Gives what undoes it, as the browser's form does. */
export function passWheelToPage(_host: unknown): () => void {
  return () => {};
}
