import { SEEDED_CHARACTERS, textWidths } from './textWidths';

const FONT = '12px sans-serif';

/**
 * A canvas of made-up widths at 12 px, scaled by the font's size: 国 is 12 px wide and any other
 * Chinese character 11 (so a width taken from 国 shows), and "AV" kerns 2 px closer. It keeps
 * every text it measures.
 */
function fakeCanvas() {
  const measured: string[] = [];
  const characterPx = (character: string) => {
    if (character === '国') return 12;
    if (/\p{Script=Han}/u.test(character)) return 11;
    if (/[0-9]/.test(character)) return 7;
    if (/\p{L}/u.test(character)) return 6;
    return 3;
  };
  const measure = (text: string, font: string) => {
    measured.push(font === FONT ? text : `${font}: ${text}`);
    let width = text.includes('AV') ? -2 : 0;
    for (const character of text) width += characterPx(character);
    return (width * Number.parseInt(font, 10)) / 12;
  };
  return { measure, measured };
}

/** `textWidths` over a fake canvas that has already met FONT (and so measured its seeds). */
function widthsAfterFirstSight(bounds?: Parameters<typeof textWidths>[1]) {
  const canvas = fakeCanvas();
  const width = textWidths(canvas.measure, bounds);
  width('', FONT);
  canvas.measured.length = 0;
  return { width, measured: canvas.measured };
}

describe('textWidths', () => {
  it.each([
    { name: 'a number, added up from its digits and comma', text: '12,345', px: 38, measured: [] },
    { name: 'a negative number with decimals', text: '-1,234.5', px: 44, measured: [] },
    { name: 'an hour label', text: '00:00', px: 31, measured: [] },
    { name: 'a date', text: '2026-12-19', px: 62, measured: [] },
    { name: 'a share', text: '99.5%', px: 27, measured: [] },
    { name: 'Chinese characters, each as wide as 国', text: '微信', px: 24, measured: [] },
    { name: 'a cut Chinese name and its ellipsis', text: '微信内置…', px: 51, measured: [] },
    { name: 'a Chinese name with a digit', text: '3日留存', px: 43, measured: [] },
    { name: 'nothing', text: '', px: 0, measured: [] },
    // Letters kern: the canvas's width of the whole word, not the sum of its letters (30).
    { name: 'a Latin word, measured whole', text: 'AVAST', px: 28, measured: ['AVAST'] },
    { name: 'a browser name', text: 'Chrome', px: 36, measured: ['Chrome'] },
    { name: 'a Latin name with digits', text: 'iOS 18', px: 35, measured: ['iOS 18'] },
    { name: 'Latin and Chinese, measured whole', text: 'QQ浏览器', px: 45, measured: ['QQ浏览器'] },
    { name: 'a cut Latin name', text: 'Androi…', px: 39, measured: ['Androi…'] },
    { name: 'an emoji, measured whole', text: '👍1', px: 10, measured: ['👍1'] },
    { name: 'kana, measured whole', text: 'カ1', px: 13, measured: ['カ1'] },
  ])('$name', ({ text, px, measured }) => {
    // Given a font already met (its digits and common punctuation measured)
    const widths = widthsAfterFirstSight();
    // When the engine asks for a label's width, Then it is the canvas's width of the whole
    expect(widths.width(text, FONT)).toBe(px);
    // and the canvas measures only what cannot be added up
    expect(widths.measured).toEqual(measured);
  });

  it('measures a character once per font', () => {
    const canvas = fakeCanvas();
    const width = textWidths(canvas.measure);
    expect([width('¥5', FONT), width('5¥', FONT), width('¥5', '24px sans-serif')]).toEqual([
      10, 10, 20,
    ]);
    expect(canvas.measured.filter((text) => text.endsWith('¥'))).toEqual([
      '¥',
      '24px sans-serif: ¥',
    ]);
  });

  it('a font met first measures 国, the digits and common punctuation, and nothing after', () => {
    // Given the charts' warm-up, whose labels are a few small numbers and Chinese names
    const canvas = fakeCanvas();
    const width = textWidths(canvas.measure);
    width('42', FONT);
    expect(canvas.measured).toEqual(['国', ...SEEDED_CHARACTERS]);
    canvas.measured.length = 0;
    // When a first load lays out its numbers, times, dates and Chinese names
    for (const text of ['123,456,789', '-0.5', '23:00', '12.5%', '2026-12-19', '广东', '推送通…']) {
      width(text, FONT);
    }
    // Then the canvas measures nothing
    expect(canvas.measured).toEqual([]);
  });

  it('keeps the most recently used fonts only', () => {
    const canvas = fakeCanvas();
    const width = textWidths(canvas.measure, { fonts: 2, charactersPerFont: 100 });
    const fontsMet = () => canvas.measured.filter((text) => text.endsWith('国'));
    for (const font of ['10px a', '11px b', '10px a', '12px c', '10px a', '11px b'])
      width('1', font);
    // b was the least recently used when c came, and is met anew; a stayed.
    expect(fontsMet()).toEqual(['10px a: 国', '11px b: 国', '12px c: 国', '11px b: 国']);
  });

  it('past the characters a font keeps, measures a new character each time', () => {
    const canvas = fakeCanvas();
    const width = textWidths(canvas.measure, {
      fonts: 1,
      charactersPerFont: SEEDED_CHARACTERS.length + 1,
    });
    for (const text of ['+', '+', '=', '=']) expect(width(text, FONT)).toBe(3);
    // '+' took the last place; '=' is measured at each ask, still right.
    expect(canvas.measured.slice(1 + SEEDED_CHARACTERS.length)).toEqual(['+', '=', '=']);
  });
});
