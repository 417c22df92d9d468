/**
 * One chart card, top to bottom: a space, the bold title, a space, the optional time line, the
 * chart filling what is left, a space, the centred legend row. The screens give the size.
 */
import type { EChartsOption } from 'echarts';
import { memo, useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent, ViewProps } from 'react-native';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { SlidingCover } from '../../platform/animation';
import type { CardModel, LegendModel } from '../../util/charts/cardModel';
import { themedStyles } from '../base/theme';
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
  /**
   * Drawn ahead, out of sight: a card of a load still running, made while the later answers are
   * on their way and shown (in one frame) when the load completes. It takes no touch and is
   * hidden from screen readers meanwhile.
   */
  isAhead?: boolean;
  /** On the first screen: its lines are drawn in (300 ms) when it is shown; elsewhere they stand. */
  isOnFirstScreen?: boolean;
};

/** How long the lines of a card on the first screen take to be drawn in. */
const LINE_REVEAL_MS = 300;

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
  const styles = useStyles();
  return <View testID="legend-mark" style={[styles.square, { backgroundColor: color }]} />;
}

function Stroke({ color }: { color: string }) {
  const styles = useStyles();
  return <View testID="legend-mark" style={[styles.stroke, { backgroundColor: color }]} />;
}

function Legend({ legend }: { legend: LegendModel }) {
  const styles = useStyles();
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
          <Stroke color={legend.colors[0]} />
          <Text style={styles.legendText}>{legend.first}</Text>
          <Stroke color={legend.colors[1]} />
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

type Grid = { left: number; right: number; top: number; bottom: number };

function gridOf(option: EChartsOption): Grid | null {
  const grid = option.grid as Partial<Grid> | undefined;
  const { left, right, top, bottom } = grid ?? {};
  if ([left, right, top, bottom].some((side) => typeof side !== 'number')) return null;
  return grid as Grid;
}

/**
 * A card's lines drawn in from the left, as the chart engine's own line animation would, over a
 * chart drawn at its last frame: a cover of the card's colour over the plot slides away to the
 * right. It costs the chart no redraw.
 */
function LineReveal({
  grid,
  overhang,
  width,
  height,
  isSliding,
  onDone,
}: {
  grid: Grid;
  /** How far the points' marks reach past the plot's right and top sides. */
  overhang: number;
  width: number;
  height: number;
  /** Whether the chart under the cover is drawn: the cover stands until it is. */
  isSliding: boolean;
  onDone: () => void;
}) {
  const styles = useStyles();
  const top = Math.max(0, grid.top - overhang);
  const plot = {
    left: grid.left,
    top,
    width: Math.max(0, Math.min(width - grid.left, width - grid.left - grid.right + overhang)),
    height: Math.max(0, height - top - grid.bottom),
  };
  return (
    <View pointerEvents="none" style={[styles.revealClip, plot]} testID="line-reveal">
      <SlidingCover
        style={styles.revealCover}
        distance={plot.width}
        durationMs={LINE_REVEAL_MS}
        isSliding={isSliding}
        onDone={onDone}
        testID="line-reveal-cover"
      />
    </View>
  );
}

const LINE_CHARTS: readonly CardModel['chart'][] = ['line', 'multiLine'];

/** Half the largest point mark of the option's series, and its outline: what lies past the plot. */
function markOverhang(option: EChartsOption): number {
  const series = Array.isArray(option.series) ? option.series : [option.series];
  const sizes = series.map((one) => {
    const size = (one as { symbolSize?: unknown } | undefined)?.symbolSize;
    return typeof size === 'number' ? size : 0;
  });
  return Math.ceil(Math.max(0, ...sizes) / 2) + 1;
}

function ChartCardBody({
  model,
  width,
  height,
  timeLine,
  contentInset = 0,
  drawOrder,
  isAhead = false,
  isOnFirstScreen = false,
  cardProps,
}: ChartCardProps & { cardProps: ViewProps }) {
  const styles = useStyles();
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

  // A line card of the first screen has its lines drawn in (300 ms) by a cover sliding off a
  // chart drawn once at its last frame: the compositor moves the cover, and the chart engine
  // does not repaint its SVG at every frame of its own animation. The cover stands from the
  // start, so the finished lines never show before it, and slides once the card is in sight
  // with its chart drawn (in sight, or ahead and then shown).
  const isLine = LINE_CHARTS.includes(model.chart);
  const [isRevealed, setRevealed] = useState(!(isOnFirstScreen && isLine));
  const [isDrawn, setDrawn] = useState(false);
  // Only a card with its cover up renders again when its chart is drawn.
  const onDraw = useCallback(() => {
    if (!isRevealed) setDrawn(true);
  }, [isRevealed]);
  const grid = !isRevealed && !isAhead ? gridOf(model.option) : null;
  const endReveal = useCallback(() => setRevealed(true), []);

  const measureChartArea = (event: LayoutChangeEvent) => {
    const next = {
      width: Math.floor(event.nativeEvent.layout.width),
      height: Math.floor(event.nativeEvent.layout.height),
    };
    setMeasured((previous) =>
      previous?.width === next.width && previous.height === next.height ? previous : next,
    );
  };

  // The title and the legend as elements kept while they stay the same: showing a card drawn
  // ahead, its chart's drawing and its lines' reveal render its frame and chart area again,
  // not every view of the card.
  const heading = useMemo(
    () => (
      <>
        <View style={styles.spaceAboveTitle} />
        {/* Two lines at most: a one-line limit would fold the blanks before "in" on the web. */}
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {model.title}
        </Text>
        <View style={styles.gap} />
        {timeLine !== undefined ? <Text style={styles.timeLine}>{timeLine}</Text> : null}
      </>
    ),
    [styles, model.title, timeLine],
  );
  const footing = useMemo(
    () => (
      <>
        <View style={styles.gap} />
        <Legend legend={model.legend} />
      </>
    ),
    [styles, model.legend],
  );

  return (
    <View
      style={[styles.card, { width, height, paddingLeft: contentInset }, isAhead && styles.ahead]}
      {...cardProps}
    >
      {heading}
      <View
        style={styles.chartArea}
        // Only a legend of line names can wrap; every other part has a fixed height, so the
        // chart's size is known without measuring the card (a measure per card costs a layout).
        onLayout={model.legend.kind === 'lines' ? measureChartArea : undefined}
        testID="chart-area"
      >
        <ChartView
          option={model.option}
          width={chartSize.width}
          height={chartSize.height}
          barWindow={model.barWindow}
          drawOrder={drawOrder}
          isAhead={isAhead}
          // A card of the first screen is what shows first when its load ends: drawn ahead, it
          // does not wait for a quiet moment, which a load's answers and cards seldom leave on a
          // slow phone; and its chart is drawn with the others of the first screen.
          lane={isOnFirstScreen ? 'firstScreen' : isAhead ? 'quiet' : 'frame'}
          // The bars keep the engine's own animation; the lines have the cover's.
          isAnimated={isOnFirstScreen && !isLine}
          onDraw={onDraw}
        />
        {grid !== null ? (
          <LineReveal
            grid={grid}
            overhang={markOverhang(model.option)}
            width={chartSize.width}
            height={chartSize.height}
            isSliding={isDrawn}
            onDone={endReveal}
          />
        ) : null}
      </View>
      {footing}
    </View>
  );
}

/**
 * The card read as one image named by its summary, and beside it what gives the chart's values
 * to a screen reader (a hidden table on the web, the action "查看数据" on a phone).
 */
function ChartCardWithValues(props: ChartCardProps) {
  const values = useChartValues(props.model);
  // The same tree ahead and shown, so that showing the card keeps its drawn chart.
  return (
    <>
      <ChartCardBody {...props} cardProps={props.isAhead ? AHEAD_PROPS : values.cardProps} />
      {props.isAhead ? null : values.view}
    </>
  );
}

/** A card drawn ahead takes no touch and is not read until it is shown. */
const AHEAD_PROPS: ViewProps = {
  pointerEvents: 'none',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
};

/** Memoised on its props: a screen rebuild that hands on the same model redraws nothing. */
export const ChartCard = memo(ChartCardWithValues);

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: { maxWidth: '100%', overflow: 'hidden' },
    ahead: { opacity: 0 },
    revealClip: { position: 'absolute', overflow: 'hidden' },
    revealCover: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: colors.BACKGROUND,
    },
    spaceAboveTitle: { height: SIZES.SPACE_ABOVE_TITLE },
    gap: { height: SIZES.GAP },
    title: { color: colors.TEXT, fontWeight: '700', lineHeight: SIZES.TITLE_LINE },
    timeLine: {
      color: colors.TEXT,
      fontSize: SIZES.TIME_LINE_FONT,
      fontWeight: '700',
      lineHeight: SIZES.TIME_LINE,
    },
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
    legendText: { color: colors.TEXT, marginHorizontal: 4, lineHeight: SIZES.LEGEND_LINE },
    lineName: { maxWidth: 160 },
    dateSpacer: { height: SIZES.DATE_SPACER },
  }),
);
