/**
 * The ECharts parts the cards draw with, registered with echarts/core as each file loads; both
 * forms of chartEngine (and the benchmark's chart page) import this one list.
 * echarts/charts and echarts/components re-export every part there is, and Metro does not
 * tree-shake, so importing BarChart and friends from them would bundle all of ECharts (about
 * 1 MB more on web).
 * It also gives the engine the shape that draws a line's points (pointMarks.ts).
 */
import { graphic } from 'echarts/core';

import type { PathTracer, PointMarksShape } from '../../util/charts/pointMarks';
import { POINT_MARKS, tracePointMarks } from '../../util/charts/pointMarks';
import 'echarts/lib/chart/bar';
import 'echarts/lib/chart/line';
import 'echarts/lib/component/gridSimple';
import 'echarts/lib/component/dataZoomInside';
import 'echarts/lib/component/tooltip';
import 'echarts/lib/chart/custom';

graphic.registerShape(
  POINT_MARKS,
  graphic.extendShape({
    shape: { points: [], r: 0 },
    buildPath: (path, shape) =>
      tracePointMarks(path as unknown as PathTracer, shape as unknown as PointMarksShape),
  }),
);
