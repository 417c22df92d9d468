/*
 * The export as a host serves it: the app's addresses load the app and nothing else does, text
 * goes out compressed (in Chromium, and from `npm run serve:web` itself), and the page's head
 * has a description and no IE-only meta.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Response } from 'playwright-core';

import { waitForText, withApp } from './harness';
import { claimLoopbackPort } from '../tools/processes';
import { decodedBody as decoded, rawRequest } from '../tools/rawHttp';

describe('the export as served', () => {
  // Filled by the listener in setUp and read by the compression test, which therefore depends on
  // the page load in the test before it.
  const responses: Response[] = [];
  const app = withApp({
    shouldOpen: false,
    async setUp(app) {
      // The first page is still blank here, so the listener misses no response of the first
      // navigation.
      app.page.on('response', (response) => responses.push(response));
    },
    shouldFailOnOpenRequests: false,
  });

  it("answers a reload on /overview with the app's page", async () => {
    const response = await app.page.goto('/overview');
    assert.equal(response?.status(), 200);
    // Without a session the app starts at its consent dialog over the login screen.
    await waitForText(app.page, '用户隐私政策概要');
  });

  it('sends the page and its scripts compressed, and the images as they are', () => {
    // A response without a content type counts as an empty string, which matches none of the
    // patterns used below.
    const ofType = (pattern: RegExp) =>
      responses.filter((response) => pattern.test(response.headers()['content-type'] ?? ''));
    const texts = [...ofType(/^text\/html/), ...ofType(/javascript/)];
    assert.ok(texts.length >= 2, `page and bundle among ${responses.length} responses`);
    for (const response of texts) {
      const headers = response.headers();
      assert.equal(headers['content-encoding'], 'br', response.url());
      assert.equal(headers.vary, 'Accept-Encoding', response.url());
    }
    const images = ofType(/^image\/png/);
    // Without this check the loop below would pass on an empty list.
    assert.ok(images.length > 0, 'the login screen shows images');
    for (const image of images) {
      assert.equal(image.headers()['content-encoding'], undefined, image.url());
    }
  });

  // Reads the page that the first test left open. An attribute spelled httpEquiv in the markup
  // becomes "httpequiv", which is not the real http-equiv, so the selector alone would miss it;
  // hence the separate search by attribute name.
  it('has a Chinese description and no X-UA-Compatible meta in any spelling', async () => {
    const head = await app.page.evaluate(() => ({
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      equivs: Array.from(document.querySelectorAll('meta')).flatMap((meta) =>
        meta.getAttributeNames().filter((name) => name.toLowerCase() === 'httpequiv'),
      ),
      compatible: document.querySelectorAll('meta[http-equiv="X-UA-Compatible" i]').length,
    }));
    // The name must be followed, on the same line, by at least four Chinese characters in a row.
    assert.match(head.description ?? '', /Tarnix.*[\u4e00-\u9fff]{4}/);
    assert.deepEqual(head.equivs, []);
    assert.equal(head.compatible, 0);
  });

  it('answers 404, not the app, for addresses that name no file and no screen', async () => {
    for (const path of [
      '/robots.txt',
      '/apple-touch-icon.png',
      '/favicon-32x32.png',
      '/_expo/static/js/web/index-0000.js',
      '/dashboard',
    ]) {
      const response = await app.page.goto(path);
      assert.equal(response?.status(), 404, path);
      // The status alone would not show an app page sent along with a 404, so the body must hold
      // no html tag either.
      assert.doesNotMatch((await response?.text()) ?? '', /<html/i, path);
    }
  });
});

describe('npm run serve:web', () => {
  let child: ChildProcess | undefined;
  let url = '';
  const dist = process.env.E2E_DIST ?? '';

  before(async () => {
    const port = await claimLoopbackPort();
    const root = resolve(__dirname, '..');
    child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'scripts', 'serveWeb.ts'), dist, '--port', String(port)],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const serving = child;
    // The server is ready once it prints its address. Output is gathered across chunks because a
    // line can arrive in pieces. An exit before that fails the hook with what was printed; an exit
    // afterwards changes nothing, since the promise is already settled.
    url = await new Promise<string>((resolveUrl, reject) => {
      let output = '';
      serving.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString('utf8');
        const found = /at (http:\/\/\S+)/.exec(output);
        if (found) resolveUrl(found[1]);
      });
      serving.once('exit', (code) =>
        reject(new Error(`serve:web ended (exit ${code}): ${output}`)),
      );
    });
  });

  after(async () => {
    const serving = child;
    // A child that has already exited emits no second exit event, so waiting for one would hang.
    if (!serving || serving.exitCode !== null) return;
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolveExit) => serving.once('exit', resolveExit));
    serving.kill('SIGINT');
    await exited;
  });

  it('answers brotli, gzip or neither as the browser asks, with Vary', async () => {
    const page = await readFile(join(dist, 'index.html'), 'utf8');
    // Each pair is the Accept-Encoding sent and the Content-Encoding expected. With "gzip,
    // deflate, br" on offer the server must pick br; for "identity" the header must be absent.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      // No file is meant by /settings: it is an address of the app, so the reply must decode to
      // index.html.
      const reply = await rawRequest(`${url}/settings`, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.equal(reply.headers.vary, 'Accept-Encoding', accept);
      // The length is that of the body as sent, before decoding, so a compressed reply must not
      // announce the size of the original page.
      assert.equal(reply.headers['content-length'], String(reply.body.length), accept);
      assert.equal(decoded(reply), page, accept);
    }
  });

  it('answers 404 for robots.txt', async () => {
    assert.equal(
      (await rawRequest(`${url}/robots.txt`, { 'Accept-Encoding': 'gzip' })).status,
      404,
    );
  });
});
