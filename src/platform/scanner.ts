// Barcode scanning. On the phone Google's scanner through ML Kit (its own screen, no
// camera permission); in a browser the camera in a full-screen view of the app's own,
// read by the browser's BarcodeDetector or, where it has none, by ZXing compiled to
// WebAssembly and served from the app's own build. Either is loaded at the first scan.
import { Capacitor } from '@capacitor/core';

export type ScanResult = { kind: 'scanned'; text: string } | { kind: 'cancelled' } | { kind: 'failed' };

export interface BarcodeScanner {
  /** One scan with the scanner's default options. */
  scan(): Promise<ScanResult>;
}

/** The texts of the browser's scan view, in the display language at the time of the scan. */
export interface ScanTexts {
  t(key: 'Scan_Barcode' | 'Scan_Hint' | 'Cancel'): string;
}

/** How long the browser's view looks for a barcode before it gives up. */
export const WEB_SCAN_TIMEOUT_MS = 60_000;

export function createBarcodeScanner(texts?: ScanTexts): BarcodeScanner {
  return {
    async scan() {
      try {
        if (Capacitor.isNativePlatform()) return await (await import('./scannerNative')).nativeScan();
        return await (await import('./scannerWeb')).webScan(texts, WEB_SCAN_TIMEOUT_MS);
      } catch {
        return { kind: 'failed' };
      }
    },
  };
}

/** Answers the queued results in order, then a failure; counts the scans. */
export function fakeBarcodeScanner(...results: ScanResult[]) {
  const queue = [...results];
  const s = {
    scans: 0,
    queue,
    async scan(): Promise<ScanResult> {
      s.scans++;
      return queue.shift() ?? { kind: 'failed' };
    },
  };
  return s;
}
