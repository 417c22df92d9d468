import { createHash } from 'node:crypto';

import {
  contentSecurityPolicy,
  hashSource,
  inlineStyleSheets,
  serviceOrigins,
  withPolicy,
} from './contentSecurityPolicy';

/** The hash of the empty text: the style element react-native-web fills through the CSS object model. */
const EMPTY_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

const directives = (policy: string) => policy.split('; ');
const directive = (policy: string, name: string) =>
  directives(policy).find((part) => part.startsWith(`${name} `));

describe('serviceOrigins', () => {
  it.each([
    {
      name: 'the two hosts of a release',
      settings: {
        EXPO_PUBLIC_ACCOUNT_HOST: 'https://account.tarnix.example',
        EXPO_PUBLIC_API_HOST: 'https://api.tarnix.example',
      },
      origins: ['https://account.tarnix.example', 'https://api.tarnix.example'],
    },
    {
      name: 'one simulator for both, once',
      settings: {
        EXPO_PUBLIC_ACCOUNT_HOST: 'http://127.0.0.1:40941',
        EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:40941/',
      },
      origins: ['http://127.0.0.1:40941'],
    },
    {
      // Given no settings, when the bundle falls back to the local simulator, then so does the policy.
      name: 'the development simulator when nothing is set',
      settings: {},
      origins: ['http://127.0.0.1:8787'],
    },
    {
      name: 'the origin of a host with a path',
      settings: {
        EXPO_PUBLIC_ACCOUNT_HOST: 'https://tarnix.example/account',
        EXPO_PUBLIC_API_HOST: 'https://tarnix.example:8443/api/v3',
      },
      origins: ['https://tarnix.example', 'https://tarnix.example:8443'],
    },
  ])('$name', ({ settings, origins }) => {
    expect(serviceOrigins(settings)).toEqual(origins);
  });

  it.each([
    { name: 'a host without a scheme', host: 'api.tarnix.example' },
    { name: 'a script address', host: 'javascript:alert(1)' },
  ])('refuses $name', ({ host }) => {
    expect(() => serviceOrigins({ EXPO_PUBLIC_API_HOST: host })).toThrow();
  });
});

describe('contentSecurityPolicy', () => {
  const policy = contentSecurityPolicy({
    connectOrigins: ['http://127.0.0.1:40941'],
    styleSheets: ['body { margin: 0; }', 'body { margin: 0; }', 'h1 { color: #222; }'],
  });

  it.each([
    { name: 'scripts only from the page origin', directive: "script-src 'self'" },
    { name: 'images from the origin and data: addresses', directive: "img-src 'self' data:" },
    {
      name: 'requests to the origin and the service',
      directive: "connect-src 'self' http://127.0.0.1:40941",
    },
    { name: 'frames only of data: addresses', directive: 'frame-src data:' },
    { name: 'everything else from the origin', directive: "default-src 'self'" },
    { name: 'no plug-ins', directive: "object-src 'none'" },
    { name: 'no base address', directive: "base-uri 'none'" },
    { name: 'no form posts', directive: "form-action 'none'" },
  ])('allows $name', ({ directive: expected }) => {
    expect(directives(policy)).toContain(expected);
  });

  it('admits inline style sheets only by their hash, each once, and never all of them', () => {
    const styles = directive(policy, 'style-src')?.split(' ');
    expect(styles).toEqual([
      'style-src',
      "'self'",
      EMPTY_STYLE,
      hashSource('body { margin: 0; }'),
      hashSource('h1 { color: #222; }'),
    ]);
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
  });

  it('admits requests to the origin only when no host is named', () => {
    const alone = contentSecurityPolicy({ connectOrigins: [], styleSheets: [] });
    expect(directive(alone, 'connect-src')).toBe("connect-src 'self'");
  });
});

describe('hashSource', () => {
  it('is the base64 SHA-256 of the UTF-8 text, as a browser computes it', () => {
    const text = 'p::before { content: "用户协议"; }';
    const digest = createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64');
    expect(hashSource(text)).toBe(`'sha256-${digest}'`);
    expect(hashSource('')).toBe(EMPTY_STYLE);
  });
});

describe('inlineStyleSheets', () => {
  it('gives the exact text of each style element, with its white space', () => {
    const html =
      '<head><style id="expo-reset">\n  html { height: 100%; }\n</style><STYLE>a{}</STYLE></head>';
    expect(inlineStyleSheets(html)).toEqual(['\n  html { height: 100%; }\n', 'a{}']);
  });
});

describe('withPolicy', () => {
  const PAGE =
    '<!DOCTYPE html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="utf-8" />\n    <title>Tarnix</title>\n    <style>a{}</style>\n  </head>\n</html>';

  it('puts the policy right after the charset, before any style or script', () => {
    const page = withPolicy(PAGE, "default-src 'self'");
    const meta = page.indexOf(
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />',
    );
    expect(meta).toBeGreaterThan(page.indexOf('<meta charset="utf-8" />'));
    expect(meta).toBeLessThan(page.indexOf('<title>'));
    expect(page.replace(/\n {4}<meta http-equiv[^>]*>/, '')).toBe(PAGE);
  });

  it('puts it first in a head without a charset', () => {
    expect(withPolicy('<html><head><title>x</title></head></html>', 'p')).toBe(
      '<html><head>\n    <meta http-equiv="Content-Security-Policy" content="p" /><title>x</title></head></html>',
    );
  });

  it.each([
    { name: 'a page without a head', html: '<html><body></body></html>', error: /no <head>/ },
    {
      name: 'a page that has a policy already',
      html: withPolicy(PAGE, "default-src 'self'"),
      error: /already/,
    },
  ])('refuses $name', ({ html, error }) => {
    expect(() => withPolicy(html, "default-src 'none'")).toThrow(error);
  });
});
