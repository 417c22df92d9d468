/**
 * ECharts with only the parts the cards draw, and the view it draws into (native).
 * The svgChart subpath keeps Skia out of the native bundle; chartKit.web.ts is the browser's form.
 */
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import * as echarts from 'echarts/core';
// Each of these registers one part with echarts/core as it loads. echarts/charts and
// echarts/components re-export every part there is, and Metro does not tree-shake, so importing
// BarChart and friends from them would bundle all of ECharts (about 1 MB more on web).
import 'echarts/lib/chart/bar';
import 'echarts/lib/chart/line';
import 'echarts/lib/component/gridSimple';
import 'echarts/lib/component/dataZoomInside';
import 'echarts/lib/component/tooltip';

echarts.use([SVGRenderer]);

export { echarts, SvgChart };
