/**
 * ECharts with only the parts the cards draw, and the view it draws into (browser).
 * The package root resolves its web files (a plain element drawn by zrender's SVG painter); the
 * svgChart subpath would bypass them and fail in the browser.
 */
import { SvgChart, SVGRenderer } from '@wuba/react-native-echarts';
import * as echarts from 'echarts/core';
// Spelt as the engine imports it, so it is the same module.
import { DEFAULT_FONT, platformApi } from 'zrender/lib/core/platform.js';

import { textWidths } from '../../util/charts/textWidths';
import './chartEngineModules';

echarts.use([SVGRenderer]);

// The engine lays out its labels by widths it measures on a canvas, one per new label string;
// most are added up from characters measured once per font instead (textWidths says which), on
// the engine's own canvas (which sets its font only when it changes).
const canvasWidth = platformApi.measureText;
const width = textWidths((text, font) => canvasWidth(text, font).width);
echarts.setPlatformAPI({
  measureText: (text, font) => ({ width: width(text, font || DEFAULT_FONT) }),
});

export { echarts, SvgChart };

/** A chart drawn into an element of its own, outside the page: for the engine's first run. */
export function offscreenChart(width: number, height: number) {
  return echarts.init(document.createElement('div'), undefined, { renderer: 'svg', width, height });
}

/**
 * A wheel or trackpad scroll over the chart scrolls the page; only with Ctrl (which a trackpad
 * pinch sets) does it reach the chart, which then zooms. The chart engine would otherwise cancel
 * every wheel event over a zoomable plot, whatever its zoomOnMouseWheel setting says. Caught on
 * the way down to the chart's own listeners; the page's scrolling is left alone.
 */
export function passWheelToPage(host: HTMLElement | null): () => void {
  if (host === null) return () => {};
  const keepFromChart = (event: Event) => {
    if (!(event as WheelEvent).ctrlKey) event.stopPropagation();
  };
  const options = { capture: true, passive: true } as const;
  // 'mousewheel' too: the engine falls back to it when it sees no 'wheel'.
  for (const name of ['wheel', 'mousewheel']) host.addEventListener(name, keepFromChart, options);
  return () => {
    for (const name of ['wheel', 'mousewheel']) {
      host.removeEventListener(name, keepFromChart, options);
    }
  };
}
