/**
 * The app's one debug log. Every line the app writes goes through `debugLog`.
 * It writes in development builds and when EXPO_PUBLIC_DEBUG_LOG=1; release builds write nothing.
 *
 * Callers never pass a password or token, but answers from the service are logged
 * whole, so secrets the app holds are registered here and masked as a last guard
 * (raw, URL-encoded and base64 forms).
 */
const isEnabled = __DEV__ || process.env.EXPO_PUBLIC_DEBUG_LOG === '1';

const secrets = new Set<string>();
const MASK = '***';

export function rememberSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

function encodings(secret: string): string[] {
  const forms = [secret, encodeURIComponent(secret)];
  try {
    forms.push(btoa(unescape(encodeURIComponent(secret))));
  } catch {
    // btoa is missing on some engines; the raw and URL forms still apply
  }
  return forms;
}

function mask(line: string): string {
  let out = line;
  for (const secret of secrets) {
    for (const form of encodings(secret)) {
      if (out.includes(form)) out = out.split(form).join(MASK);
    }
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
