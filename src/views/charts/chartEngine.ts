/**
 * ECharts with only the parts the cards draw, and the view it draws into (native).
 * The svgChart subpath keeps Skia out of the native bundle; chartEngine.web.ts is the browser's form.
 */
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import * as echarts from 'echarts/core';

import './chartEngineModules';

echarts.use([SVGRenderer]);

export { echarts, SvgChart };

/**
 * Native charts draw only into a mounted SVG view, so there is no chart outside the screen; the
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
