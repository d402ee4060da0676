// Secondary sell-in: a serial range passed on to a destination short code. The serial
// fields can be scanned (serialScan.ts).
import type { AppServices } from '../core/services';
import type { BarcodeScanner } from '../platform/scanner';
import { serialTransferParams } from './serialMove';
import { scannableSerialMoveCtrl } from './scannableMove';
import type { SndView } from './sndScreen';

export function secondarySellInCtrl(svc: AppServices, view: SndView = {}, scanner?: BarcodeScanner) {
  return scannableSerialMoveCtrl(svc, view, scanner, {
    screen: 'app.sellIn',
    destination: true,
    commandId: 'SecondarySellInRequest',
    params: (form) => serialTransferParams(svc, form),
  });
}
export type SecondarySellInCtrl = ReturnType<typeof secondarySellInCtrl>;
