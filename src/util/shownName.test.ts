import { describe, expect, it } from '@jest/globals';

import { MAX_SHOWN_NAME, shownName } from './shownName';

describe('shownName', () => {
  it.each([
    { name: 'a plain name', text: '云帆优选商城', shown: '云帆优选商城' },
    // Left in, U+202E would draw "   in Web" after the name backwards.
    { name: 'a right-to-left override', text: '商城\u202e', shown: '商城' },
    { name: 'embeddings and pop', text: '\u202a\u202bA\u202cB\u202d', shown: 'AB' },
    { name: 'isolates', text: '\u2066A\u2067B\u2068C\u2069', shown: 'ABC' },
    { name: 'blanks as they are', text: '访问量   in Web', shown: '访问量   in Web' },
    {
      name: `${MAX_SHOWN_NAME} characters`,
      text: 'x'.repeat(MAX_SHOWN_NAME),
      shown: 'x'.repeat(MAX_SHOWN_NAME),
    },
    {
      name: '10,000 characters: cut, with an ellipsis',
      text: '长'.repeat(10_000),
      shown: `${'长'.repeat(MAX_SHOWN_NAME)}…`,
    },
    {
      name: 'a cut that would split a surrogate pair',
      text: `${'x'.repeat(MAX_SHOWN_NAME - 1)}😀😀`,
      shown: `${'x'.repeat(MAX_SHOWN_NAME - 1)}😀…`,
    },
  ])('$name', ({ text, shown }) => {
    expect(shownName(text)).toBe(shown);
  });
});
