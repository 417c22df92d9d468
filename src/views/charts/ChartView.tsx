/**
 * Draws one ECharts option with the SVG renderer. The option is computed elsewhere (src/util/charts);
 * this view only keeps a chart instance in step with its props.
 */
import type { EChartsOption } from 'echarts';
import { memo, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { barCount, centredWindow } from '../../util/charts/options';
import { echarts, SvgChart } from './chartKit';

export type ChartViewProps = {
  option: EChartsOption;
  width: number;
  height: number;
  /** Categories in the sliding window of a bar chart: a tap on a bar centres the window on it. */
  barWindow?: number;
  testID?: string;
  accessibilityLabel?: string;
};

type ChartInstance = ReturnType<typeof echarts.init>;

function ChartViewBody({
  option,
  width,
  height,
  barWindow,
  testID,
  accessibilityLabel,
}: ChartViewProps) {
  // On web the element SvgChart renders; on native its handle, which stands in for one.
  const hostRef = useRef<HTMLElement | null>(null);
  const chartRef = useRef<ChartInstance | null>(null);
  const sizeRef = useRef({ width, height });

  // Made once: a new instance per option would redraw from scratch and drop the zoom state.
  useEffect(() => {
    const { width: initialWidth, height: initialHeight } = sizeRef.current;
    const chart = echarts.init(hostRef.current, undefined, {
      renderer: 'svg',
      width: initialWidth,
      height: initialHeight,
    });
    chartRef.current = chart;
    return () => {
      chartRef.current = null;
      chart.dispose();
    };
  }, []);

  useEffect(() => {
    // notMerge: a card's new option replaces the old one whole (a bar chart may become a line chart).
    chartRef.current?.setOption(option, true);
  }, [option]);

  useEffect(() => {
    const size = sizeRef.current;
    if (size.width === width && size.height === height) return;
    sizeRef.current = { width, height };
    chartRef.current?.resize({ width, height });
  }, [width, height]);

  useEffect(() => {
    const chart = chartRef.current;
    if (chart === null || barWindow === undefined) return;
    const count = barCount(option);
    const centreOnBar = (params: { componentType?: string; dataIndex?: number }) => {
      if (params.componentType !== 'series' || params.dataIndex === undefined) return;
      chart.dispatchAction({
        type: 'dataZoom',
        dataZoomIndex: 0,
        ...centredWindow(params.dataIndex, barWindow, count),
      });
    };
    chart.on('click', centreOnBar);
    return () => {
      chart.off('click', centreOnBar);
    };
  }, [barWindow, option]);

  return (
    <View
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
