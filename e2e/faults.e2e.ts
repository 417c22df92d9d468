import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { RecordedRequest } from '../sim/server';
import type { App } from './harness';
import { fill, launchApp, tapText, waitForText } from './harness';

/** Titles of the cards in the visible list, scrolling through it (the list draws what is near). */
async function cardTitles(page: Page, pattern: RegExp): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < 40; step++) {
    const titles = await page.locator('div[dir="auto"]').filter({ visible: true }).allInnerTexts();
    for (const title of titles) {
      if (pattern.test(title) && !seen.includes(title)) seen.push(title);
    }
    const moved = await page.evaluate(() => {
      const list = Array.from(document.querySelectorAll('div')).find(
        (el) =>
          el.scrollHeight > el.clientHeight + 10 &&
          getComputedStyle(el).overflowY !== 'visible' &&
          el.offsetParent !== null,
      );
      if (!list || list.scrollTop + list.clientHeight >= list.scrollHeight - 2) return false;
      list.scrollTop += list.clientHeight * 0.8;
      return true;
    });
    if (!moved) break;
    await page.waitForTimeout(150);
  }
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('div'))) el.scrollTop = 0;
  });
  return seen;
}

function metricIdOf(request: RecordedRequest): string | undefined {
  const metrics = (request.json as { metrics?: { id?: string }[] } | undefined)?.metrics;
  return metrics?.[0]?.id;
}

describe('broken chart answers in the browser', () => {
  let app: App;
  let chartCount = 0;

  before(async () => {
    app = await launchApp();
    await waitForText(app.page, '用户隐私政策概要');
    await tapText(app.page, '同意');
    await fill(app.page, '请输入用户名', app.sim.username);
    await fill(app.page, '请输入密码', app.sim.password);
    await tapText(app.page, '登 录');
    await waitForText(app.page, app.sim.projects[0].name);
    await app.waitForConsoleLine(/^getChartView$/);
    chartCount = app.sim.requests.filter((r) => r.endpoint === 'chartdata').length;
  });

  after(async () => {
    await app?.close();
  });

  it('one chart with invalid UTF-8 and one that never comes: the others show, with a failure line', async () => {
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
    await app.page.waitForTimeout(300);
    const titles = await cardTitles(app.page, / {3}in Web$/);
    assert.equal(titles.length, chartCount - 2);
    assert.deepEqual(app.pageErrors, []);
    await app.screenshot('faults-partial');
  });

  it('a later segment reload brings every card back', async () => {
    app.sim.script('chartdata', null);
    app.sim.setFault('chartdata', null);
    await tapText(app.page, 'iOS');
    await app.page.waitForFunction(
      () => !document.body.innerText.includes('部分图表未能加载'),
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
