import * as fc from 'fast-check';

import { _nextIndex, _split } from './keywordPieces';
import { buildPrivacySummary, PRIVACY_KEYWORDS } from './privacySummary';

describe('_split', () => {
  it.each([
    {
      name: 'no keyword: one plain piece',
      text: '没有关键字',
      keywords: ['《用户协议》'],
      pieces: ['没有关键字'],
    },
    { name: 'empty text: no piece', text: '', keywords: ['《用户协议》'], pieces: [] },
    {
      name: 'keyword at the start: no empty piece before it',
      text: '《用户协议》之后',
      keywords: PRIVACY_KEYWORDS,
      pieces: ['《用户协议》', '之后'],
    },
    {
      name: 'keyword at the end: no empty piece after it',
      text: '请阅读《隐私政策》',
      keywords: PRIVACY_KEYWORDS,
      pieces: ['请阅读', '《隐私政策》'],
    },
    {
      name: 'adjacent keywords: no empty piece between them',
      text: '《隐私政策》《用户协议》《隐私政策》',
      keywords: PRIVACY_KEYWORDS,
      pieces: ['《隐私政策》', '《用户协议》', '《隐私政策》'],
    },
    {
      name: 'tie goes to the first listed (ab before abc)',
      text: 'abcd',
      keywords: ['ab', 'abc'],
      pieces: ['ab', 'cd'],
    },
    {
      name: 'tie goes to the first listed (abc before ab)',
      text: 'abcd',
      keywords: ['abc', 'ab'],
      pieces: ['abc', 'd'],
    },
    {
      name: 'overlap with a taken keyword is not found',
      text: 'abc',
      keywords: ['ab', 'bc'],
      pieces: ['ab', 'c'],
    },
    {
      name: 'earliest occurrence wins over list order',
      text: 'xbya',
      keywords: ['a', 'b'],
      pieces: ['x', 'b', 'y', 'a'],
    },
    {
      name: 'characters outside the BMP keep positions consistent',
      text: '😀《用户协议》😀',
      keywords: PRIVACY_KEYWORDS,
      pieces: ['😀', '《用户协议》', '😀'],
    },
  ])('$name', ({ text, keywords, pieces }) => {
    expect(_split(text, keywords)).toEqual(pieces);
  });

  it('cuts the privacy summary into 6 plain stretches and 5 agreement names, losing nothing', () => {
    const text = buildPrivacySummary('https://account.example.com');
    const pieces = _split(text, PRIVACY_KEYWORDS);

    expect(pieces).toHaveLength(11);
    expect(
      pieces.filter((piece) => (PRIVACY_KEYWORDS as readonly string[]).includes(piece)),
    ).toEqual(['《用户协议》', '《隐私政策》', '《隐私政策》', '《用户协议》', '《隐私政策》']);
    expect(pieces.join('')).toBe(text);
    const last = pieces[pieces.length - 1];
    expect(last.startsWith('，将尽全力保障您的合法权益')).toBe(true);
    expect(last.endsWith('我们的产品和服务。')).toBe(true);
  });

  it('always rebuilds the text from non-empty pieces', () => {
    const letters = fc.constantFrom('a', 'b', 'c', '《', '》');
    fc.assert(
      fc.property(
        fc.string({ unit: letters, maxLength: 30 }),
        fc.array(fc.string({ unit: letters, minLength: 1, maxLength: 3 }), { maxLength: 4 }),
        (text, keywords) => {
          const pieces = _split(text, keywords);
          expect(pieces.join('')).toBe(text);
          expect(pieces.every((piece) => piece.length > 0)).toBe(true);
        },
      ),
    );
  });
});

describe('_nextIndex', () => {
  it.each([
    { name: 'nothing found', text: 'abc', keywords: ['x'], start: 0, match: null },
    {
      name: 'found from the start',
      text: 'xxab',
      keywords: ['ab'],
      start: 0,
      match: { key: 'ab', index: 2 },
    },
    {
      name: 'an occurrence before start is skipped',
      text: 'abab',
      keywords: ['ab'],
      start: 1,
      match: { key: 'ab', index: 2 },
    },
    {
      name: 'start past the last occurrence',
      text: 'abab',
      keywords: ['ab'],
      start: 3,
      match: null,
    },
    {
      name: 'earliest wins',
      text: 'bxa',
      keywords: ['a', 'b'],
      start: 0,
      match: { key: 'b', index: 0 },
    },
    {
      name: 'tie: first listed wins',
      text: 'abc',
      keywords: ['ab', 'abc'],
      start: 0,
      match: { key: 'ab', index: 0 },
    },
    {
      name: 'an empty keyword is ignored',
      text: 'ab',
      keywords: ['', 'b'],
      start: 0,
      match: { key: 'b', index: 1 },
    },
  ])('$name', ({ text, keywords, start, match }) => {
    expect(_nextIndex(text, keywords, start)).toEqual(match);
  });
});
