/*
 * The browser's dark appearance: the journey from the consent dialog to the deletion warning
 * passes in it, axe finds nothing on any screen (the dark palette keeps no exception), each tab
 * leaves a screenshot in e2e/artifacts, and a switch from light to dark while a load is held
 * changes nothing of the load: no request again, every card completes, in the dark colours.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DARK_COLORS, LIGHT_COLORS } from '../src/views/base/palettes';
import {
  agree,
  axeViolations,
  cardTitles,
  describeViolations,
  openDrawer,
  settledValue,
  signIn,
  tapText,
  waitForText,
  withApp,
} from './harness';

/** axe on the page as it is: in the dark, every violation fails the test. */
async function audit(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  console.log(
    `[dark] ${screen}: ${violations.length} violations` +
      (violations.length > 0 ? `\n${describeViolations(violations)}` : ''),
  );
  assert.deepEqual(violations, [], `on ${screen}:\n${describeViolations(violations)}`);
}

/** `#RRGGBB` as the browser writes a computed colour. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The computed background of the element with this test id (a text: the policy refuses eval). */
function backgroundOf(page: Page, testId: string): Promise<string | null> {
  return page.evaluate<string | null>(
    `(() => {
      const element = document.querySelector('[data-testid="${testId}"]');
      return element === null ? null : getComputedStyle(element).backgroundColor;
    })()`,
  );
}

async function untilBackground(page: Page, testId: string, hex: string): Promise<void> {
  const shown = await settledValue(
    () => backgroundOf(page, testId),
    (colour) => colour === rgb(hex),
  );
  assert.equal(shown, rgb(hex), `the background of ${testId}`);
}

const IS_DRAWER_OPEN = `(() => {
  const drawer = document.querySelector('[role="dialog"][aria-label="我 的"]');
  return drawer !== null && drawer.closest('[inert]') === null && drawer.getBoundingClientRect().x >= 0;
})()`;

describe('the dark appearance in the browser', () => {
  const app = withApp({
    shouldOpen: false,
    async setUp(launched) {
      await launched.page.emulateMedia({ colorScheme: 'dark' });
      await launched.page.goto('/');
    },
  });

  it('draws the consent dialog, the agreement viewer and the login screen dark and readable', async () => {
    await waitForText(app.page, '用户隐私政策概要');
    assert.equal(
      await app.page.evaluate<string>('getComputedStyle(document.documentElement).backgroundColor'),
      rgb(DARK_COLORS.BACKGROUND),
    );
    await audit(app.page, 'the consent dialog');
    await app.screenshot('dark-consent');
    await app.page
      .getByRole('dialog', { name: '用户隐私政策概要' })
      .getByText('《用户协议》', { exact: true })
      .first()
      .tap();
    await app.page.frameLocator('iframe').locator('body').waitFor();
    await audit(app.page, 'the agreement viewer');
    await app.screenshot('dark-agreement');
    await app.page.goBack();
    await agree(app.page);
    await audit(app.page, 'the login screen');
    await app.screenshot('dark-login');
  });

  it('passes the journey through every tab, the drawer and the deletion warning', async () => {
    await signIn(app.page, app.sim.username, app.sim.password);
    await waitForText(app.page, app.sim.projects[0].name);
    await app.page.locator('svg text').first().waitFor();
    await app.untilRequestsAnswered();
    await untilBackground(app.page, 'overview-cards', DARK_COLORS.BACKGROUND);
    await audit(app.page, '概览');
    await app.screenshot('dark-overview');

    const tabs = [
      { tab: '实时', shown: '此时', shot: 'dark-realtime' },
      { tab: '看板', shown: 'Web获客看板', shot: 'dark-board' },
      { tab: '设置', shown: '选择项目', shot: 'dark-settings' },
    ];
    for (const { tab, shown, shot } of tabs) {
      await tapText(app.page, tab);
      await waitForText(app.page, shown);
      await app.untilRequestsAnswered();
      await audit(app.page, tab);
      await app.screenshot(shot);
    }

    await openDrawer(app.page);
    const isOpen = await settledValue(
      () => app.page.evaluate<boolean>(IS_DRAWER_OPEN),
      (open) => open,
    );
    assert.ok(isOpen, 'the drawer did not open');
    await audit(app.page, 'the open drawer');
    await app.screenshot('dark-drawer');
    await tapText(app.page, '注销账号');
    await waitForText(app.page, '提示！！！');
    await audit(app.page, 'the deletion warning');
    await app.screenshot('dark-deletion-warning');
    await tapText(app.page, '取消');
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('a switch to dark during a load', () => {
  const app = withApp({ setUp: (launched) => agree(launched.page) });

  it('changes the colours and nothing of the load: no request again, every card complete', async () => {
    const gate = app.sim.hold('chartdata');
    await signIn(app.page, app.sim.username, app.sim.password);
    await gate.waitFor(2);
    await untilBackground(app.page, 'overview-cards', LIGHT_COLORS.BACKGROUND);
    const before = app.sim.requests.length;

    // While the simulator holds the Overview's answers, the browser turns dark.
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await untilBackground(app.page, 'overview-cards', DARK_COLORS.BACKGROUND);
    const duringSwitch = app.sim.requests.slice(before);

    gate.releaseAll();
    gate.close();
    await waitForText(app.page, app.sim.projects[0].name);
    await app.untilRequestsAnswered();

    const charts = app.sim.requests.filter((request) => request.endpoint === 'chartdata');
    const asked = charts.map((request) => `${request.path} ${JSON.stringify(request.json)}`);
    // Each chart asked for once: the switch started no load of its own.
    assert.equal(new Set(asked).size, asked.length, `asked again:\n${asked.join('\n')}`);
    assert.deepEqual(
      duringSwitch.filter((request) => request.endpoint !== 'chartdata').map((r) => r.path),
      [],
      'the switch asked the service for something',
    );
    const titles = await settledValue(
      () => cardTitles(app.page, / {3}in /),
      (shown) => shown.length === charts.length,
    );
    assert.equal(titles.length, charts.length, 'a card for every answer');
    assert.equal(await app.page.getByText('部分图表未能加载').count(), 0);
    await untilBackground(app.page, 'overview-cards', DARK_COLORS.BACKGROUND);
    await app.screenshot('dark-after-switch');
    assert.deepEqual(app.pageErrors, []);
  });
});
