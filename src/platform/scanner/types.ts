import type { ComponentType } from 'react';

/**
 * The camera scanner for QR codes and barcodes. `scanCode` shows the scanner over the
 * app and completes with the decoded text, or fails: permission refused, the user left
 * without a code, or any other error. `ScannerHost` is rendered once at the app's root.
 */
export type Scanner = {
  scanCode(): Promise<string>;
  ScannerHost: ComponentType;
};

export class ScanCancelled extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ScanCancelled';
  }
}
