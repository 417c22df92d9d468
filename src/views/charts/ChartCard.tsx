/**
 * One chart card, top to bottom: a space, the bold title, a space, the optional time line, the
 * chart filling what is left, a space, the centred legend row. The screens give the size.
 */
import { memo, useState } from 'react';
import type { LayoutChangeEvent, ViewProps } from 'react-native';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CardModel, LegendModel } from '../../util/charts/cardModel';
import { DAY_COLORS } from '../../util/charts/lines';
import { useChartValues } from './ChartValues';
import { ChartView } from './ChartView';

export type ChartCardProps = {
  model: CardModel;
  /** Asked-for width; a narrower parent narrows the card (the Realtime list does). */
  width: number;
  height: number;
  /** A second line under the title, with no space before the chart (the Realtime cards). */
  timeLine?: string;
  /** Left inset of the card's contents. */
  contentInset?: number;
  /** The card's position in its list: charts nearer the top are drawn first. */
  drawOrder?: number;
};

const SIZES = {
  SPACE_ABOVE_TITLE: 20,
  GAP: 5,
  SQUARE: 8,
  STROKE_WIDTH: 50,
  STROKE_HEIGHT: 2,
  DATE_SPACER: 20,
  TIME_LINE_FONT: 10,
  // Fixed line heights, so the chart's area is known before layout and the chart is drawn
  // once at its final size (a resize redraws it whole).
  TITLE_LINE: 20,
  TIME_LINE: 14,
  LEGEND_LINE: 20,
} as const;

type Size = { width: number; height: number };

function Square({ color }: { color: string }) {
  return <View testID="legend-mark" style={[styles.square, { backgroundColor: color }]} />;
}

function Stroke({ color }: { color: string }) {
  return <View testID="legend-mark" style={[styles.stroke, { backgroundColor: color }]} />;
}

function Legend({ legend }: { legend: LegendModel }) {
  switch (legend.kind) {
    case 'date':
      return (
        <View style={styles.legend}>
          <Square color={legend.color} />
          <Text style={styles.legendText}>{legend.date}</Text>
          <View style={styles.dateSpacer} />
        </View>
      );
    case 'dates':
      return (
        <View style={styles.legend}>
          <Stroke color={DAY_COLORS[0]} />
          <Text style={styles.legendText}>{legend.first}</Text>
          <Stroke color={DAY_COLORS[1]} />
          <Text style={styles.legendText}>{legend.second}</Text>
        </View>
      );
    case 'lines':
      return (
        <View style={[styles.legend, styles.wrap]}>
          {legend.items.map((item, index) => (
            <View key={index} style={styles.lineItem}>
              <Square color={item.color} />
              <Text style={[styles.legendText, styles.lineName]} numberOfLines={1}>
                {item.name}
              </Text>
            </View>
          ))}
          {legend.more > 0 ? (
            <Text style={styles.legendText} testID="legend-more">
              另有 {legend.more} 条
            </Text>
          ) : null}
        </View>
      );
    case 'none':
      return <View style={styles.legend} />;
  }
}

function ChartCardBody({
  model,
  width,
  height,
  timeLine,
  contentInset = 0,
  drawOrder,
  cardProps,
}: ChartCardProps & { cardProps: ViewProps }) {
  const [measured, setMeasured] = useState<Size | null>(null);
  const window = useWindowDimensions();
  // The chart is drawn at once at the size its area will have, and resized only if layout
  // says otherwise (a legend that wraps), so the card never shows without its chart.
  const chartSize = measured ?? {
    width: Math.floor(Math.max(0, Math.min(width, window.width) - contentInset)),
    height: Math.floor(
      Math.max(
        0,
        height -
          SIZES.SPACE_ABOVE_TITLE -
          SIZES.TITLE_LINE -
          2 * SIZES.GAP -
          (timeLine !== undefined ? SIZES.TIME_LINE : 0) -
          SIZES.LEGEND_LINE,
      ),
    ),
  };

  const measureChartArea = (event: LayoutChangeEvent) => {
    const next = {
      width: Math.floor(event.nativeEvent.layout.width),
      height: Math.floor(event.nativeEvent.layout.height),
    };
    setMeasured((previous) =>
      previous?.width === next.width && previous.height === next.height ? previous : next,
    );
  };

  return (
    <View style={[styles.card, { width, height, paddingLeft: contentInset }]} {...cardProps}>
      <View style={styles.spaceAboveTitle} />
      {/* Two lines at most: a one-line limit would fold the blanks before "in" on the web. */}
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {model.title}
      </Text>
      <View style={styles.gap} />
      {timeLine !== undefined ? <Text style={styles.timeLine}>{timeLine}</Text> : null}
      <View style={styles.chartArea} onLayout={measureChartArea} testID="chart-area">
        <ChartView
          option={model.option}
          width={chartSize.width}
          height={chartSize.height}
          barWindow={model.barWindow}
          drawOrder={drawOrder}
        />
      </View>
      <View style={styles.gap} />
      <Legend legend={model.legend} />
    </View>
  );
}

/**
 * The card read as one image named by its summary, and beside it what gives the chart's values
 * to a screen reader (a hidden table on the web, the action "查看数据" on a phone).
 */
function ChartCardWithValues(props: ChartCardProps) {
  const values = useChartValues(props.model);
  return (
    <>
      <ChartCardBody {...props} cardProps={values.cardProps} />
      {values.view}
    </>
  );
}

/** Memoised on its props: a screen rebuild that hands on the same model redraws nothing. */
export const ChartCard = memo(ChartCardWithValues);

const styles = StyleSheet.create({
  card: { maxWidth: '100%', overflow: 'hidden' },
  spaceAboveTitle: { height: SIZES.SPACE_ABOVE_TITLE },
  gap: { height: SIZES.GAP },
  title: { fontWeight: '700', lineHeight: SIZES.TITLE_LINE },
  timeLine: { fontSize: SIZES.TIME_LINE_FONT, fontWeight: '700', lineHeight: SIZES.TIME_LINE },
  chartArea: { flex: 1, overflow: 'hidden' },
  legend: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    minHeight: SIZES.LEGEND_LINE,
  },
  wrap: { flexWrap: 'wrap' },
  lineItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 6 },
  square: { width: SIZES.SQUARE, height: SIZES.SQUARE },
  stroke: { width: SIZES.STROKE_WIDTH, height: SIZES.STROKE_HEIGHT },
  legendText: { marginHorizontal: 4, lineHeight: SIZES.LEGEND_LINE },
  lineName: { maxWidth: 160 },
  dateSpacer: { height: SIZES.DATE_SPACER },
});
