/**
 * Builds a data address (RFC 2397) for an HTML page: UTF-8, percent-encoded, not base64.
 * Every byte that is not a URI character of RFC 2396 (reserved or unreserved) becomes
 * %XX with upper-case hex. Notably "%", "#" and space are encoded, so the page text
 * survives unchanged and a "#" in it is not taken for a fragment.
 */
const DATA_URL_PREFIX = 'data:text/html;charset=utf-8,';

const RESERVED = ';/?:@&=+$,';
const UNRESERVED_MARKS = "-_.!~*'()";

const KEPT_BYTES = new Set<number>();
for (const char of RESERVED + UNRESERVED_MARKS) KEPT_BYTES.add(char.charCodeAt(0));
for (let code = 0x30; code <= 0x39; code++) KEPT_BYTES.add(code);
for (let code = 0x41; code <= 0x5a; code++) KEPT_BYTES.add(code);
for (let code = 0x61; code <= 0x7a; code++) KEPT_BYTES.add(code);

const REPLACEMENT_CHARACTER = 0xfffd;

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

function percentEncode(text: string): string {
  let out = '';
  // for…of walks code points, so a surrogate pair is encoded as one 4-byte character.
  for (const char of text) {
    let codePoint = char.codePointAt(0) ?? REPLACEMENT_CHARACTER;
    // A lone surrogate has no UTF-8 form; encode it the way TextEncoder would.
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = REPLACEMENT_CHARACTER;
    for (const byte of utf8Bytes(codePoint)) {
      out += KEPT_BYTES.has(byte)
        ? String.fromCharCode(byte)
        : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

export function htmlDataUrl(html: string): string {
  return DATA_URL_PREFIX + percentEncode(html);
}
