/**
 * Cuts a text into plain stretches and keyword pieces for rich text with tappable words.
 * Positions and lengths are JS string indexes (UTF-16 code units) throughout, so a
 * keyword's length and the index it was found at always agree.
 */
type KeywordMatch = { key: string; index: number };

/**
 * The earliest keyword occurrence at or after `start`. When two keywords start at the
 * same position the one listed first wins, even if it is shorter.
 */
export function _nextIndex(
  text: string,
  keywords: readonly string[],
  start: number,
): KeywordMatch | null {
  let best = text.length;
  let found: string | null = null;
  for (const keyword of keywords) {
    // An empty keyword would match everywhere without advancing, and _split would never end.
    if (keyword.length === 0) continue;
    const index = text.indexOf(keyword, start);
    if (index >= 0 && index < best) {
      best = index;
      found = keyword;
    }
  }
  return found === null ? null : { key: found, index: best };
}

/**
 * The whole text as consecutive pieces, each a keyword or a non-empty plain stretch.
 * The search resumes behind each taken keyword, so an occurrence overlapping it is not found.
 */
export function _split(text: string, keywords: readonly string[]): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (;;) {
    const match = _nextIndex(text, keywords, start);
    if (match === null) {
      if (start < text.length) pieces.push(text.slice(start));
      return pieces;
    }
    if (match.index > start) pieces.push(text.slice(start, match.index));
    pieces.push(match.key);
    start = match.index + match.key.length;
  }
}
