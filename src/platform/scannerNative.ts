// The phone's scanner: ML Kit through Google's ready-made scan screen, default formats.
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScanResult } from './scanner';

const message = (e: unknown) => (e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e));

export async function nativeScan(): Promise<ScanResult> {
  try {
    const { barcodes } = await BarcodeScanner.scan();
    const text = barcodes[0]?.rawValue;
    return text ? { kind: 'scanned', text } : { kind: 'cancelled' };
  } catch (e) {
    const m = message(e);
    if (/cancel/i.test(m)) return { kind: 'cancelled' };
    // Google's scanner module comes with Play services on first use: start its download
    // so that the next scan finds it.
    if (/module is not available/i.test(m))
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
    return { kind: 'failed' };
  }
}
