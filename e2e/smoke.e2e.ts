import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { failOnOpenRequests, launchApp } from './harness';
import type { App } from './harness';

describe('app start', () => {
  let app: App;

  before(async () => {
    app = await launchApp();
  });

  after(async () => {
    await app?.close();
  });

  failOnOpenRequests(() => app);

  it('renders the app without page errors', async () => {
    // Not exact: the name shows on its own in the placeholder and inside texts of later screens.
    await app.page.getByText('Tarnix').filter({ visible: true }).first().waitFor();
    await app.screenshot('smoke-start');
    assert.deepEqual(app.pageErrors, []);
  });
});
