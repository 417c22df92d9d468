/*
 * What the web build keeps in the browser: AsyncStorage writes localStorage under the raw key
 * names, and only "name" and "cancellation" may be there. The password stays in memory (the
 * web has no protected storage).
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { App, StoredEntries } from './harness';
import {
  agree,
  openDrawer,
  readStorage,
  signIn,
  signOut,
  tapText,
  waitForText,
  withApp,
} from './harness';

function assertNoPassword(app: App, stored: StoredEntries) {
  const everything = JSON.stringify(stored);
  assert.ok(!everything.includes(app.sim.password), 'the password is not stored');
  assert.deepEqual(stored.sessionStorage, {});
  assert.deepEqual(stored.indexedDb, []);
}

describe('the preferences in the browser', () => {
  const app = withApp({ setUp: (app) => agree(app.page) });

  it('hold only the user name after sign-in', async () => {
    assert.deepEqual((await readStorage(app.page)).localStorage, {});
    await signIn(app.page, app.sim.username, app.sim.password);
    await waitForText(app.page, app.sim.projects[0].name);
    await app.page.waitForFunction(() => localStorage.getItem('name') !== null);
    await app.untilRequestsAnswered(); // the profile and the first Overview load

    const stored = await readStorage(app.page);
    assert.deepEqual(stored.localStorage, { name: app.sim.username });
    assertNoPassword(app, stored);
  });

  it('hold only the user name after sign-out', async () => {
    await signOut(app.page);

    const stored = await readStorage(app.page);
    assert.deepEqual(stored.localStorage, { name: app.sim.username });
    assertNoPassword(app, stored);
  });

  it('hold the user name and the deletion mark after deletion', async () => {
    await tapText(app.page, '登 录');
    await waitForText(app.page, app.sim.projects[0].name);
    await app.untilRequestsAnswered();
    await openDrawer(app.page);
    await tapText(app.page, '注销账号');
    await tapText(app.page, '确定');
    await waitForText(app.page, '登 录');
    await app.page.waitForFunction(() => localStorage.getItem('cancellation') !== null);

    const stored = await readStorage(app.page);
    assert.deepEqual(stored.localStorage, { name: app.sim.username, cancellation: 'bool:false' });
    assertNoPassword(app, stored);
    assert.deepEqual(app.pageErrors, []);
  });
});
