import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  agree,
  firstSignIn,
  openDrawer,
  settledValue,
  signIn,
  tapText,
  waitForText,
  withApp,
} from './harness';

describe('the shell, its drawer, sign-out and deletion', () => {
  const app = withApp({ setUp: firstSignIn });

  it('shows the four profile lines of the demo account in the drawer', async () => {
    await openDrawer(app.page);
    await waitForText(app.page, '我 的');
    for (const prefix of ['name:', 'email:', 'mobile:', 'company:']) {
      await app.page
        .getByText(new RegExp(`^${prefix}\\S`))
        .filter({ visible: true })
        .first()
        .waitFor();
    }
    await app.page.waitForTimeout(500); // let the drawer finish sliding in
    await app.screenshot('drawer');
  });

  it('closes by a tap beside it and gives focus back to 我的', async () => {
    const overlay = app.page.getByRole('button', { name: '关闭菜单' });
    const box = await overlay.boundingBox();
    assert.ok(box !== null);
    // Beside the drawer, which lies over the overlay's left part.
    await overlay.tap({ position: { x: box.width - 8, y: box.height / 2 } });
    const focusedName = () =>
      app.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    assert.equal(await settledValue(focusedName, (name) => name === '我的'), '我的');
    await settledValue(
      () => app.page.getByRole('dialog', { name: '我 的' }).boundingBox(),
      (drawer) => drawer !== null && drawer.x + drawer.width <= 0,
    );
    await openDrawer(app.page);
  });

  it('signs out to a login screen filled with the saved sign-in, and signs in again', async () => {
    await tapText(app.page, '退 出 登 录');
    await waitForText(app.page, '登 录');
    const name = app.page
      .getByPlaceholder('请输入用户名', { exact: true })
      .filter({ visible: true });
    const password = app.page
      .getByPlaceholder('请输入密码', { exact: true })
      .filter({ visible: true });
    await app.page.waitForFunction(
      () =>
        (document.querySelector('input[placeholder="请输入用户名"]') as HTMLInputElement)?.value,
    );
    assert.equal(await name.inputValue(), app.sim.username);
    assert.equal(await password.inputValue(), app.sim.password);
    await tapText(app.page, '登 录');
    await waitForText(app.page, app.sim.projects[0].name);
    await app.untilRequestsAnswered(); // the profile and the first Overview load
  });

  it('deletes the account on the device: every later sign-in is refused, also after a reload', async () => {
    await openDrawer(app.page);
    await tapText(app.page, '注销账号');
    await waitForText(app.page, '提示！！！');
    await app.screenshot('deletion-warning');
    await tapText(app.page, '确定');
    await waitForText(app.page, '登 录');

    await app.page.reload();
    await agree(app.page);
    const before = app.sim.requests.filter((r) => r.endpoint === 'token').length;
    await signIn(app.page, app.sim.username, app.sim.password);
    await waitForText(app.page, '该账号不存在或已注销');
    assert.equal(app.sim.requests.filter((r) => r.endpoint === 'token').length, before);
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('the drawer after a late profile', () => {
  const app = withApp({ shouldFailOnOpenRequests: false });

  it('shows the profile when opened, though the dashboard failed and nothing rebuilt the shell', async () => {
    const userGate = app.sim.hold('user');
    app.sim.setFault('overview', { status: 500 });
    await agree(app.page);
    await signIn(app.page, app.sim.username, app.sim.password);
    await userGate.waitFor(1);
    userGate.close();
    await waitForText(app.page, '部分图表未能加载');
    userGate.releaseAll();
    await openDrawer(app.page);
    await app.page
      .getByText(/^name:\S/)
      .filter({ visible: true })
      .first()
      .waitFor();
    app.sim.clearFaults();
  });
});
