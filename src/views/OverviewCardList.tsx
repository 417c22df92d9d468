import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { CardModel } from '../util/charts/cardModel';
import { buildOverviewCards } from '../util/charts/overviewCards';
import { SummaryPageData } from '../util/SummaryPageData';
import { ChartCard } from './charts/ChartCard';
import { ZOOM_GESTURE } from './charts/zoomGesture';
import { OverviewStatusLine } from './OverviewStatusLine';
import { COLORS } from './theme';
import { useHolder } from './useHolder';
import { useKeyedMemo } from './useKeyedMemo';

const NO_CARDS: CardModel[] = [];

type Props = {
  /** Changes whenever the shell rebuilds: the cards are made anew (today's date with them). */
  rebuildKey: number;
  animateBars: boolean;
  /** The tab's segmented control, shown above the load's status line and the cards. */
  selector: ReactElement;
  /** A hidden tab keeps its cards as they are and draws no chart until it is shown again. */
  isVisible: boolean;
  testID?: string;
};

/**
 * The chart cards of the Overview data under a header. Cards are made again only when the shown
 * charts change or the shell rebuilds, so a re-render for anything else (the loading line) draws
 * no chart again.
 */
export function OverviewCardList({ rebuildKey, animateBars, selector, isVisible, testID }: Props) {
  const { width } = useWindowDimensions();
  // A load shows its cards together once complete; one that cannot complete shows those that
  // did arrive, beside its failure line. A rebuild of the shell while it runs shows the answers
  // that have arrived so far.
  const revealed = useHolder(SummaryPageData, (data) => data.shownCharts());
  const plat = useHolder(SummaryPageData, (data) => data.plat);
  const cards = useKeyedMemo(
    [rebuildKey, revealed, plat, animateBars, width],
    () =>
      buildOverviewCards(SummaryPageData.chartsSoFar(), plat, {
        nowMs: Date.now(),
        animateBars,
        zoomGesture: ZOOM_GESTURE,
        chartWidth: width,
      }),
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
