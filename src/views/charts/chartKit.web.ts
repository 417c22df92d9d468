/**
 * ECharts with only the parts the cards draw, and the view it draws into (browser).
 * The package root resolves its web files (a plain element drawn by zrender's SVG painter); the
 * svgChart subpath would bypass them and fail in the browser.
 */
import { SvgChart, SVGRenderer } from '@wuba/react-native-echarts';
import * as echarts from 'echarts/core';

import './chartParts';

echarts.use([SVGRenderer]);

export { echarts, SvgChart };

/** A chart drawn into an element of its own, outside the page: for the engine's first run. */
export function offscreenChart(width: number, height: number) {
  return echarts.init(document.createElement('div'), undefined, { renderer: 'svg', width, height });
}
