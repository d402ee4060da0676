// Barcode scanning. No scanner plugin is installed, so the app's own scanner reports a
// failure; handlers take one so a device build (or a test) can hand in a working one.

export type ScanResult = { kind: 'scanned'; text: string } | { kind: 'cancelled' } | { kind: 'failed' };

export interface BarcodeScanner {
  /** One scan with the scanner's default options. */
  scan(): Promise<ScanResult>;
}

export function createBarcodeScanner(): BarcodeScanner {
  return { scan: async () => ({ kind: 'failed' }) };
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
