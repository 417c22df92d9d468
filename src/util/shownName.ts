/**
 * Names from the service (chart names, project names, profile lines) as the screens show them.
 * Bidi embedding, override and isolate controls are removed: a name holding U+202E would reverse
 * the text drawn after it (the platform suffix, the next legend entry). A name longer than any
 * screen can show is cut, so a huge answer costs no layout work; the view's line limit and
 * ellipsis do the rest.
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** More than two lines of any screen hold; longer names are cut here and ellipsised on screen. */
export const MAX_SHOWN_NAME = 200;

export function shownName(text: string): string {
  const cut = text.length > MAX_SHOWN_NAME ? Array.from(text.slice(0, MAX_SHOWN_NAME + 1)) : null;
  // Cut by code points, so a surrogate pair is never split in half.
  const bounded = cut === null ? text : `${cut.slice(0, MAX_SHOWN_NAME).join('')}…`;
  return bounded.replace(BIDI_CONTROLS, '');
}
