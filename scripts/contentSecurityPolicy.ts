/**
 * The web page's content security policy, written into the exported index.html as a meta tag (a
 * static export has no headers of its own) by the export's last step (finishExport.ts). It is
 * made at export time from the build settings, because the bundle talks to the two service
 * hosts those settings name and to nothing else.
 *
 * Scripts come from the page's origin only. Styles too, with three kinds of inline style sheet
 * admitted by their hash and nothing else inline:
 * - the empty <style> element react-native-web adds at start, whose rules it then inserts
 *   through the CSS object model (which a policy does not govern);
 * - the style sheet Expo's template writes into index.html;
 * - the style sheets of the packed agreements: the viewer shows them as data: pages in a frame,
 *   and a data: page runs under the policy of the page that opened it.
 * Images come from the origin and from data: addresses (the agreements' images); frames only
 * from data: addresses (the agreement viewer).
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { PACKED_TEXT_PATHS } from '../src/platform/bundledText/types';
import type { ServiceSettings } from '../src/util/net/serviceConfig';
import { serviceConfigOf } from '../src/util/net/serviceConfig';

const ROOT = join(__dirname, '..');

/** A CSP hash source for an inline script or style sheet of exactly this text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of every inline <style> element of a page, as the browser hashes it. */
export function inlineStyleSheets(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(([, text]) => text);
}

/** The origins of the service hosts that a build with these settings talks to, each once. */
export function serviceOrigins(settings: ServiceSettings): string[] {
  const { accountHost, apiHost } = serviceConfigOf(settings);
  const origins = [accountHost, apiHost].map((host) => {
    const url = new URL(host);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`Not an http(s) service host: ${host}`);
    }
    return url.origin;
  });
  return [...new Set(origins)];
}

type PolicyInputs = {
  /** Origins besides the page's own that requests may go to. */
  connectOrigins: readonly string[];
  /** Inline style sheets admitted besides the empty one, by their text. */
  styleSheets: readonly string[];
};

/** The policy text for these hosts and inline style sheets. */
export function contentSecurityPolicy({ connectOrigins, styleSheets }: PolicyInputs): string {
  const styleHashes = [...new Set(['', ...styleSheets].map(hashSource))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${styleHashes.join(' ')}`,
    "img-src 'self' data:",
    `connect-src 'self' ${connectOrigins.join(' ')}`.trimEnd(),
    'frame-src data:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The page with the policy as the first thing after its charset: a policy governs only what the
 * page loads after it. Refuses a page without a head, or with a policy already.
 */
export function withPolicy(html: string, policy: string): string {
  if (/http-equiv=["']?content-security-policy/i.test(html)) {
    throw new Error('The page has a content security policy already');
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const anchor = /<meta charset=[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!anchor) throw new Error('The page has no <head>');
  const end = anchor.index + anchor[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

/**
 * The policy for a page `html` of a build with the settings of `env` (EXPO_PUBLIC_*): its own
 * inline style sheets and the agreements' are admitted by their hash.
 */
export async function policyForPage(
  html: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<string> {
  const agreements = await Promise.all(
    PACKED_TEXT_PATHS.map((path) => readFile(join(ROOT, path), 'utf8')),
  );
  return contentSecurityPolicy({
    connectOrigins: serviceOrigins(env),
    styleSheets: [html, ...agreements].flatMap(inlineStyleSheets),
  });
}
