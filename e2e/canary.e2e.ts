/*
 * The main flows with a canary password and token, which the simulator also echoes in the
 * answers the app logs whole. Neither may show up in the console, in the browser's storage
 * or in any URL, raw, URL-encoded or base64.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  agree,
  CANARY,
  findCanaryLeaks,
  openDrawer,
  signIn,
  signOut,
  tapText,
  waitForText,
  withApp,
} from './harness';

describe('a canary password and token', () => {
  const app = withApp({ sim: { canary: CANARY } });

  it('stay out of console, storage and URLs through sign-in, dashboards, sign-out and deletion', async () => {
    await agree(app.page);
    await signIn(app.page, app.sim.username, CANARY.password);
    await waitForText(app.page, app.sim.projects[0].name);
    await app.page
      .getByText(/ {3}in 移动应用$/)
      .first()
      .waitFor();

    await openDrawer(app.page);
    await app.page
      .getByText(/^company:\S/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await app.page.keyboard.press('Escape');

    await tapText(app.page, '实时');
    await app.page.getByText('此时此刻有：').first().waitFor();
    await app.waitForConsoleLine('RefreshOverView');

    await signOut(app.page);
    await tapText(app.page, '登 录');
    await waitForText(app.page, app.sim.projects[0].name);
    // Its answers are logged too: the checks below must see them.
    await app.untilRequestsAnswered();

    await openDrawer(app.page);
    await tapText(app.page, '注销账号');
    await tapText(app.page, '确定');
    await waitForText(app.page, '登 录');

    // The run really carried the canary: the app sent the canary token, and the answers that
    // echo both were logged (masked).
    const api = app.sim.requests.filter((request) => request.endpoint === 'projects');
    assert.ok(api.length >= 2, 'signed in twice');
    assert.ok(api.every((request) => request.headers.authorization === CANARY.token));
    assert.ok(
      app.consoleLines.some((line) => line.startsWith('getProject body') && line.includes('***')),
      'an echoing answer reached the debug log',
    );
    assert.deepEqual(await findCanaryLeaks(app), []);
    assert.deepEqual(app.pageErrors, []);
  });
});
