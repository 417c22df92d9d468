/**
 * Draws one ECharts option with the SVG renderer. The option is computed elsewhere (src/util/charts);
 * this view only keeps a chart instance in step with its props, each change drawn in a frame of its
 * own (see chartQueue).
 */
import type { EChartsOption } from 'echarts';
import { memo, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { barCount, centredWindow } from '../../util/charts/bars';
import { echarts, passWheelToPage, SvgChart } from './chartEngine';
import type { ChartLane } from './chartQueue';
import { queueChartWork } from './chartQueue';
import { usePinchZoom } from './usePinchZoom';

export type ChartViewProps = {
  option: EChartsOption;
  width: number;
  height: number;
  /** Categories in the sliding window of a bar chart: a tap on a bar centres the window on it. */
  barWindow?: number;
  /** The card's position in its list: charts nearer the top are drawn first. */
  drawOrder?: number;
  /** Drawn ahead, out of sight (a card of a load still running): drawn at its last frame. */
  isAhead?: boolean;
  /**
   * How the chart waits for its turn (see chartQueue). By default one drawn ahead waits for a
   * quiet moment (the main thread is idle between the answers of a load), others for a frame.
   */
  lane?: ChartLane;
  /** Whether the option's own animation plays when the chart is first drawn (a card on screen). */
  isAnimated?: boolean;
  /** Called after each drawing of a new option. */
  onDraw?: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

type ChartInstance = ReturnType<typeof echarts.init>;
type ClickParams = { componentType?: string; dataIndex?: number };

function ChartViewBody({
  option,
  width,
  height,
  barWindow,
  drawOrder = 0,
  isAhead = false,
  lane = isAhead ? 'quiet' : 'frame',
  isAnimated = true,
  onDraw,
  testID,
  accessibilityLabel,
}: ChartViewProps) {
  // On web the element SvgChart renders; on native its handle, which stands in for one.
  const hostRef = useRef<HTMLElement | null>(null);
  const chartRef = useRef<ChartInstance | null>(null);
  const releaseWheel = useRef<() => void>(() => {});
  // What the chart shows, so a queued turn does only the work that is still needed.
  const shown = useRef<{ option: EChartsOption | null; width: number; height: number }>({
    option: null,
    width,
    height,
  });
  // Read at each tap: a tap centres the sliding window of the option drawn now.
  const onBarTap = useRef<(params: ClickParams) => void>(() => {});
  // Two fingers zoom the bar window (a phone); one finger is the chart library's.
  const pinchZoom = usePinchZoom(chartRef);
  // Read when a drawing ends: a new callback alone queues no drawing.
  const onDrawn = useRef(onDraw);
  useEffect(() => {
    onDrawn.current = onDraw;
  }, [onDraw]);
  useEffect(() => {
    onBarTap.current = (params) => {
      const chart = chartRef.current;
      if (chart === null || barWindow === undefined) return;
      if (params.componentType !== 'series' || params.dataIndex === undefined) return;
      // Silent: this move is the tap's own, and its tooltip follows the bar to its new place.
      chart.dispatchAction(
        {
          type: 'dataZoom',
          dataZoomIndex: 0,
          ...centredWindow(params.dataIndex, barWindow, barCount(option)),
        },
        { silent: true },
      );
      chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: params.dataIndex });
    };
  }, [barWindow, option]);

  useEffect(
    () =>
      queueChartWork(
        drawOrder,
        () => {
          let chart = chartRef.current;
          if (chart === null) {
            // Made once: a new instance per option would redraw from scratch and drop the zoom state.
            chart = echarts.init(hostRef.current, undefined, { renderer: 'svg', width, height });
            releaseWheel.current = passWheelToPage(hostRef.current);
            chart.on('click', (params: ClickParams) => onBarTap.current(params));
            // A pan or zoom moves the bars away from under their tooltip.
            const created = chart;
            chart.on('datazoom', () => created.dispatchAction({ type: 'hideTip' }));
            chartRef.current = chart;
            shown.current = { option: null, width, height };
          }
          const drawn = shown.current;
          if (drawn.width !== width || drawn.height !== height) chart.resize({ width, height });
          // notMerge: a card's new option replaces the old one whole (a bar chart may become a line chart).
          const isNewOption = drawn.option !== option;
          if (isNewOption) {
            // An animation plays only where somebody sees it drawn.
            const isSeen = isAnimated && !isAhead;
            chart.setOption(isSeen ? option : { ...option, animation: false }, true);
          }
          shown.current = { option, width, height };
          if (isNewOption) onDrawn.current?.();
        },
        lane,
      ),
    [option, width, height, drawOrder, isAhead, lane, isAnimated],
  );

  // Declared after the drawing effect, so at unmount its queued turn is taken back first.
  useEffect(
    () => () => {
      const chart = chartRef.current;
      chartRef.current = null;
      chart?.dispose();
      releaseWheel.current();
      releaseWheel.current = () => {};
    },
    [],
  );

  return (
    <View
      {...pinchZoom}
      style={{ width, height }}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
    >
      {/* Sized by the chart itself (init and resize); the web form takes no style. */}
      <SvgChart ref={hostRef} />
    </View>
  );
}

/** Memoised: a parent rebuild that hands on the same option object does no chart work. */
export const ChartView = memo(ChartViewBody);
