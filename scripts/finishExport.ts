/**
 * The last step of every web export (`npm run export:web`, the e2e run, the benchmark and the
 * Lighthouse run): Expo's index.html gets the app's description, the appearances it draws in and
 * the browser bar's colour of each, and loses the IE-only
 * X-UA-Compatible meta (Expo's template writes it `httpEquiv`, which no browser reads), then the
 * content security policy made from the edited page, and last the export's text files get their
 * precompressed copies.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DARK_COLORS, LIGHT_COLORS } from '../src/views/base/palettes';
import { policyForPage, withPolicy } from './contentSecurityPolicy';
import { precompressExport } from '../tools/staticServer';

/** What search results and link previews show under the page's title. */
export const PAGE_DESCRIPTION =
  'Tarnix 移动版：用 Tarnix 账号登录，查看项目的概览、实时和看板数据图表，按平台筛选，切换项目。';

/**
 * After the description: the page draws in both appearances (so a dark browser shows a dark
 * canvas before the app's first frame, and its own controls dark), and the browser's bar takes
 * the title bar's green of the appearance shown.
 */
export const APPEARANCE_METAS = [
  '<meta name="color-scheme" content="light dark" />',
  `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${LIGHT_COLORS.PRIMARY}" />`,
  `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${DARK_COLORS.PRIMARY}" />`,
] as const;

/**
 * The page with the description and the appearance metas after its title and without an
 * X-UA-Compatible meta (however its attribute is spelt). Refuses a page without a title, or with
 * a description already.
 */
export function withPageHead(html: string): string {
  if (/<meta\s[^>]*name=["']?description["']?/i.test(html)) {
    throw new Error('The page has a description already');
  }
  const title = /<\/title>/i.exec(html);
  if (!title) throw new Error('The page has no <title>');
  const end = title.index + title[0].length;
  const description = `<meta name="description" content="${PAGE_DESCRIPTION}" />`;
  const head = [description, ...APPEARANCE_METAS].map((meta) => `\n    ${meta}`).join('');
  const page = `${html.slice(0, end)}${head}${html.slice(end)}`;
  return page.replace(/\n?[ \t]*<meta\s[^>]*http-?equiv=["']?x-ua-compatible["']?[^>]*>/gi, '');
}

/**
 * Finishes the export in `outputDir` for a build with the settings of `env` (EXPO_PUBLIC_*), see
 * above; gives the page's policy back.
 */
export async function finishWebExport(
  outputDir: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<string> {
  const page = join(outputDir, 'index.html');
  const html = withPageHead(await readFile(page, 'utf8'));
  const policy = await policyForPage(html, env);
  await writeFile(page, withPolicy(html, policy));
  await precompressExport(outputDir);
  return policy;
}
