/*
 * The server of the web exports, on loopback, over a small export made here: which addresses
 * get a file, the app's page or 404, and what goes out compressed with which headers.
 */
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { APP_PATHS } from '../src/pages/webPaths';
import { decodedBody as decoded, rawRequest as get } from './rawHttp';
import type { StaticServer } from './staticServer';
import { chooseEncoding, precompressExport, serveStatic } from './staticServer';

const PAGE = `<!doctype html><html><head><title>Tarnix</title></head><body>${'<div></div>'.repeat(50)}</body></html>`;
const BUNDLE = `console.log(${JSON.stringify('图表'.repeat(500))});`;
// The first bytes of a PNG, and a run that gzip would shrink: an image must still go out as is.
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(2000)]);

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarnix-static-'));
  await mkdir(join(dir, '_expo', 'js'), { recursive: true });
  await mkdir(join(dir, 'assets'), { recursive: true });
  await writeFile(join(dir, 'index.html'), PAGE);
  await writeFile(join(dir, '_expo', 'js', 'index-1a2b.js'), BUNDLE);
  await writeFile(join(dir, 'assets', 'logo.png'), PNG);
  await writeFile(join(dir, '选中.txt'), 'ticked');
  server = await serveStatic(dir);
});

afterAll(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('which addresses get what', () => {
  it.each<{ name: string; path: string; status: number; body?: string }>([
    ...APP_PATHS.map((path) => ({ name: `the app's ${path}`, path, status: 200, body: PAGE })),
    { name: 'a tab with a trailing slash', path: '/overview/', status: 200, body: PAGE },
    { name: 'a screen with a query', path: '/login?from=mail', status: 200, body: PAGE },
    { name: 'the page by its file name', path: '/index.html', status: 200, body: PAGE },
    { name: 'a bundle', path: '/_expo/js/index-1a2b.js', status: 200, body: BUNDLE },
    {
      name: 'a percent-encoded file name',
      path: `/${encodeURI('选中.txt')}`,
      status: 200,
      body: 'ticked',
    },
    { name: 'robots.txt, which the export has not', path: '/robots.txt', status: 404 },
    { name: 'a favicon the export has not', path: '/apple-touch-icon.png', status: 404 },
    { name: 'a bundle of an older export', path: '/_expo/js/index-0000.js', status: 404 },
    { name: 'an address of no screen', path: '/dashboard', status: 404 },
    { name: 'a prefix of a screen', path: '/agreement', status: 404 },
    { name: 'a folder of the export', path: '/assets', status: 404 },
    { name: 'a way out of the export', path: '/..%2f..%2fetc%2fpasswd', status: 404 },
    { name: 'a broken escape', path: '/%E0%A4%A', status: 400 },
  ])('$name: $status', async ({ path, status, body }) => {
    const reply = await get(`${server.url}${path}`, { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(status);
    if (body !== undefined) expect(decoded(reply)).toBe(body);
    else expect(decoded(reply)).not.toContain('<html');
  });

  it('answers HEAD with the headers of GET and no body, and refuses POST', async () => {
    const head = await get(`${server.url}/overview`, { 'Accept-Encoding': 'br' }, 'HEAD');
    const full = await get(`${server.url}/overview`, { 'Accept-Encoding': 'br' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect((await get(`${server.url}/`, {}, 'POST')).status).toBe(405);
  });
});

describe('compression', () => {
  it.each([
    { name: 'brotli when the browser takes it', accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { name: 'gzip when it takes no brotli', accept: 'gzip, deflate', encoding: 'gzip' },
    { name: 'gzip when brotli is refused', accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { name: 'any coding for "*"', accept: '*', encoding: 'br' },
    { name: 'nothing when nothing is asked for', accept: '', encoding: undefined },
    { name: 'nothing for codings it does not know', accept: 'deflate, zstd', encoding: undefined },
  ])('$name', async ({ accept, encoding }) => {
    expect(chooseEncoding(accept)).toBe(encoding);
    const reply = await get(`${server.url}/_expo/js/index-1a2b.js`, { 'Accept-Encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    expect(decoded(reply)).toBe(BUNDLE);
    if (encoding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4);
  });

  it("compresses the app's page at the app's addresses", async () => {
    const reply = await get(`${server.url}/settings`, { 'Accept-Encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(decoded(reply)).toBe(PAGE);
  });

  it('sends an image as it is, whatever the browser takes', async () => {
    const reply = await get(`${server.url}/assets/logo.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.body.equals(PNG)).toBe(true);
  });
});

describe('precompressed copies', () => {
  let exportDir: string;
  let exportServer: StaticServer;
  const file = () => join(exportDir, 'index.html');

  beforeAll(async () => {
    exportDir = await mkdtemp(join(tmpdir(), 'tarnix-precompressed-'));
    await writeFile(file(), PAGE);
    await writeFile(join(exportDir, 'logo.png'), PNG);
    await precompressExport(exportDir);
    exportServer = await serveStatic(exportDir);
  });

  afterAll(async () => {
    await exportServer?.close();
    await rm(exportDir, { recursive: true, force: true });
  });

  it('writes a brotli and a gzip copy of text and none of an image', async () => {
    expect((await readdir(exportDir)).sort()).toEqual([
      'index.html',
      'index.html.br',
      'index.html.gz',
      'logo.png',
    ]);
  });

  it('sends the copy while it is as new as the file', async () => {
    // A copy that differs from what the server would make, to tell which one went out.
    const marked = gzipSync(Buffer.from(PAGE), { level: 1 });
    await writeFile(`${file()}.gz`, marked);
    const reply = await get(`${exportServer.url}/`, { 'Accept-Encoding': 'gzip' });
    expect(reply.body.equals(marked)).toBe(true);
  });

  it('compresses the file itself once it is newer than its copy', async () => {
    const edited = PAGE.replace('Tarnix', 'Tarnix 移动版');
    await writeFile(file(), edited);
    const later = new Date(Date.now() + 60_000);
    await utimes(file(), later, later);
    const reply = await get(`${exportServer.url}/login`, { 'Accept-Encoding': 'br' });
    expect(decoded(reply)).toBe(edited);
  });
});
