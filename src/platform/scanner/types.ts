import type { ComponentType } from 'react';

/**
 * The camera scanner for QR codes and barcodes. `scanCode` shows the scanner over the
 * app and completes with the decoded text, or fails: permission refused, the user left
 * without a code, or any other error. `ScannerHost` is rendered once at the app's root.
 */
export type Scanner = {
  scanCode(): Promise<string>;
  ScannerHost: ComponentType<{ colors: ScannerColors }>;
};

/** The scanner's surround, the frame to aim with, its texts and its close button: the app's theme hands them in. */
export type ScannerColors = { page: string; frame: string; text: string; button: string };

export class ScanCancelled extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ScanCancelled';
  }
}
