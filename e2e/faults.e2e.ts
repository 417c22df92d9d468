/*
 * Checks that bad answers to chart requests cost only their own cards. Setup signs in and counts
 * the chart requests of the first load. The first test spoils two of them by metric id and expects
 * the remaining titles and a failure line; the second clears both faults and expects the full
 * count. The tests share one app and run in order, since the second starts from the state the
 * first leaves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { RecordedRequest } from '../sim/server';
import { cardTitles, firstSignIn, settledValue, tapText, waitForText, withApp } from './harness';

/**
 * Gives the id of the first metric in the request body, or undefined when the body has no metrics.
 */
function metricIdOf(request: RecordedRequest): string | undefined {
  const metrics = (request.json as { metrics?: { id?: string }[] } | undefined)?.metrics;
  return metrics?.[0]?.id;
}

describe('broken chart answers in the browser', () => {
  let chartCount = 0;
  const app = withApp({
    async setUp(app) {
      await firstSignIn(app);
      await app.waitForConsoleLine(/^getChartView$/);
      chartCount = app.sim.requests.filter((r) => r.endpoint === 'chartdata').length;
    },
  });

  it('one chart with invalid UTF-8 and one that never comes: the others show, with a failure line', async () => {
    // The first two chart requests of the sign-in load supply the ids, which must come back in the
    // reload for the faults to hit.
    const [broken, hung] = app.sim.requests
      .filter((r) => r.endpoint === 'chartdata')
      .map(metricIdOf);
    assert.ok(broken !== undefined && hung !== undefined);
    // One fault per endpoint: the undecodable answer comes from a script, the hang from a fault.
    app.sim.script('chartdata', (req) =>
      metricIdOf(req) === broken
        ? { status: 200, body: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]) }
        : undefined,
    );
    app.sim.setFault('chartdata', { hang: true, match: (req) => metricIdOf(req) === hung });

    await tapText(app.page, 'Web');
    await waitForText(app.page, '部分图表未能加载');
    // The cards that did arrive show at the next rebuild of the shell, e.g. a tap on a tab.
    await tapText(app.page, '概览');
    // With 6 chart requests at sign-in, this waits for 4 titles, then the equality below also
    // rejects a surplus.
    const titles = await settledValue(
      () => cardTitles(app.page, / {3}in Web$/),
      (shown) => shown.length >= chartCount - 2,
    );
    assert.equal(titles.length, chartCount - 2);
    assert.deepEqual(app.pageErrors, []);
    await app.screenshot('faults-partial');
  });

  it('a later segment reload brings every card back', async () => {
    // Both must go, as the script and the fault are set separately.
    app.sim.script('chartdata', null);
    app.sim.setFault('chartdata', null);
    await tapText(app.page, 'iOS');
    // On the Overview shown; the hidden tabs catch up when shown.
    await app.page.waitForFunction(
      () =>
        !(
          document.querySelector('[data-testid="overview-cards"]')?.textContent ??
          '部分图表未能加载'
        ).includes('部分图表未能加载'),
      undefined,
      { timeout: 10_000 },
    );
    await app.page
      .getByText(/ {3}in iOS$/)
      .first()
      .waitFor();
    const titles = await cardTitles(app.page, / {3}in iOS$/);
    assert.equal(titles.length, chartCount);
    assert.deepEqual(app.pageErrors, []);
  });
});
