import * as fc from 'fast-check';

import { htmlDataUrl } from './dataUrl';

const PREFIX = 'data:text/html;charset=utf-8,';

describe('htmlDataUrl', () => {
  it.each([
    { name: 'Chinese as its UTF-8 bytes', html: '协议', encoded: '%E5%8D%8F%E8%AE%AE' },
    { name: 'percent sign', html: '100%', encoded: '100%25' },
    { name: 'space', html: 'a b', encoded: 'a%20b' },
    { name: 'hash is not left as a fragment', html: '#top', encoded: '%23top' },
    { name: 'reserved characters kept', html: ';/?:@&=+$,', encoded: ';/?:@&=+$,' },
    { name: 'unreserved characters kept', html: "aZ09-_.!~*'()", encoded: "aZ09-_.!~*'()" },
    {
      name: 'markup delimiters, quotes and line breaks encoded',
      html: '<p class="x">\n',
      encoded: '%3Cp%20class=%22x%22%3E%0A',
    },
    { name: 'a character outside the BMP as four bytes', html: '😀', encoded: '%F0%9F%98%80' },
    { name: 'a lone surrogate as U+FFFD', html: '\ud800', encoded: '%EF%BF%BD' },
    { name: 'empty page', html: '', encoded: '' },
  ])('$name', ({ html, encoded }) => {
    expect(htmlDataUrl(html)).toBe(PREFIX + encoded);
  });

  it('round-trips any text through decodeURIComponent using only URI characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (html) => {
        const body = htmlDataUrl(html).slice(PREFIX.length);
        expect(body).toMatch(/^(?:[A-Za-z0-9;/?:@&=+$,\-_.!~*'()]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(body)).toBe(html);
      }),
    );
  });

  it('round-trips an agreement-like page', () => {
    const html = '<!doctype html><meta charset="utf-8"><h1>隐私政策</h1><p>100% 安全 #1</p>';

    expect(decodeURIComponent(htmlDataUrl(html).slice(PREFIX.length))).toBe(html);
  });
});
