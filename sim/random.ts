/**
 * The simulator's own seeded randomness. Every generated figure is derived from a key
 * (seed, project, chart, platform, time bucket…), not from a shared stream, so a bucket
 * has the same value in every answer, whatever else was asked before it.
 */

/** 32-bit FNV-1a over the key's text, with a final avalanche so near keys differ widely. */
export function hashKey(...parts: readonly (string | number)[]): number {
  let h = 0x811c9dc5;
  const text = parts.join('\u241f');
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for traffic that only has to look plausible. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A noise factor around 1 for one key: the mean of three uniforms (bell-shaped),
 * spread to ±`spread`.
 */
export function noiseFor(spread: number, ...parts: readonly (string | number)[]): number {
  const next = mulberry32(hashKey(...parts));
  const bell = (next() + next() + next()) / 3;
  return 1 + (bell - 0.5) * 2 * spread;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** An opaque identifier of `length` characters for one key, like the service's own ids. */
export function idFor(
  length: number,
  alphabet: string,
  ...parts: readonly (string | number)[]
): string {
  const next = mulberry32(hashKey(...parts));
  let id = '';
  for (let i = 0; i < length; i += 1) id += alphabet[Math.floor(next() * alphabet.length)];
  return id;
}

export const ALPHABETS = {
  HEX: '0123456789abcdef',
  BASE62: ID_ALPHABET,
} as const;
