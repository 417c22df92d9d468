/**
 * Jest stand-in for the scanner: a scan waits until the test feeds it a result
 * (`__feedScan('text')`) or a failure (`__failScan()`).
 */
import type { Scanner, ScannerColors } from './types';
import { ScanCancelled } from './types';

let pending: { resolve: (text: string) => void; reject: (error: Error) => void } | null = null;

export function scanCode(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    pending = { resolve, reject };
  });
}

export function ScannerHost(_props: { colors: ScannerColors }) {
  return null;
}

export function __isScanning(): boolean {
  return pending !== null;
}

export function __feedScan(text: string): void {
  pending?.resolve(text);
  pending = null;
}

export function __failScan(reason = 'camera permission refused'): void {
  pending?.reject(new ScanCancelled(reason));
  pending = null;
}

({ scanCode, ScannerHost }) satisfies Scanner;
