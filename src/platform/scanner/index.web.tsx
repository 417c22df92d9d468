import { showNotice } from '../notice';
import type { Scanner, ScannerColors } from './types';
import { ScanCancelled } from './types';

/** What "扫一扫" says in the browser. */
export const NO_SCANNER_NOTICE = '扫码需要使用手机App';

/*
 * The browser build has no scanner: camera decoding on the web needs a decoder we would have to
 * serve ourselves. A scan says so in a notice and ends like a scan left without a code.
 */
export async function scanCode(): Promise<string> {
  showNotice(NO_SCANNER_NOTICE);
  throw new ScanCancelled('no camera scanner in the browser');
}

export function ScannerHost(_props: { colors: ScannerColors }) {
  return null;
}

({ scanCode, ScannerHost }) satisfies Scanner;
