/*
 * The native agreement viewer's link guard (src/platform/webview/linkGuard.ts) in Chromium, the
 * engine of Android's web view, on the packed privacy policy: a tap on a link leaves the page
 * where it is and hands the address to the app; jumps to the page's own anchors are left to the
 * page. The app's bridge is a stand-in that records what it is given.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { LINK_GUARD_SCRIPT } from '../src/platform/webview/linkGuard';
import { htmlDataUrl } from '../src/util/dataUrl';
import { chromiumPath, launchChromium } from '../tools/chromium';

const OTHER_PAGE = htmlDataUrl('<p>other</p>');
// The packed policy has its own anchors and one outside link (target="_blank"); more kinds of
// link are added at its end.
const EXTRA_LINKS = `
<p><a id="plain" href="https://tarnix.example/terms">plain web link</a></p>
<p><a id="mail" href="mailto:privacy@tarnix.example">mail link</a></p>
<p><a id="other" href="${OTHER_PAGE}">another page</a></p>
<p><a id="script" href="javascript:document.title='ran'">script link</a></p>
<p><a id="nested" href="https://tarnix.example/nested"><span id="inner">inside a link</span></a></p>`;
const PAGE = htmlDataUrl(
  readFileSync(join(__dirname, '..', 'images', 'file', 'privacy.html'), 'utf8').replace(
    '</body>',
    `${EXTRA_LINKS}</body>`,
  ),
);

type Recorded = { posted: string[]; prevented: boolean[] };

declare global {
  interface Window {
    __recorded: Recorded;
  }
}

// As a text: tsx would compile a function given to addInitScript with helpers the page lacks.
const RECORDER = `
  window.__recorded = { posted: [], prevented: [] };
  if (WITH_BRIDGE) {
    window.ReactNativeWebView = {
      postMessage: function (data) { window.__recorded.posted.push(data); },
    };
  }
  // The last listener of a tap: whether its own action (following the link) was cancelled.
  window.addEventListener('click', function (event) {
    window.__recorded.prevented.push(event.defaultPrevented);
  });
`;

/** The page as the native viewer shows it: bridge (if any) and guard at the start of the page. */
async function openPage(context: BrowserContext, hasBridge: boolean): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(RECORDER.replace('WITH_BRIDGE', String(hasBridge)));
  await page.addInitScript(LINK_GUARD_SCRIPT);
  await page.goto(PAGE);
  return page;
}

function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => window.__recorded);
}

describe('the native viewer link guard', () => {
  let browser: Browser;
  let context: BrowserContext;
  const outsideRequests: string[] = [];

  before(async () => {
    browser = await launchChromium(process.env.E2E_CHROMIUM ?? chromiumPath());
    context = await browser.newContext();
    // A page that did leave would be fetched: a stand-in answers and the request is counted.
    await context.route(/^https?:/, (route) => {
      outsideRequests.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' });
    });
  });

  after(async () => {
    await browser?.close();
  });

  it('hands every link to the app and stays on the page', async () => {
    const page = await openPage(context, true);
    const popups: Page[] = [];
    context.on('page', (popup) => popups.push(popup));

    const links = [
      { selector: 'a[href="https://www.12377.cn/"]', url: 'https://www.12377.cn/' },
      { selector: '#plain', url: 'https://tarnix.example/terms' },
      { selector: '#mail', url: 'mailto:privacy@tarnix.example' },
      { selector: '#other', url: OTHER_PAGE },
      { selector: '#script', url: "javascript:document.title='ran'" },
      { selector: '#inner', url: 'https://tarnix.example/nested' },
    ];
    for (const { selector } of links) await page.locator(selector).first().click();

    assert.deepEqual(await recorded(page), {
      posted: links.map((link) => link.url),
      prevented: links.map(() => true),
    });
    assert.equal(page.url(), PAGE);
    assert.notEqual(await page.title(), 'ran');
    assert.deepEqual(popups, []);
    assert.deepEqual(outsideRequests, []);
    await page.close();
  });

  // Desktop Chromium refuses even an anchor jump in a top-level data page ("Not allowed to
  // navigate top frame to data URL"); Android's web view and iOS's allow it. What the guard
  // decides is seen here: it leaves the jump to the engine and tells the app nothing.
  it("leaves jumps to the page's own anchors to the page, without the app", async () => {
    const page = await openPage(context, true);
    await page.locator('a[href="#contact"]').first().click();
    await page.locator('a[href="#toc"]').first().click();

    assert.deepEqual(await recorded(page), { posted: [], prevented: [false, false] });
    await page.close();
  });

  it('leaves a tap alone where there is no bridge to the app', async () => {
    const page = await openPage(context, false);
    await page.locator('#plain').click();
    await page.waitForURL('https://tarnix.example/terms');
    assert.deepEqual(outsideRequests, ['https://tarnix.example/terms']);
    outsideRequests.length = 0;
    await page.close();
  });
});
