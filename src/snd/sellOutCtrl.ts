// Sell-out: a serial range sold to end customers. The page keeps a hidden destination
// field, but the command carries neither a destination nor the category. The scan
// operation fills a serial field with the digits at the start of the scanned text (all
// of them, as text); no control on the page starts it.
import type { AppServices } from '../core/services';
import { createBarcodeScanner, type BarcodeScanner } from '../platform/scanner';
import { createSndSubmit } from './submit';
import { createSerialMoveForm, serialRangeParams } from './serialMove';
import { sessionIds, type SndView } from './sndScreen';

export const leadingDigits = (s: string): string => /^\d*/.exec(s)?.[0] ?? '';

export function sellOutCtrl(svc: AppServices, view: SndView = {}, scanner: BarcodeScanner = createBarcodeScanner()) {
  const { base, form, messages, pickers, ready, validate } = createSerialMoveForm(svc, view, { destination: false });
  const sub = createSndSubmit(svc, base.screen, {
    commandId: 'SellOutRequest',
    validate,
    ready: () => ready.value,
    pin: () => form.pin,
    params: () => ({
      ...sessionIds(svc),
      InitiatorMSISDN: form.initiatorMSISDN,
      ProductCode: form.productCode,
      ...serialRangeParams(form),
    }),
  });

  async function scan(field: 'slStart' | 'slEnd') {
    const r = await scanner.scan().catch(() => ({ kind: 'failed' }) as const);
    if (r.kind === 'scanned') form[field] = leadingDigits(r.text);
    else if (r.kind === 'failed') console.warn('[snd] barcode scan failed');
  }

  return { ...base, form, messages, pickers, state: sub.state, enter: pickers.enter, submit: sub.submit, scan };
}
export type SellOutCtrl = ReturnType<typeof sellOutCtrl>;
