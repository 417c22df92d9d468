/**
 * The app's one debug log. Every line the app writes goes through `debugLog`.
 * It writes in development builds and when EXPO_PUBLIC_DEBUG_LOG=1; release builds write nothing.
 *
 * Callers never pass a password or token, but answers from the service are logged
 * whole, so secrets the app holds are registered here and masked as a last guard
 * (raw, URL-encoded and base64 forms).
 */
const isEnabled = __DEV__ || process.env.EXPO_PUBLIC_DEBUG_LOG === '1';

/** Each secret, with its pattern once a line has been written (a release build makes none). */
const secrets = new Map<string, RegExp | null>();
const MASK = '***';

export function maskInLog(value: string): void {
  if (value.length >= 4 && !secrets.has(value)) secrets.set(value, null);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A pattern of one UTF-16 unit as it may stand in a JSON text: itself, "\uXXXX" in either
 * case, or its short escape ("\/", "\"", "\\", "\n", …).
 */
function jsonUnit(unit: string): string {
  const hex = unit.charCodeAt(0).toString(16).padStart(4, '0');
  const forms = [
    escapeRegExp(unit),
    `\\\\u${hex.replace(/[a-f]/g, (c) => `[${c}${c.toUpperCase()}]`)}`,
  ];
  const short = JSON.stringify(unit).slice(1, -1);
  if (short !== unit) forms.push(escapeRegExp(short));
  if (unit === '/') forms.push('\\\\/');
  return `(?:${forms.join('|')})`;
}

/**
 * Every form of a secret a logged line may hold: raw, URL-encoded, base64, and JSON-escaped in
 * any mix (a service may echo "a/b" as "a\/b" or "\u0061/b").
 */
function patternOf(secret: string): RegExp {
  const forms = [secret.split('').map(jsonUnit).join(''), escapeRegExp(encodeURIComponent(secret))];
  try {
    forms.push(escapeRegExp(btoa(unescape(encodeURIComponent(secret)))));
  } catch {
    // btoa is missing on some engines; the other forms still apply
  }
  return new RegExp(forms.join('|'), 'g');
}

function mask(line: string): string {
  let out = line;
  for (const [secret, known] of secrets) {
    const pattern = known ?? patternOf(secret);
    if (known === null) secrets.set(secret, pattern);
    out = out.replace(pattern, MASK);
  }
  return out;
}

export function debugLog(line: string): void {
  if (!isEnabled) return;
  console.log(mask(line));
}

/**
 * For lines that are costly to build (whole chart answers): the text is only made
 * when the log is on, so release builds pay nothing for them.
 */
export function debugLogLazy(makeLine: () => string): void {
  if (!isEnabled) return;
  debugLog(makeLine());
}

/** Writes a failure that nobody handles, the way the app reports such failures. */
export function logUnhandled(error: unknown): void {
  // Duck-typed: errors thrown by the host (fetch's) may come from another realm.
  const isErrorLike =
    typeof error === 'object' && error !== null && 'name' in error && 'message' in error;
  const text = isErrorLike
    ? `${String(error.name)}: ${String(error.message)}`
    : `非错误对象: ${String(error)}`;
  debugLog(`Unhandled failure: ${text}`);
}

/**
 * Starts an operation that nobody waits for. Its failure goes to the debug log
 * instead of surfacing as an unhandled promise rejection.
 */
export function startDetached(operation: Promise<unknown>): void {
  operation.catch(logUnhandled);
}
