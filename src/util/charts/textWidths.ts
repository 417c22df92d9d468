/**
 * Text widths for the chart engine's label layout, added up from single characters measured once
 * per font. The engine measures every label string it has not seen (each hour, each thousand,
 * each category) to place its labels and hide the ones that collide.
 */

/** The width of `text` drawn in `font` (a CSS font shorthand, as the engine writes it), in px. */
type MeasureText = (text: string, font: string) => number;

/** What the widths keep: this many fonts (the least recently used goes), characters each. */
const TEXT_WIDTH_BOUNDS = { fonts: 16, charactersPerFont: 1024 } as const;

type TextWidthBounds = { readonly fonts: number; readonly charactersPerFont: number };

/**
 * Strings of digits, punctuation, maths and currency signs, spaces and Chinese characters are
 * added up from their characters: nothing kerns or joins between them (in Chromium, 0 px from the
 * canvas's width of the whole string for every hour, date, number and Chinese name the cards
 * show). Any other string is measured whole: Latin letters kern ("AVAST" is 1.8 px narrower than
 * its letters), other scripts and emoji join.
 */
const ADDED_UP = /^[0-9 \p{P}\p{Sm}\p{Sc}\u4e00-\u9fa5]*$/u;

/**
 * The Chinese characters of Unicode 1.1 (U+4E00–U+9FA5, all in GBK, which Chinese fonts cover)
 * are drawn one width wide (all 20,902 measured as wide as 国 in Chromium), so 国 stands for them
 * all; later ones may be missing from a font and are measured. A canvas measurement of a character not yet drawn also works out its outline's
 * bounds, which the engine never reads: about 0.5 ms each at 4× CPU throttling, most of the
 * engine's measuring in a sign-in.
 */
const IDEOGRAPH = /^[\u4e00-\u9fa5]$/u;
const STANDING_IDEOGRAPH = '国';

/**
 * Measured with each font when it is first seen (the charts' warm-up sees the cards' font
 * first), so the numbers, times and dates of a first load need no canvas measurement.
 */
export const SEEDED_CHARACTERS = '0123456789,.-:%…';

type FontWidths = { ideograph: number; characters: Map<string, number> };

/**
 * A `MeasureText` that adds up cached widths of single characters where that gives the width of
 * the whole (see `ADDED_UP`) and hands any other string to `measure`. Bounded by `bounds`: past
 * the characters a font keeps, a new character is measured each time it is met.
 */
export function textWidths(
  measure: MeasureText,
  bounds: TextWidthBounds = TEXT_WIDTH_BOUNDS,
): MeasureText {
  const fonts = new Map<string, FontWidths>();

  const characterWidth = (widths: FontWidths, font: string, character: string): number => {
    if (IDEOGRAPH.test(character)) return widths.ideograph;
    const known = widths.characters.get(character);
    if (known !== undefined) return known;
    const width = measure(character, font);
    if (widths.characters.size < bounds.charactersPerFont) widths.characters.set(character, width);
    return width;
  };

  const widthsOf = (font: string): FontWidths => {
    const known = fonts.get(font);
    if (known !== undefined) {
      // Moved to the end: the first font in the map is the least recently used.
      fonts.delete(font);
      fonts.set(font, known);
      return known;
    }
    if (fonts.size >= bounds.fonts) fonts.delete(fonts.keys().next().value as string);
    const widths: FontWidths = {
      ideograph: measure(STANDING_IDEOGRAPH, font),
      characters: new Map(),
    };
    fonts.set(font, widths);
    for (const character of SEEDED_CHARACTERS) characterWidth(widths, font, character);
    return widths;
  };

  return (text, font) => {
    if (!ADDED_UP.test(text)) return measure(text, font);
    const widths = widthsOf(font);
    let width = 0;
    for (const character of text) width += characterWidth(widths, font, character);
    return width;
  };
}
