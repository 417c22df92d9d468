import type { ReactElement } from 'react';
import { useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { CardModel } from '../util/charts/cardModel';
import { _getwidgget, MAX_BAR_ROWS, platformSuffix } from '../util/charts/overviewCards';
import { debugLog, debugLogLazy } from '../util/debugLog';
import { answerRows } from '../util/json';
import { SummaryPageData } from '../util/SummaryPageData';
import { ChartCard } from './charts/ChartCard';
import { ZOOM_GESTURE } from './charts/zoomGesture';
import { OverviewStatusLine } from './OverviewStatusLine';
import { COLORS } from './theme';
import { useKeyedMemo } from './useKeyedMemo';

/** The debug trace each card leaves when it is drawn. */
function logCard(chartdata: readonly unknown[], k: number): void {
  debugLogLazy(() => JSON.stringify(chartdata));
  const rows = answerRows(chartdata[k]) ?? [];
  debugLogLazy(() => JSON.stringify(rows));
  debugLog('getChartView');
  if (rows.length <= MAX_BAR_ROWS) {
    for (const row of rows) {
      debugLogLazy(() => (Array.isArray(row) ? `${String(row[0])}${String(row[1])}` : String(row)));
    }
  }
}

/** One card per stored chart answer, in the order the answers arrived. */
export function buildOverviewCards(
  animateBars: boolean,
  nowMs: number,
  chartWidth: number,
): CardModel[] {
  const { chartdata, chartkey, plat } = SummaryPageData;
  const suffix = platformSuffix(plat);
  const cards: CardModel[] = [];
  for (let k = 0; k < chartdata.length; k++) {
    logCard(chartdata, k);
    cards.push(
      _getwidgget(chartdata[k], chartkey[k] ?? '', suffix, {
        nowMs,
        animateBars,
        zoomGesture: ZOOM_GESTURE,
        chartWidth,
      }),
    );
  }
  return cards;
}

const NO_CARDS: CardModel[] = [];

const subscribeStatus = (listener: () => void) => SummaryPageData.subscribeStatus(listener);
const isLoadFailed = () => SummaryPageData.status === 'failed';

type Props = {
  /** Changes whenever the shell rebuilds: the holders may hold new answers. */
  rebuildKey: number;
  animateBars: boolean;
  /** The tab's segmented control, shown above the load's status line and the cards. */
  selector: ReactElement;
  /** A hidden tab keeps its cards as they are and draws no chart until it is shown again. */
  isVisible: boolean;
  testID?: string;
};

/**
 * The chart cards of the Overview data under a header. Cards are made again only when
 * the shell rebuilds or the lists are replaced, so a re-render for anything else (the
 * loading line) draws no chart again.
 */
export function OverviewCardList({ rebuildKey, animateBars, selector, isVisible, testID }: Props) {
  const { width } = useWindowDimensions();
  const { chartdata, plat } = SummaryPageData;
  // A load that cannot complete shows the cards that did arrive, beside its failure line.
  const isFailed = useSyncExternalStore(subscribeStatus, isLoadFailed, isLoadFailed);
  const cards = useKeyedMemo(
    [rebuildKey, chartdata, chartdata.length, plat, animateBars, isFailed, width],
    () => buildOverviewCards(animateBars, Date.now(), width),
    { isPaused: !isVisible, empty: NO_CARDS },
  );
  const height = width + 40;

  return (
    <FlatList
      testID={testID}
      style={styles.list}
      data={cards}
      ListHeaderComponent={
        <View>
          <View style={styles.space} />
          {selector}
          <View style={styles.space} />
          <OverviewStatusLine />
        </View>
      }
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) => (
        <ChartCard model={item} width={width} height={height} drawOrder={index} />
      )}
      getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
      initialNumToRender={3}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  space: { height: 5 },
});
