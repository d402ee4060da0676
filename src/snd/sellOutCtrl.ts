// Sell-out: a serial range sold to end customers. The page keeps a hidden destination
// field, but the command carries neither a destination nor the category. The serial
// fields can be scanned (serialScan.ts).
import type { AppServices } from '../core/services';
import type { BarcodeScanner } from '../platform/scanner';
import { serialRangeParams } from './serialMove';
import { scannableSerialMoveCtrl } from './scannableMove';
import { sessionIds, type SndView } from './sndScreen';

export { leadingDigits } from './serialScan';

export function sellOutCtrl(svc: AppServices, view: SndView = {}, scanner?: BarcodeScanner) {
  return scannableSerialMoveCtrl(svc, view, scanner, {
    screen: 'app.sellOut',
    destination: false,
    commandId: 'SellOutRequest',
    params: (form) => ({
      ...sessionIds(svc),
      InitiatorMSISDN: form.initiatorMSISDN,
      ProductCode: form.productCode,
      ...serialRangeParams(form),
    }),
  });
}
export type SellOutCtrl = ReturnType<typeof sellOutCtrl>;
