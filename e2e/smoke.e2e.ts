import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withApp } from './harness';

describe('app start', () => {
  const app = withApp();

  it('renders the app without page errors', async () => {
    // Not exact: the name shows on its own in the placeholder and inside texts of later screens.
    await app.page.getByText('Tarnix').filter({ visible: true }).first().waitFor();
    await app.screenshot('smoke-start');
    assert.deepEqual(app.pageErrors, []);
  });
});
