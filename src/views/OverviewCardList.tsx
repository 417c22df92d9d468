import type { ReactElement } from 'react';
import { useContext, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { CardModel } from '../util/charts/cardModel';
import { buildOverviewCards } from '../util/charts/overviewCards';
import type { ShownCharts } from '../util/holders/SummaryPageData';
import { SummaryPageData } from '../util/holders/SummaryPageData';
import type { CardRow } from './charts/CardRow';
import { CardRowView, rowOf, useWholeWindow, WINDOW_SIZE } from './charts/CardRow';
import { PinchLockProvider, usePinchLock } from './charts/pinchLock';
import { ZOOM_GESTURE } from './charts/zoomGesture';
import { OverviewStatusLine } from './OverviewStatusLine';
import { themedStyles, useTheme } from './base/theme';
import { InSightRefContext, useHolder } from './useHolder';
import { useKeyedMemo } from './useKeyedMemo';

const NO_CARDS: CardModel[] = [];

type Props = {
  /** Changes whenever the shell rebuilds: the cards are made anew (today's date with them). */
  rebuildKey: number;
  animateBars: boolean;
  /**
   * Whether the cards of a running load are made and drawn ahead, out of sight, as their answers
   * arrive, so the load's end only has to show them. A list that animates its bars draws them
   * in sight instead.
   */
  drawsAhead: boolean;
  /** The tab's segmented control, shown above the load's status line and the cards. */
  selector: ReactElement;
  testID?: string;
};

/**
 * Whether the cards of the running load show: once it has ended (complete, or failed with the
 * cards that did arrive), or once the shell rebuilt while it ran, which shows what has arrived
 * so far. A load's cards show together: the reveal of cards drawn ahead costs a frame.
 */
function useIsRevealed(rebuildKey: number): boolean {
  const isRunning = useHolder(SummaryPageData, (data) => data.status === 'loading');
  const loadNumber = useHolder(SummaryPageData, (data) => data.loadNumber);
  const [loadStart, setLoadStart] = useState({ loadNumber, rebuildKey });
  if (loadStart.loadNumber !== loadNumber) setLoadStart({ loadNumber, rebuildKey });
  return !isRunning || (loadStart.loadNumber === loadNumber && loadStart.rebuildKey !== rebuildKey);
}

/** The answers whose cards the list draws: all of them once shown, else the first `aheadCount`. */
function chartsToDraw(isRevealed: boolean, aheadCount: number): ShownCharts {
  const charts = SummaryPageData.chartsSoFar();
  if (isRevealed || charts.chartdata.length <= aheadCount) return charts;
  return {
    chartkey: charts.chartkey.slice(0, aheadCount),
    chartdata: charts.chartdata.slice(0, aheadCount),
  };
}

/**
 * The chart cards of the Overview data under a header. Cards are made again only when the answers
 * or the shell change, so a re-render for anything else (the loading line) draws no chart again.
 */
export function OverviewCardList({ rebuildKey, animateBars, drawsAhead, selector, testID }: Props) {
  const styles = useStyles();
  const { chart } = useTheme();
  const { width, height: windowHeight } = useWindowDimensions();
  const isRevealed = useIsRevealed(rebuildKey);
  const height = width + 40;
  const wholeWindow = useWholeWindow(height);
  const firstScreenCards = Math.max(1, Math.ceil(windowHeight / height));
  // The cards a running load draws ahead. In sight, the first screen's, which its end shows
  // first; the cards below are made after that. Behind another tab (a project chosen on 设置),
  // the whole window, all ready when the load's end brings the list forward. A later answer
  // changes nothing the list draws until the load ends, so it renders nothing.
  const isInSight = useContext(InSightRefContext).current;
  const aheadCount = !drawsAhead
    ? 0
    : isInSight
      ? firstScreenCards
      : wholeWindow.initialNumToRender;
  // The answers as they arrive (a new list with each), or while the load runs how many of them
  // are drawn ahead.
  const arrived = useHolder(SummaryPageData, (data) =>
    isRevealed ? data.chartdata : Math.min(data.chartdata.length, aheadCount),
  );
  const plat = useHolder(SummaryPageData, (data) => data.plat);
  const isShownNow = isRevealed || drawsAhead;
  const cards = useKeyedMemo(
    // The palette too: a switch of appearance makes the cards again, a hidden list when next shown.
    [rebuildKey, isShownNow && arrived, plat, animateBars, width, chart],
    () =>
      isShownNow
        ? buildOverviewCards(chartsToDraw(isRevealed, aheadCount), plat, {
            nowMs: Date.now(),
            animateBars,
            zoomGesture: ZOOM_GESTURE,
            chartWidth: width,
            palette: chart,
          })
        : NO_CARDS,
    // A hidden tab keeps its cards as they are and draws no chart until it is shown again.
    NO_CARDS,
  );
  const rows = useMemo(
    (): CardRow[] => cards.map((card) => rowOf(card, isRevealed)),
    [cards, isRevealed],
  );
  // The same header at every render: a new answer re-renders the cards' rows, not the header.
  const header = useMemo(
    () => (
      <View>
        <View style={styles.space} />
        {selector}
        <View style={styles.space} />
        <OverviewStatusLine />
      </View>
    ),
    [styles, selector],
  );

  const pinch = usePinchLock();

  return (
    <PinchLockProvider value={pinch.onPinch}>
      <FlatList
        testID={testID}
        scrollEnabled={pinch.scrollEnabled}
        style={styles.list}
        data={rows}
        ListHeaderComponent={header}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <CardRowView
            row={item}
            width={width}
            height={height}
            drawOrder={index}
            isOnFirstScreen={index < firstScreenCards}
            isDeferred={index >= firstScreenCards}
          />
        )}
        getItemLayout={(_, index) => ({
          length: height,
          offset: height * index,
          index,
        })}
        // The whole window at once: cells left for later wait for an idle moment, which the
        // first screen's drawing does not leave.
        {...wholeWindow}
        windowSize={WINDOW_SIZE}
      />
    </PinchLockProvider>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: colors.BACKGROUND },
    space: { height: 5 },
  }),
);
