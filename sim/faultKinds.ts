/**
 * The faults that take one of a few values: the values once, for the fault type, the command
 * line and its usage text, and what each one sends.
 */
import { ALPHABETS } from './random';

export const FAULT_KINDS = {
  BODY: ['malformed', 'invalidUtf8', 'wrongShape', 'empty'],
  REDIRECT: [301, 302, 303, 307, 308],
  CACHE: ['lastModified', 'privateMaxAge'],
  TOKEN: ['crlf', 'nul', 'control', 'nonAscii', 'huge', 'empty'],
} as const;

export type BodyKind = (typeof FAULT_KINDS.BODY)[number];
export type RedirectStatus = (typeof FAULT_KINDS.REDIRECT)[number];
export type CacheKind = (typeof FAULT_KINDS.CACHE)[number];
export type TokenKind = (typeof FAULT_KINDS.TOKEN)[number];

const DAY = 86_400_000;
const HUGE_TOKEN_LENGTH = 1 << 20;

/**
 * The token text of a token fault. Each breaks one rule of a header value: a line break (a
 * header injection), a NUL, a bell, characters outside ASCII, a size no header takes, nothing.
 */
export function tokenText(kind: TokenKind): string {
  switch (kind) {
    case 'crlf':
      return 'sim-token\r\nSet-Cookie: session=injected';
    case 'nul':
      return 'sim-token\u0000tail';
    case 'control':
      return 'sim-token\u0007bell';
    case 'nonAscii':
      return '令牌é';
    case 'huge':
      return ALPHABETS.BASE62.repeat(Math.ceil(HUGE_TOKEN_LENGTH / ALPHABETS.BASE62.length)).slice(
        0,
        HUGE_TOKEN_LENGTH,
      );
    case 'empty':
      return '';
  }
}

/**
 * The headers a cache fault puts in place of `Cache-Control: no-store`. `at` is the time the
 * answer goes out; the last change is two days before it, so even heuristic freshness (a tenth
 * of the age) lasts hours.
 */
export function cacheHeaders(kind: CacheKind, at: number): Record<string, string> {
  const lastModified = new Date(at - 2 * DAY).toUTCString();
  switch (kind) {
    case 'lastModified':
      return { 'Last-Modified': lastModified };
    case 'privateMaxAge':
      return { 'Cache-Control': 'private, max-age=3600', 'Last-Modified': lastModified };
  }
}
