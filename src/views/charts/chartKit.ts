/**
 * ECharts with only the parts the cards draw, and the view it draws into (native).
 * The svgChart subpath keeps Skia out of the native bundle; chartKit.web.ts is the browser's form.
 */
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import * as echarts from 'echarts/core';

import './chartParts';

echarts.use([SVGRenderer]);

export { echarts, SvgChart };
