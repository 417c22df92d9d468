import { isRecord } from './json';

/**
 * Reads the token answer of a status-200 reply. Invalid JSON, or JSON that is not an
 * object, fails (and is logged by whoever started the sign-in); an object without a
 * text "token" gives undefined, which the sign-in treats like a refused sign-in.
 */
export function readTokenAnswer(text: string): string | undefined {
  const answer: unknown = JSON.parse(text);
  if (!isRecord(answer)) throw new TypeError('the token answer is not an object');
  const token = answer.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
