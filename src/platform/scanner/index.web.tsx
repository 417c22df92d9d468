import type { Scanner } from './types';
import { ScanCancelled } from './types';

/*
 * The browser build has no scanner: camera decoding on the web needs a decoder we
 * would have to serve ourselves. A scan fails quietly, as a refused permission does.
 */
export async function scanCode(): Promise<string> {
  throw new ScanCancelled('no camera scanner in the browser');
}

export function ScannerHost() {
  return null;
}

({ scanCode, ScannerHost }) satisfies Scanner;
