import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { agree, fillSignIn, tapText, waitForText, withApp } from './harness';

/*
 * Runs in the page: what the shell's scan button, built ahead beneath the login screen, is to the
 * page, the eye and a screen reader. It is marked, so that after the sign-in the test can tell the
 * element built ahead from one made anew.
 */
const SCAN_BUTTON_STATE = `(() => {
  const button = document.querySelector('[aria-label="扫一扫"]');
  if (button === null) return null;
  button.dataset.e2eBuiltAhead ??= 'yes';
  const box = button.getBoundingClientRect();
  return {
    isLaidOut: box.width > 0 && box.height > 0,
    isSeen: button.checkVisibility({ visibilityProperty: true }),
    isMarked: button.dataset.e2eBuiltAhead === 'yes',
  };
})()`;

type ScanButtonState = { isLaidOut: boolean; isSeen: boolean; isMarked: boolean } | null;

const scanButtonState = (page: Page) => page.evaluate<ScanButtonState>(SCAN_BUTTON_STATE);

describe('the shell built while the user types', () => {
  const app = withApp();

  it('stands laid out beneath the login screen, unseen and out of reach, and is the one the sign-in shows', async () => {
    await agree(app.page);
    await fillSignIn(app.page, app.sim.username, app.sim.password);
    await app.page.waitForFunction(SCAN_BUTTON_STATE);
    const ahead = await scanButtonState(app.page);
    assert.deepEqual(ahead, { isLaidOut: true, isSeen: false, isMarked: true });
    // Neither a screen reader nor the keyboard finds the shell's controls yet.
    assert.equal(await app.page.getByRole('button', { name: '扫一扫' }).count(), 0);
    assert.equal(await app.page.getByRole('button', { name: '我的' }).count(), 0);

    await tapText(app.page, '登 录');
    await waitForText(app.page, app.sim.projects[0].name);
    await app.page.getByRole('button', { name: '扫一扫' }).waitFor();
    assert.deepEqual(await scanButtonState(app.page), {
      isLaidOut: true,
      isSeen: true,
      isMarked: true,
    });
    await app.untilRequestsAnswered();
  });
});
