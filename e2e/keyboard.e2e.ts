/*
 * The app with the keyboard alone, as a user without a mouse meets it: from the page's load
 * through the consent dialog, the sign-in, every tab, a segment, a project, the drawer, the
 * deletion warning and the sign-out, with Tab, Shift+Tab, Space, Enter, the arrows and Escape.
 * Focus is always on something shown, with its ring in view, and never behind a dialog.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { settledValue, waitForText, withApp } from './harness';

type Focused = {
  tag: string;
  role: string;
  /** The accessible name as the element gives it: its label, placeholder or text. */
  name: string;
  checked: string | null;
  selected: string | null;
  current: string | null;
  /** The dialog it is in, by name, or "" outside any. */
  dialog: string;
  isInert: boolean;
  /** Its focus ring is drawn (an outline) and it is on the screen. */
  isRingShown: boolean;
};

/* Evaluated as a text: a function here would carry the test runner's helpers into the page. */
const FOCUSED = `(() => {
  const element = document.activeElement;
  if (element === null || element === document.body) return null;
  const style = getComputedStyle(element);
  const box = element.getBoundingClientRect();
  const onScreen = box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 &&
    box.left < innerWidth && box.top < innerHeight;
  const dialog = element.closest('[role="dialog"]');
  const text = (element.textContent || '').trim();
  return {
    tag: element.tagName,
    role: element.getAttribute('role') || '',
    name: element.getAttribute('aria-label') || element.getAttribute('placeholder') || text,
    checked: element.getAttribute('aria-checked'),
    selected: element.getAttribute('aria-selected'),
    current: element.getAttribute('aria-current'),
    dialog: dialog === null ? '' : dialog.getAttribute('aria-label') || '',
    isInert: element.closest('[inert]') !== null,
    isRingShown: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 && onScreen,
  };
})()`;

describe('the app with the keyboard alone', () => {
  const app = withApp({ shouldFailOnOpenRequests: false });
  /** Every element that had focus, for the checks that hold at every step. */
  const visited: Focused[] = [];

  async function focused(): Promise<Focused | null> {
    const now = await app.page.evaluate<Focused | null>(FOCUSED);
    if (now !== null) visited.push(now);
    return now;
  }

  /** Presses `key` and gives what has focus once the page has answered it (two frames on). */
  async function press(key: string): Promise<Focused | null> {
    await app.page.keyboard.press(key);
    await app.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return focused();
  }

  /** Waits until focus is on an element `matches` (moves of focus may wait for a screen). */
  async function untilFocus(matches: (now: Focused | null) => boolean): Promise<Focused | null> {
    const now = await settledValue(() => focused(), matches);
    assert.ok(matches(now), `focus is on ${JSON.stringify(now)}`);
    return now;
  }

  /** Presses `key` until focus is on an element named `name`, at most `most` times. */
  async function moveTo(key: string, name: string, most = 16): Promise<Focused> {
    for (let step = 0; step < most; step++) {
      const now = await press(key);
      if (now?.name === name) return now;
    }
    throw new Error(`${key} did not reach "${name}" in ${most} steps`);
  }

  const named = (name: string) => (now: Focused | null) => now?.name === name;
  const path = () => new URL(app.page.url()).pathname;

  it('the consent dialog: focus starts inside, stays inside, and Space on "同意" goes on to the name', async () => {
    await waitForText(app.page, '用户隐私政策概要');
    const first = await untilFocus((now) => now?.dialog === '用户隐私政策概要');
    assert.deepEqual([first?.role, first?.name], ['link', '《用户协议》']);
    // Tab goes round the dialog's controls (and the browser's own bar), never behind it.
    for (let step = 0; step < 10; step++) {
      const now = await press('Tab');
      assert.ok(now === null || now.dialog === '用户隐私政策概要', JSON.stringify(now));
    }
    await moveTo('Tab', '同意');
    await press('Space');
    await untilFocus(named('请输入用户名'));
    assert.equal(await app.page.getByText('用户隐私政策概要').isVisible(), false);
  });

  it('the login screen: the fields, the consent checkbox with Space and Enter, and Enter on 登 录', async () => {
    await app.page.keyboard.type(app.sim.username);
    assert.equal((await press('Tab'))?.name, '请输入密码');
    await app.page.keyboard.type(app.sim.password);
    assert.equal((await press('Shift+Tab'))?.name, '请输入用户名');
    await press('Tab');
    assert.deepEqual([(await press('Tab'))?.tag, (await focused())?.name], ['BUTTON', '登 录']);
    const tick = await press('Tab');
    assert.deepEqual([tick?.role, tick?.checked], ['checkbox', 'true']);
    assert.equal((await press('Space'))?.checked, 'false');
    assert.equal((await press('Enter'))?.checked, 'true');
    assert.equal((await press('Space'))?.checked, 'false');
    assert.equal((await press('Space'))?.checked, 'true');
    assert.equal((await press('Shift+Tab'))?.name, '登 录');
    await press('Enter');
    await waitForText(app.page, app.sim.projects[0].name);
    const title = await untilFocus(named(app.sim.projects[0].name));
    assert.equal(title?.role, 'heading');
  });

  it('a segment with the arrows and Space, then every tab with the arrows, Space and Enter', async () => {
    const segment = await moveTo('Tab', '移动应用');
    assert.deepEqual([segment.role, segment.selected], ['tab', 'true']);
    const web = await press('ArrowRight');
    assert.deepEqual([web?.name, web?.selected], ['Web', 'false']);
    await press('Space');
    await app.page
      .getByText(/ {3}in Web$/)
      .first()
      .waitFor();
    assert.equal((await focused())?.selected, 'true');

    // The segments are one Tab stop: the next is the tab bar, on its selected tab.
    const overview = await press('Tab');
    assert.deepEqual([overview?.name, overview?.selected], ['概览', 'true']);
    assert.equal((await press('ArrowRight'))?.name, '实时');
    await press('Enter');
    await waitForText(app.page, '此时此刻有：');
    assert.equal(path(), '/realtime');
    assert.equal((await press('ArrowRight'))?.name, '看板');
    await press('Space');
    await waitForText(app.page, 'Web获客看板');
    assert.equal(path(), '/board');
    assert.equal((await press('ArrowRight'))?.name, '设置');
    await press('Enter');
    await waitForText(app.page, '选择项目');
    assert.equal(path(), '/settings');
    assert.equal((await press('ArrowRight'))?.name, '概览', 'the arrows go round');
    assert.equal((await press('ArrowLeft'))?.name, '设置');
  });

  it('another project with Shift+Tab and Enter, the current one told as such', async () => {
    const [current, next] = app.sim.projects;
    const row = await moveTo('Shift+Tab', next.name);
    assert.equal(row.current, 'false');
    assert.equal(
      await app.page
        .getByRole('button', { name: current.name, exact: true })
        .getAttribute('aria-current'),
      'true',
    );
    await press('Enter');
    // Once the new project's Overview is in, the shell shows it under the project's name.
    await waitForText(app.page, next.name);
    await app.page
      .getByText(/ {3}in Web$/)
      .first()
      .waitFor();
  });

  it('the drawer: Enter opens it onto its first control, and Tab goes round it and its overlay', async () => {
    await moveTo('Shift+Tab', '我的', 24);
    await press('Enter');
    const first = await untilFocus((now) => now?.dialog === '我 的');
    assert.equal(first?.name, '退 出 登 录');
    // Round to the first control again. On the way: the drawer's controls, the overlay that
    // closes it (the one stop outside it) and the browser's own stops, however many it has.
    const passed: string[] = [];
    for (let now = await press('Tab'); now?.name !== '退 出 登 录'; now = await press('Tab')) {
      assert.ok(
        now === null || now.dialog === '我 的' || now.name === '关闭菜单',
        JSON.stringify(now),
      );
      if (now !== null) passed.push(now.name);
      assert.ok(passed.length < 16, `Tab never came back: ${passed.join(', ')}`);
    }
    assert.ok(passed.includes('注销账号') && passed.includes('关闭菜单'), passed.join(', '));
  });

  /** Each way of closing the drawer, from the control that has focus when it is used. */
  const closings: { how: string; from: string; close: () => Promise<unknown> }[] = [
    { how: 'Escape in it', from: '退 出 登 录', close: () => press('Escape') },
    { how: 'Escape on its overlay', from: '关闭菜单', close: () => press('Escape') },
    { how: 'Enter on its overlay', from: '关闭菜单', close: () => press('Enter') },
    { how: "the browser's Back", from: '退 出 登 录', close: () => app.page.goBack() },
  ];

  /**
   * Opens the drawer from its opener, walking there first when focus is elsewhere, so that a test
   * does not hang on how the one before it ended.
   */
  async function openDrawerByKeys(): Promise<void> {
    const now = await focused();
    if (now?.dialog === '我 的') return;
    if (now?.name !== '我的') await moveTo('Tab', '我的', 32);
    await press('Enter');
    await untilFocus((next) => next?.dialog === '我 的');
  }

  for (const { how, from, close } of closings) {
    it(`the drawer closed by ${how} gives focus back to 我的`, async () => {
      await openDrawerByKeys();
      if ((await focused())?.name !== from) await moveTo('Tab', from);
      await close();
      await untilFocus(named('我的'));
      // Closed and out of the window, its step out of the browser's history taken.
      await settledValue(
        () => app.page.getByRole('dialog', { name: '我 的' }).boundingBox(),
        (box) => box !== null && box.x + box.width <= 0,
      );
      assert.equal(path(), '/overview');
    });
  }

  it('the deletion warning: its first control takes focus, Escape cancels it and gives focus back', async () => {
    await openDrawerByKeys();
    await moveTo('Tab', '注销账号');
    await press('Enter');
    const confirm = await untilFocus((now) => now?.dialog === '提示！！！');
    assert.equal(confirm?.name, '确定');
    for (let step = 0; step < 4; step++) {
      const now = await press('Tab');
      assert.ok(now === null || now.dialog === '提示！！！', JSON.stringify(now));
    }
    await press('Escape');
    await untilFocus(named('注销账号'));
    assert.equal(await app.page.getByText('提示！！！').isVisible(), false);
    assert.equal(await app.page.evaluate(() => localStorage.getItem('cancellation')), null);
  });

  it('signs out with Shift+Tab and Enter', async () => {
    await moveTo('Shift+Tab', '退 出 登 录');
    await press('Enter');
    await waitForText(app.page, '登 录');
    assert.equal(path(), '/login');
  });

  it('kept focus on something shown, outside any hidden part, with its ring in view', () => {
    const unseen = visited.filter((element) => element.isInert || !element.isRingShown);
    assert.deepEqual(unseen, []);
    assert.deepEqual(app.pageErrors, []);
  });
});
