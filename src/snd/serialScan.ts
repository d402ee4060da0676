// The scan operation of sell-in and sell-out: a barcode read into SlStart or SlEnd. The
// number at the start of the scanned text fills the field as read (all its digits,
// leading zeros kept, never converted); anything else leaves the form as it was and is
// only logged. A scan never submits, and a second tap while one is open does nothing.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createBarcodeScanner, type BarcodeScanner } from '../platform/scanner';
import type { SerialRange } from './serialMove';

export const leadingDigits = (s: string): string => /^\d*/.exec(s)?.[0] ?? '';

export type SerialField = keyof SerialRange;

export function createSerialScan(svc: AppServices, form: SerialRange, scanner?: BarcodeScanner) {
  const reader = scanner ?? createBarcodeScanner(svc.i18n);
  const scanState = reactive({ scanning: false });

  async function scan(field: SerialField): Promise<void> {
    if (scanState.scanning) return;
    scanState.scanning = true;
    try {
      const r = await reader.scan().catch(() => ({ kind: 'failed' }) as const);
      if (r.kind !== 'scanned') {
        console.warn(`[snd] barcode scan ${r.kind}; ${field} unchanged`);
        return;
      }
      const digits = leadingDigits(r.text);
      if (digits) form[field] = digits;
      else console.warn(`[snd] barcode without a number at its start; ${field} unchanged`);
    } finally {
      scanState.scanning = false;
    }
  }

  return { scan, scanState };
}
