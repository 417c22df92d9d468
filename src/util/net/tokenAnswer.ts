import { isRecord } from './json';

/** Longer than any token a service hands out; a longer text cannot be sent as a header. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a text can travel as a header value unchanged: 1 to 4,096 visible ASCII characters.
 * A token with line breaks, NUL, other control characters or anything beyond ASCII would fail
 * every request it is sent with (or split a header), so it is refused at sign-in.
 */
export function isUsableToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= MAX_TOKEN_LENGTH &&
    /^[\x21-\x7e]+$/.test(value)
  );
}

/**
 * Reads the token answer of a status-200 reply. Invalid JSON, or JSON that is not an
 * object, fails (and is logged by whoever started the sign-in); an object without a usable
 * text "token" gives undefined, which the sign-in treats like a refused sign-in.
 */
export function readTokenAnswer(text: string): string | undefined {
  const answer: unknown = JSON.parse(text);
  if (!isRecord(answer)) throw new TypeError('the token answer is not an object');
  const token = answer.token;
  return isUsableToken(token) ? token : undefined;
}
