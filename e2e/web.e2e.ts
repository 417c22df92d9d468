/*
 * What the browser build does as a web page: the browser's Back and Forward walk the screens
 * without ever crossing a sign-in or sign-out, the page is Chinese and named Tarnix, its content
 * security policy admits only the service, the buttons without a device facility say so, the
 * controls are large enough to hit and tell screen readers their state, and the main flows write
 * no warning or error to the console.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { App } from './harness';
import {
  agree,
  firstSignIn,
  isShown,
  openDrawer,
  settledValue,
  signIn,
  signOut,
  tapText,
  waitForText,
  withApp,
} from './harness';

/** The page's path: "/overview", or "blank" once Back has left the app for the empty page. */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * "neither" stands for a moment between two screens as well as for a page that is not the app, so
 * a check for one screen can wait it out instead of failing on it.
 */
type Shown = 'shell' | 'login' | 'neither';

/** The signed-in shell (its title, the project's name), the login screen, or neither. */
async function shownScreen(app: App): Promise<Shown> {
  // The shell is looked for first, so "login" also means that the first project's name is not on
  // the screen: a shell left showing beside a login screen would be reported as "shell".
  if (await isShown(app.page, app.sim.projects[0].name)) return 'shell';
  if (await isShown(app.page, '登 录')) return 'login';
  return 'neither';
}

/**
 * Screens change a little after the tap or history step that causes it, so a single look could
 * catch the old one. The caller still compares the result, because it is the screen that was read,
 * whether or not it is the wanted one.
 */
async function settledScreen(app: App, wanted: Shown): Promise<Shown> {
  return settledValue(
    () => shownScreen(app),
    (shown) => shown === wanted,
  );
}

/**
 * The address is settled apart from the screen, since the two need not change at the same moment.
 */
async function settledPath(page: Page, wanted: string): Promise<string> {
  return settledValue(
    () => pathOf(page),
    (path) => path === wanted,
  );
}

/** Whether the drawer is in view: its title bar "我 的" starts on the screen, not left of it. */
async function isDrawerOpen(page: Page): Promise<boolean> {
  // The box is null when the title is not drawn at all, which counts as closed.
  const box = await page.getByText('我 的', { exact: true }).boundingBox();
  // A title at x = -300 is off to the left and reads as closed, one at x = 0 as open. During the
  // slide x is still negative, so an opening drawer counts as open only once its title has fully
  // come in.
  return box !== null && box.x >= 0;
}

async function settledDrawer(page: Page, isOpen: boolean): Promise<boolean> {
  return settledValue(
    () => isDrawerOpen(page),
    (open) => open === isOpen,
  );
}

/** The tab bar's selected tab. */
async function selectedTab(page: Page): Promise<string> {
  // The platform and board selectors use the tab role too and have a selected tab of their own.
  // The anchored names keep those out: a selected "Web" segment does not match.
  const tab = page.locator('[role="tab"][aria-selected="true"]').filter({
    hasText: /^(概览|实时|看板|设置)$/,
  });
  // With no match or more than one, as may happen in the middle of a switch, the answer is an
  // empty text, which equals no tab's name. Reading the text of several matches at once would
  // throw.
  return (await tab.count()) === 1 ? tab.innerText() : '';
}

async function settledTab(page: Page, wanted: string): Promise<string> {
  return settledValue(
    () => selectedTab(page),
    (tab) => tab === wanted,
  );
}

// These tests share one page and one history, and each starts where the one before it stopped: the
// consent given in the first ticks the box for the second, and the viewer opened in the third is
// what Forward aims at in the fourth. They cannot be reordered or run singly.
describe('Back and Forward before and after the sign-in', () => {
  const app = withApp();

  it('shows the consent dialog at its own address over the login screen, and Back closes it', async () => {
    await waitForText(app.page, '用户隐私政策概要');
    assert.equal(await settledPath(app.page, '/consent'), '/consent');
    await app.page.goBack();
    await app.page.getByText('用户隐私政策概要').waitFor({ state: 'hidden' });
    assert.equal(await settledPath(app.page, '/login'), '/login');
    // One look is enough here: the dialog is gone and the address has settled by now.
    assert.equal(await shownScreen(app), 'login');
    // Forward opens it again, to agree this time.
    await app.page.goForward();
    await agree(app.page);
    assert.equal(await settledPath(app.page, '/login'), '/login');
  });

  it('a tap on "我已阅读并同意" ticks and unticks the box and opens nothing', async () => {
    const tick = app.page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    assert.equal(await tick.getAttribute('aria-checked'), 'true');
    // A tap that opened a screen on a new history entry could raise this count. A replaced entry
    // would not, which is why the address and the absence of a frame are checked as well.
    const entries = await app.page.evaluate(() => history.length);
    await tapText(app.page, '我已阅读并同意');
    // Waiting for the attribute's new value gives the box time to redraw; reading it once right
    // after the tap could still find the old one.
    await app.page.locator('[data-testid="consent-tick"][aria-checked="false"]').waitFor();
    assert.equal(pathOf(app.page), '/login');
    assert.equal(await app.page.locator('iframe').count(), 0);
    assert.equal(await app.page.evaluate(() => history.length), entries);
    await tapText(app.page, '我已阅读并同意');
    await app.page.locator('[data-testid="consent-tick"][aria-checked="true"]').waitFor();
  });

  it('Back from the agreement viewer returns to the login screen', async () => {
    await tapText(app.page, '《用户协议》');
    await app.page.frameLocator('iframe').locator('body').waitFor();
    assert.equal(await settledPath(app.page, '/agreement/user'), '/agreement/user');
    // Back leaves the viewer's entry ahead in the history, and the next test depends on finding it
    // there.
    await app.page.goBack();
    await app.page.locator('iframe').waitFor({ state: 'detached' });
    assert.equal(await settledPath(app.page, '/login'), '/login');
    assert.equal(await settledScreen(app, 'login'), 'login');
  });

  it('after the sign-in, neither Forward (to the viewer) nor Back shows the login screen', async () => {
    await signIn(app.page, app.sim.username, app.sim.password);
    await waitForText(app.page, app.sim.projects[0].name);
    await app.untilRequestsAnswered(); // the profile and the first Overview load
    assert.equal(await settledPath(app.page, '/overview'), '/overview');

    // The viewer's entry is still ahead; it was opened over the login screen.
    await app.page.goForward();
    assert.equal(await settledScreen(app, 'shell'), 'shell');
    assert.equal(await settledPath(app.page, '/overview'), '/overview');
    assert.equal(await app.page.locator('iframe').count(), 0);

    // Opening a tab adds an entry, so the Back below has a shell screen to return to.
    await tapText(app.page, '实时');
    assert.equal(await settledPath(app.page, '/realtime'), '/realtime');
    await app.page.goBack();
    assert.equal(await settledPath(app.page, '/overview'), '/overview');
    assert.equal(await settledScreen(app, 'shell'), 'shell');

    // The sign-in took the login screen's place, and the viewer's entry now holds the shell too:
    // stepping back goes through shell entries only, until it leaves the app.
    for (let step = 0; step < 3 && pathOf(app.page) !== 'blank'; step++) {
      // The loop is capped at three steps so that a history that never leaves the app ends in a
      // failed check after it, not in an endless walk.
      await app.page.goBack();
      // Both outcomes end the wait, as the number of shell entries is not assumed. The address is
      // tested first because the empty page shows none of the texts that shownScreen looks for.
      const shown = await settledValue(
        async () => (pathOf(app.page) === 'blank' ? 'left' : await shownScreen(app)),
        (screen) => screen === 'shell' || screen === 'left',
      );
      assert.notEqual(shown, 'login');
    }
    assert.equal(pathOf(app.page), 'blank');
    assert.deepEqual(app.pageErrors, []);
  });
});

// A fresh app that is signed in before the first test. The tests again run on from each other: the
// first ends on 实时 with 概览 behind it, and the next two open the drawer there.
describe('Back and Forward in the shell', () => {
  const app = withApp({ setUp: firstSignIn });

  it('gives each tab its address, and Back from 设置 returns to the tab before', async () => {
    assert.equal(await settledPath(app.page, '/overview'), '/overview');
    await tapText(app.page, '实时');
    assert.equal(await settledPath(app.page, '/realtime'), '/realtime');
    await tapText(app.page, '看板');
    assert.equal(await settledPath(app.page, '/board'), '/board');
    await tapText(app.page, '设置');
    await waitForText(app.page, '选择项目');
    assert.equal(await settledPath(app.page, '/settings'), '/settings');

    await app.page.goBack();
    // The tab and the address are checked separately, since either could move without the other.
    assert.equal(await settledTab(app.page, '看板'), '看板');
    assert.equal(await settledPath(app.page, '/board'), '/board');
    await app.page.goBack();
    assert.equal(await settledTab(app.page, '实时'), '实时');
    assert.equal(await settledPath(app.page, '/realtime'), '/realtime');
    assert.equal(await shownScreen(app), 'shell');
  });

  it('Back closes the open drawer and stays on the tab', async () => {
    await openDrawer(app.page);
    assert.equal(await settledDrawer(app.page, true), true);
    // The history still has /overview behind /realtime. If the open drawer did not take this step
    // for itself, Back would land on 概览, which the two checks on the tab and the address would
    // show.
    await app.page.goBack();
    assert.equal(await settledDrawer(app.page, false), false);
    assert.equal(await settledTab(app.page, '实时'), '实时');
    assert.equal(pathOf(app.page), '/realtime');
  });

  it('Back closes the deletion warning and leaves the account as it was', async () => {
    await openDrawer(app.page);
    await tapText(app.page, '注销账号');
    await waitForText(app.page, '提示！！！');
    assert.equal(await settledPath(app.page, '/delete-account'), '/delete-account');
    await app.page.goBack();
    await app.page.getByText('提示！！！').waitFor({ state: 'hidden' });
    assert.equal(await settledScreen(app, 'shell'), 'shell');
    // The stored "cancellation" entry is the trace a deletion would leave; null means that closing
    // the warning did not count as confirming it.
    assert.equal(
      await app.page.evaluate(() => localStorage.getItem('cancellation')),
      null,
      'nothing was deleted',
    );
    // The warning was opened from the drawer, so it takes a second Back to close the drawer
    // beneath, which leaves the plain shell for the next test.
    await app.page.goBack();
    assert.equal(await settledDrawer(app.page, false), false);
  });

  it('after a sign-out, Back never shows the shell', async () => {
    await signOut(app.page);
    assert.equal(await settledPath(app.page, '/login'), '/login');

    // Each step back reaches an entry of the ended session: a login screen takes its place.
    for (let step = 0; step < 2; step++) {
      await app.page.goBack();
      assert.equal(await settledScreen(app, 'login'), 'login');
      assert.equal(await settledPath(app.page, '/login'), '/login');
    }
    // Forward is tried too, because the entries just stepped over were made by the ended session
    // as well.
    await app.page.goForward();
    assert.equal(await settledScreen(app, 'login'), 'login');
    assert.deepEqual(app.pageErrors, []);
  });

  it('signs in again from there, and a reload on a shell address lands on the login screen', async () => {
    // Nothing is typed: within the same page load the login form still holds the name and
    // password. The reload further down ends that, as the empty password field shows.
    await tapText(app.page, '登 录');
    await waitForText(app.page, app.sim.projects[0].name);
    await app.untilRequestsAnswered();
    await tapText(app.page, '看板');
    assert.equal(await settledPath(app.page, '/board'), '/board');

    await app.page.reload();
    // The web keeps no password, so nothing is filled in and the consent dialog asks again.
    await agree(app.page);
    assert.equal(await settledScreen(app, 'login'), 'login');
    assert.equal(pathOf(app.page), '/login');
    assert.equal(await app.page.getByPlaceholder('请输入密码').inputValue(), '');
  });
});

// The deletion gets an app of its own, so that its effect on the account and the consent touches
// no other test.
describe('after a deletion', () => {
  const app = withApp({ setUp: firstSignIn });

  it('Back never shows the shell', async () => {
    await tapText(app.page, '实时');
    assert.equal(await settledPath(app.page, '/realtime'), '/realtime');
    await openDrawer(app.page);
    await tapText(app.page, '注销账号');
    await tapText(app.page, '确定');
    await agree(app.page); // the fresh login screen asks for consent again
    assert.equal(await settledScreen(app, 'login'), 'login');

    await app.page.goBack();
    assert.equal(await settledScreen(app, 'login'), 'login');
    await app.page.goForward();
    assert.equal(await settledScreen(app, 'login'), 'login');
    assert.equal(await isShown(app.page, '提示！！！'), false);
    assert.deepEqual(app.pageErrors, []);
  });
});

// Stepping back out of the app can cut requests short, and this test does not wait for their
// answers, so requests still open at the end are not held against it.
describe('Back and Forward after a second account signed in', () => {
  const app = withApp({ shouldFailOnOpenRequests: false });

  it("never show the first account's deletion warning", async () => {
    const [a, b] = app.sim.accounts;
    await agree(app.page);
    await signIn(app.page, a.username, a.password);
    await waitForText(app.page, a.projects[0].name);
    await openDrawer(app.page);
    await tapText(app.page, '注销账号');
    await waitForText(app.page, '提示！！！');
    await tapText(app.page, '取消');
    await app.page.getByText('提示！！！').waitFor({ state: 'hidden' });
    // The drawer stays open under the warning.
    await tapText(app.page, '退 出 登 录');
    await waitForText(app.page, '登 录');
    await signIn(app.page, b.username, b.password);
    // The second account's project name proves that its shell is up before the watch for the
    // warning starts; the first account's own, legitimate warning is over by then.
    await waitForText(app.page, b.projects[0].name);

    // Any drawing of the warning from here on counts, however briefly it stays. A step back out
    // of the app and forward again loads a new page, which is watched from its start.
    const WATCH = `(() => {
      window.sawWarning = false;
      const look = () => {
        if (document.body && document.body.innerText.includes('提示！！！')) window.sawWarning = true;
      };
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
      look();
    })()`;
    // The page already open gets the watch here, and the init script below sets it in each
    // document loaded later. A new document starts again from false, so the flag has to be read
    // after each step, before another load could clear it.
    await app.page.evaluate(WATCH);
    await app.page.addInitScript(WATCH);
    const sawWarning = () => app.page.evaluate('window.sawWarning');

    // Where a step through history lands, once the app has drawn it.
    const landed = () =>
      settledValue(
        async () => {
          // The empty page is ruled out by its address. The shell is then told by its 扫一扫 button
          // and not by a project's name, so that the check works for either account.
          if (pathOf(app.page) === 'blank') return 'left';
          if (await app.page.getByLabel('扫一扫', { exact: true }).isVisible()) return 'shell';
          return (await isShown(app.page, '登 录')) ? 'login' : 'neither';
        },
        (shown) => shown !== 'neither',
      );
    // The first callback runs before its frame is painted, the second one after that. Waiting for
    // both lets a warning that the step brings up be drawn and noticed before the flag is read.
    const nextFrames = () =>
      app.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );

    // Counts the steps back, so that the second loop can take exactly as many forward.
    let steps = 0;
    while (steps < 8 && pathOf(app.page) !== 'blank') {
      await app.page.goBack();
      steps++;
      // The step that leaves the app is already counted. If the third Back reaches the empty page,
      // steps is 3 and the loop below goes forward three times, the first of them loading the app
      // again.
      if ((await landed()) === 'left') break;
      await nextFrames();
      assert.equal(await sawWarning(), false, `the warning showed ${steps} steps back`);
    }
    for (let step = 1; step <= steps; step++) {
      await app.page.goForward();
      // Even the first step forward has to bring the app back; staying on the empty page would
      // make the check for the warning meaningless.
      assert.notEqual(await landed(), 'left');
      await nextFrames();
      assert.equal(await sawWarning(), false, `the warning showed ${step} steps forward`);
    }
    assert.equal(await app.page.evaluate(() => localStorage.getItem('cancellation')), null);
    assert.deepEqual(app.pageErrors, []);
  });
});

// The tests share one page: the first two need the consent dialog still open, and the later ones
// the login screen behind it.
describe('the web page', () => {
  const app = withApp();

  it('is Chinese and named after the app', async () => {
    await waitForText(app.page, '用户隐私政策概要');
    assert.equal(await app.page.evaluate(() => document.documentElement.lang), 'zh-CN');
    assert.equal(await app.page.title(), 'Tarnix');
  });

  it('says on "退出" that the page can be closed', async () => {
    await tapText(app.page, '退出');
    await waitForText(app.page, '可直接关闭此页面');
    // The dialog stays at its address, so "同意" can still be tapped to go on.
    assert.equal(pathOf(app.page), '/consent');
    await tapText(app.page, '同意');
  });

  it('refuses, by its content security policy, a request to a host other than the service', async () => {
    // A third host that would answer, so that only the policy can keep the page from it.
    const other = createServer((_request, response) => {
      // Without this header the browser's cross-origin rule would keep the answer from the page,
      // and a refusal would say nothing about the policy.
      response.writeHead(200, { 'access-control-allow-origin': '*' });
      response.end('answered');
    });
    // Port 0 lets the system choose a free one. The number is known only once the server listens,
    // so it is read after this wait.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const otherPort = (other.address() as AddressInfo).port;
    try {
      const probe = await app.page.evaluate(
        async ({ other, service }) => {
          // The listener is in place before the first request, or the event could pass unheard.
          const violation = new Promise<string>((resolve) => {
            document.addEventListener(
              'securitypolicyviolation',
              (event) => resolve(`${event.effectiveDirective} ${event.blockedURI}`),
              { once: true },
            );
            // Without a policy no violation comes: say so rather than hang.
            setTimeout(() => resolve('none'), 5000);
          });
          // A fetch stopped by the policy rejects just as a failed connection does, so "refused"
          // alone proves little; the violation event names the cause.
          const toOther = await fetch(other).then(
            () => 'answered',
            () => 'refused',
          );
          // The counter-check: the same page can reach the service, so the refusal above is not
          // due to fetch failing in general.
          const toService = await fetch(service).then(
            (answer) => `answered ${answer.status}`,
            () => 'refused',
          );
          return { toOther, toService, violation: await violation };
        },
        { other: `http://127.0.0.1:${otherPort}/`, service: `${app.sim.url}/account` },
      );
      assert.deepEqual(probe, {
        toOther: 'refused',
        toService: 'answered 200',
        violation: `connect-src http://127.0.0.1:${otherPort}/`,
      });
    } finally {
      // Runs when a check above fails too, since a listening server would keep the test process
      // alive.
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it('has large enough controls that tell their state, and "扫一扫" says it needs the phone app', async () => {
    // Boxes are gathered under readable names while their controls are on the screen and judged
    // together at the end. These three belong to the login screen, so they are measured before the
    // sign-in takes it away.
    const boxes: Record<string, { width: number; height: number } | null> = {
      'the consent tick': await app.page.getByTestId('consent-tick').boundingBox(),
      '《用户协议》': await app.page.getByRole('link', { name: '《用户协议》' }).boundingBox(),
      '《隐私政策》': await app.page.getByRole('link', { name: '《隐私政策》' }).boundingBox(),
    };
    await signIn(app.page, app.sim.username, app.sim.password);
    await waitForText(app.page, app.sim.projects[0].name);
    await app.untilRequestsAnswered();

    const platforms = app.page.getByTestId('platform-selector').getByRole('tab');
    // Comparing the whole list fixes the number of segments as well: four, with only the first one
    // selected.
    assert.deepEqual(
      await platforms.evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-selected'))),
      ['true', 'false', 'false', 'false'],
    );
    await tapText(app.page, 'iOS');
    await app.page
      .getByTestId('platform-selector')
      .locator('[role="tab"][aria-selected="true"]', { hasText: 'iOS' })
      .waitFor();
    for (const [index, tab] of (await platforms.all()).entries()) {
      boxes[`platform segment ${index}`] = await tab.boundingBox();
    }
    boxes['我的'] = await app.page.getByLabel('我的', { exact: true }).boundingBox();
    boxes['扫一扫'] = await app.page.getByLabel('扫一扫', { exact: true }).boundingBox();

    await app.page.getByLabel('扫一扫', { exact: true }).tap();
    await waitForText(app.page, '扫码需要使用手机App');

    // A single failing chart request brings up the message with its 重试 button, which has to be on
    // the screen to be measured.
    app.sim.setFault('chartdata', { status: 500, times: 1 });
    await tapText(app.page, 'Web');
    await waitForText(app.page, '部分图表未能加载');
    boxes['重试'] = await app.page.getByRole('button', { name: '重试' }).boundingBox();

    await tapText(app.page, '看板');
    const boards = app.page.getByTestId('board-selector').getByRole('tab');
    // Listing the matches does not wait for them, so without this the loop could run over an empty
    // list and measure no segment.
    await boards.first().waitFor();
    for (const [index, tab] of (await boards.all()).entries()) {
      boxes[`board segment ${index}`] = await tab.boundingBox();
    }

    await openDrawer(app.page);
    await settledDrawer(app.page, true);
    boxes['退 出 登 录'] = await app.page
      .getByRole('button', { name: '退 出 登 录' })
      .boundingBox();
    boxes['注销账号'] = await app.page.getByRole('button', { name: '注销账号' }).boundingBox();
    assert.ok(
      await app.page.getByLabel('关闭菜单', { exact: true }).count(),
      'the overlay is named',
    );

    // A control without a box counts as too small, so one that was not found cannot slip through.
    // A box of 44 x 44 passes, one of 120 x 40 is listed; comparing the list with an empty one
    // then shows the name and size of each offender.
    const small = Object.entries(boxes).filter(
      ([, box]) => box === null || box.width < 44 || box.height < 44,
    );
    assert.deepEqual(small, [], 'every control takes touches over at least 44 x 44 px');
  });
});

// An app of its own, because the refused request and the 500 answer provoked above are themselves
// reported as errors in Chromium's console.
describe('the console', () => {
  const app = withApp();

  it('stays free of warnings and errors through sign-in, both selectors, sign-out and sign-in', async () => {
    await firstSignIn(app);
    await tapText(app.page, 'Web');
    await app.page
      .getByText(/ {3}in Web$/)
      .first()
      .waitFor();
    await tapText(app.page, '看板');
    await tapText(app.page, '移动端获客看板');
    await app.page
      .getByTestId('board-selector')
      .locator('[role="tab"][aria-selected="true"]', { hasText: '移动端获客看板' })
      .waitFor();
    await app.page
      .getByText(/ {3}in Web$/)
      .first()
      .waitFor();
    // The board's load brings the Overview forward when it ends: before the drawer opens.
    await app.untilRequestsAnswered();
    await signOut(app.page);
    await tapText(app.page, '登 录');
    await waitForText(app.page, app.sim.projects[0].name);
    // Here the text may name any platform, since this test does not say which one is selected
    // after the second sign-in.
    await app.page
      .getByText(/ {3}in /)
      .first()
      .waitFor();
    // The whole load, so that the check below covers what its answers cause too.
    await app.untilRequestsAnswered();

    const complaints = app.consoleMessages.filter(
      ({ type }) => type === 'warning' || type === 'error',
    );
    assert.deepEqual(complaints, []);
    assert.deepEqual(app.pageErrors, []);
  });
});
