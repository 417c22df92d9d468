/*
 * The agreement viewer shows its page in a sandboxed frame: jumps to the page's own anchors
 * stay in it, an outside link opens a new tab, and nothing navigates the app away.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame } from 'playwright-core';

import type { App } from './harness';
import { tapText, waitForText, withApp } from './harness';

const OUTSIDE = 'https://www.12377.cn/';

function agreementFrame(app: App): Frame {
  const frame = app.page.frames().find((candidate) => candidate !== app.page.mainFrame());
  assert.ok(frame, 'the viewer shows a frame');
  return frame;
}

describe('the agreement viewer', () => {
  let appUrl = '';
  const app = withApp({
    async setUp(app) {
      // An outside page is never fetched for real: a stand-in answers for it.
      await app.context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
      );
      await waitForText(app.page, '用户隐私政策概要');
      await tapText(app.page, '同意');
      await tapText(app.page, '《隐私政策》');
      await waitForText(app.page, '隐私政策');
      await app.page.frameLocator('iframe').locator('#contact').waitFor();
      appUrl = app.page.url();
    },
  });

  it('sandboxes the frame without top navigation', async () => {
    const sandbox = await app.page.locator('iframe').getAttribute('sandbox');
    assert.ok(sandbox?.split(/\s+/).includes('allow-scripts'));
    assert.ok(!/allow-top-navigation/.test(sandbox ?? ''), `sandbox is "${sandbox}"`);
    assert.match(agreementFrame(app).url(), /^data:text\/html;charset=utf-8,/);
  });

  it('follows an anchor of the page inside the frame', async () => {
    const frame = agreementFrame(app);
    const pageUri = frame.url().split('#')[0];
    await app.page.frameLocator('iframe').locator('a[href="#contact"]').first().click();
    await frame.waitForURL(`${pageUri}#contact`);
    assert.equal(app.page.url(), appUrl);
  });

  it('opens an outside link in a new tab and stays on the viewer', async () => {
    const frame = agreementFrame(app);
    const frameUrl = frame.url();
    const popup = app.context.waitForEvent('page');
    await app.page.frameLocator('iframe').locator(`a[href="${OUTSIDE}"]`).click();
    const tab = await popup;
    await tab.waitForLoadState();
    assert.equal(tab.url(), OUTSIDE);
    await tab.close();

    await app.page.waitForTimeout(300); // a navigation of the app or the frame would be under way
    assert.equal(app.page.url(), appUrl);
    assert.equal(agreementFrame(app).url(), frameUrl);
    assert.ok(await app.page.getByText('隐私政策', { exact: true }).first().isVisible());
    assert.deepEqual(app.pageErrors, []);
  });
});
