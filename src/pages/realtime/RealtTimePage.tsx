import { useEffect, useMemo, useReducer } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { RefreshableList } from '../../platform/pullToRefresh';
import type { CardModel } from '../../util/charts/cardModel';
import { buildRealtimeCards, getRealTime } from '../../util/charts/realtimeCards';
import { debugLog, startDetached } from '../../util/debugLog';
import { RealTimePageData } from '../../util/holders/RealTimePageData';
import { cardRows, CardRowView, useWholeWindow, WINDOW_SIZE } from '../../views/charts/CardRow';
import { PinchLockProvider, usePinchLock } from '../../views/charts/pinchLock';
import { LoadStatusLine } from '../../views/LoadStatusLine';
import { ProjectListLine } from '../../views/ProjectListLine';
import { themedStyles, useTheme } from '../../views/base/theme';
import { useHolder } from '../../views/useHolder';
import { useKeyedMemo } from '../../views/useKeyedMemo';
import { useShellRebuild } from '../shared/shellRebuild';

const CONTENT_INSET = 1;

// What a Realtime tab mounted hidden holds until it is first shown.
const NOTHING_SHOWN: { cards: CardModel[]; timeLine: string } = { cards: [], timeLine: '' };
/**
 * One shared array, so that repeated empty results keep the same identity and do not make the rows
 * be computed again.
 */
const NO_CARDS: CardModel[] = [];

function _refresh(): void {
  // Not awaited, so the handler returns as soon as the load has started; the progress reaches the
  // page through the holder's status.
  startDetached(RealTimePageData.getrealtimeDashBoards());
  debugLog('_refresh');
}

/** The 实时 tab: the realtime dashboard's cards; a pull reloads them. */
export function RealtTimePage() {
  const styles = useStyles();
  const { chart } = useTheme();
  const rebuildKey = useShellRebuild();
  const [updataKey, markForRebuild] = useReducer((n: number) => n + 1, 0);
  const status = useHolder(RealTimePageData, (data) => data.status);
  const loadNumber = useHolder(RealTimePageData, (data) => data.loadNumber);
  const shown = useHolder(RealTimePageData, (data) => data.shownCharts());
  // The answers of the running load as they arrive (a new list with each), drawn ahead.
  const arrived = useHolder(RealTimePageData, (data) => data.chartdata);
  const { width, height: windowHeight } = useWindowDimensions();

  useEffect(() => RealTimePageData.setUpdata1(() => markForRebuild()), []);

  const { cards, timeLine } = useKeyedMemo(
    // The palette too: a switch of appearance makes the cards again, a hidden tab when next shown.
    [rebuildKey, updataKey, shown, width, chart],
    () => {
      const nowMs = Date.now();
      return {
        cards: buildRealtimeCards(shown, {
          nowMs,
          chartWidth: Math.floor(width - CONTENT_INSET),
          palette: chart,
        }),
        timeLine: getRealTime(nowMs),
      };
    },
    NOTHING_SHOWN,
  );
  // The card asks for the screen's width + 40; the list narrows it to its own, less the inset.
  const chartWidth = Math.floor(width - CONTENT_INSET);
  const ahead = useKeyedMemo(
    [status === 'loading' && arrived, width, chart],
    () =>
      status === 'loading'
        ? buildRealtimeCards(
            { chartkey: RealTimePageData.chartkey, chartdata: RealTimePageData.chartdata },
            { nowMs: Date.now(), chartWidth, palette: chart },
          )
        : NO_CARDS,
    NO_CARDS,
  );
  const rows = useMemo(() => cardRows(cards, ahead), [cards, ahead]);

  const pinch = usePinchLock();
  const wholeWindow = useWholeWindow(width);

  return (
    <PinchLockProvider value={pinch.onPinch}>
      <RefreshableList
        testID="realtime-cards"
        scrollEnabled={pinch.scrollEnabled}
        style={styles.list}
        data={rows}
        onRefresh={_refresh}
        ListHeaderComponent={
          <ProjectListLine>
            <LoadStatusLine
              status={status}
              loadNumber={loadNumber}
              failedText="部分实时图表未能加载"
              onRetry={_refresh}
            />
          </ProjectListLine>
        }
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <CardRowView
            row={item}
            drawOrder={index}
            width={width + 40}
            height={width}
            timeLine={timeLine}
            contentInset={CONTENT_INSET}
            isOnFirstScreen={index * width < windowHeight}
          />
        )}
        getItemLayout={(_, index) => ({
          length: width,
          offset: width * index,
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
  }),
);
