/*
 * The export's last step, on Expo's own page template: the head it leaves, a policy whose hashes
 * fit the page as written, and precompressed copies of the page as written.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { hashSource, inlineStyleSheets } from './contentSecurityPolicy';
import { APPEARANCE_METAS, finishWebExport, PAGE_DESCRIPTION, withPageHead } from './finishExport';

// The head of the page `expo export --platform web` writes (SDK 58), style sheet shortened.
const EXPO_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>Tarnix</title>
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
    </style>
  <link rel="icon" href="/favicon.ico"/></head>

  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-7bc6.js" defer></script>
</body>
</html>
`;

const DESCRIPTION = `<meta name="description" content="${PAGE_DESCRIPTION}" />`;

describe('withPageHead', () => {
  const page = withPageHead(EXPO_PAGE);

  it('puts the description right after the title', () => {
    expect(page).toContain(`<title>Tarnix</title>\n    ${DESCRIPTION}\n`);
    expect(PAGE_DESCRIPTION).toMatch(/[\u4e00-\u9fff]/);
  });

  it("follows the browser's appearance: both drawn, the bar green of each", () => {
    expect(page).toContain(`${DESCRIPTION}\n    ${APPEARANCE_METAS.join('\n    ')}\n`);
    expect(APPEARANCE_METAS).toEqual([
      '<meta name="color-scheme" content="light dark" />',
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#63CA6C" />',
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#1B5E20" />',
    ]);
  });

  it.each([
    {
      name: "Expo's httpEquiv spelling",
      meta: '<meta httpEquiv="X-UA-Compatible" content="IE=edge" />',
    },
    {
      name: 'the standard spelling',
      meta: "<meta http-equiv='x-ua-compatible' content='ie=edge'>",
    },
  ])('drops the X-UA-Compatible meta in $name, line and all', ({ meta }) => {
    const html = EXPO_PAGE.replace(/<meta httpEquiv[^>]*>/, meta);
    const edited = withPageHead(html);
    expect(edited).not.toMatch(/x-ua-compatible|httpEquiv/i);
    expect(edited).toContain('<meta charset="utf-8" />\n    <meta name="viewport"');
  });

  it('changes nothing else', () => {
    const restored = page
      .replace(`\n    ${[DESCRIPTION, ...APPEARANCE_METAS].join('\n    ')}`, '')
      .replace(
        '<meta charset="utf-8" />',
        '<meta charset="utf-8" />\n    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />',
      );
    expect(restored).toBe(EXPO_PAGE);
  });

  it.each([
    { name: 'a page without a title', html: '<html><head></head></html>', error: /no <title>/ },
    { name: 'a page with a description already', html: page, error: /already/ },
  ])('refuses $name', ({ html, error }) => {
    expect(() => withPageHead(html)).toThrow(error);
  });
});

describe('finishWebExport', () => {
  let dir: string;
  let page: string;
  let policy: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarnix-finish-'));
    await writeFile(join(dir, 'index.html'), EXPO_PAGE);
    policy = await finishWebExport(dir, { EXPO_PUBLIC_API_HOST: 'https://api.tarnix.example' });
    page = await readFile(join(dir, 'index.html'), 'utf8');
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('writes the head and the policy into the page', () => {
    expect(page).toContain(DESCRIPTION);
    expect(page).not.toMatch(/httpEquiv/);
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
    expect(policy).toContain('https://api.tarnix.example');
  });

  it("admits the page's own style sheet as written, by its hash", () => {
    const [sheet] = inlineStyleSheets(page);
    expect(sheet).toContain('height: 100%');
    expect(policy).toContain(hashSource(sheet));
  });

  it('precompresses the page as written', async () => {
    const br = await readFile(join(dir, 'index.html.br'));
    const gz = await readFile(join(dir, 'index.html.gz'));
    expect(brotliDecompressSync(br).toString('utf8')).toBe(page);
    expect(gunzipSync(gz).toString('utf8')).toBe(page);
  });
});
