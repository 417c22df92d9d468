/*
 * Drives the realtime tab inside the whole signed-in shell against a simulated service, and
 * compares what is drawn with RealTimePageData, the holder the page reads. Each test signs in,
 * taps the tab and waits for the holder's load to end before it checks the cards. Scripted answers
 * are set before the sign-in so that the first load meets them, while the fault is set after that
 * load so that only the reload fails.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import {
  actUntil,
  pull as pullList,
  realtimeTitles,
  signedInShell,
  tapTab,
  untilShown,
} from '../../../jest/appHarness';
import { captureLog, withSim } from '../../../jest/testUtils';
import type { CardRow } from '../../views/charts/CardRow';
import { formatDate } from '../../util/charts/dates';
import { RealTimePageData } from '../../util/holders/RealTimePageData';

const ctx = withSim();
const log = captureLog();

/**
 * The indicator has to be at rest first, otherwise a later check that it is closed would say
 * nothing about this pull.
 */
function pull() {
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  pullList();
}

/**
 * Waits on the holder, not the screen, and for one named end: a load that fails never satisfies
 * the default, so a test expecting a failure must say so.
 */
async function realtimeLoadEnds(status: 'complete' | 'failed' = 'complete') {
  await actUntil(() => RealTimePageData.status === status);
}

describe('the Realtime tab', () => {
  it('shows one card per realtime chart, with the time line, after a tap on 实时', async () => {
    await signedInShell(ctx.sim);
    tapTab('RealtTimePage');
    await realtimeLoadEnds();
    expect(realtimeTitles()).toEqual(RealTimePageData.chartkey);
    expect(realtimeTitles().length).toBeGreaterThanOrEqual(3);
    const timeLines = screen.getAllByText(/^\d{4}-\d{2}-\d{2}-\d{2}-\d{2}$/);
    expect(timeLines.length).toBeGreaterThan(0);
    // The page makes one time line per build of its cards and hands it to each row, so the drawn
    // texts reduce to a single distinct value.
    expect(new Set(timeLines.map((line) => line.props.children)).size).toBe(1);
  });

  it('a pull logs "_refresh", starts a new load and closes its indicator at once', async () => {
    await signedInShell(ctx.sim);
    tapTab('RealtTimePage');
    await realtimeLoadEnds();
    // Drops what the sign-in and first load left behind, so the log and the request count below
    // belong to the pull alone.
    ctx.sim.clearRequests();
    log.lines.length = 0;
    pull();
    expect(log.lines).toContain('_refresh');
    // Read without waiting: the refresh calls the load directly, so the status has changed by the
    // time the pull returns.
    expect(RealTimePageData.status).toBe('loading');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await realtimeLoadEnds();
    expect(ctx.sim.requests.filter((r) => r.endpoint === 'realtimeDashboards')).toHaveLength(1);
  });

  it('draws "此时此刻有：" as the single figure with today\'s date', async () => {
    ctx.sim.script('chartdata', (req) => {
      const body = req.json as { type?: string; name?: string };
      return body.type === 'realtime' && body.name === '此时此刻有：'
        ? { status: 200, body: { data: [[5]] } }
        : undefined;
    });
    await signedInShell(ctx.sim);
    tapTab('RealtTimePage');
    await realtimeLoadEnds();
    // The holder can be complete before React has drawn the last cards, so the titles are awaited
    // as well.
    await untilShown(() => realtimeTitles().length === RealTimePageData.chartkey.length);
    expect(screen.getByText('此时此刻有：')).toBeTruthy();
    const list = screen
      .UNSAFE_getAllByType(FlatList)
      .find((l) => l.props.testID === 'realtime-cards');
    const card = (list?.props.data as CardRow[])
      .map((row) => row.shown)
      .find((model) => model?.title === '此时此刻有：');
    expect(card?.chart).toBe('figure');
    expect(card?.legend).toEqual({ kind: 'date', color: '#2196F3', date: formatDate(Date.now()) });
    // The figure is recognised by its x axis, whose only category is 此时; its series must then
    // carry the scripted 5.
    const figure = screen
      .getAllByTestId('chart')
      .map((chart) => chart.props.option as { xAxis?: { data?: unknown[] }; series?: unknown })
      .find((option) => JSON.stringify(option.xAxis?.data) === '["此时"]');
    expect(JSON.stringify(figure?.series)).toContain('5');
  });

  it('a reload that fails keeps the cards shown before and offers a retry', async () => {
    await signedInShell(ctx.sim);
    tapTab('RealtTimePage');
    await realtimeLoadEnds();
    const shown = realtimeTitles();
    // One failing answer is enough to end the reload as failed, and it is used up by then, so the
    // retry below can complete.
    ctx.sim.setFault('chartdata', { status: 500, times: 1 });
    pull();
    await realtimeLoadEnds('failed');
    expect(realtimeTitles()).toEqual(shown);
    expect(screen.getByText('部分实时图表未能加载')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await realtimeLoadEnds();
    expect(screen.queryByText('部分实时图表未能加载')).toBeNull();
    expect(realtimeTitles()).toEqual(RealTimePageData.chartkey);
  });
});
