// Secondary sell-in: a serial range passed on to a destination short code. The serial
// fields can be scanned (serialScan.ts).
import type { AppServices } from '../core/services';
import type { BarcodeScanner } from '../platform/scanner';
import { createSndSubmit } from './submit';
import { createSerialMoveForm, serialTransferParams } from './serialMove';
import { createSerialScan } from './serialScan';
import { sndCtrl, type SndView } from './sndScreen';

export function secondarySellInCtrl(svc: AppServices, view: SndView = {}, scanner?: BarcodeScanner) {
  const { base, form, messages, pickers, ready, validate } = createSerialMoveForm(svc, view, {
    screen: 'app.sellIn',
    destination: true,
  });
  const sub = createSndSubmit(svc, base.screen, {
    commandId: 'SecondarySellInRequest',
    validate,
    ready: () => ready.value,
    pin: () => form.pin,
    params: () => serialTransferParams(svc, form),
  });
  const { scan, scanState } = createSerialScan(svc, form, scanner);
  return {
    ...sndCtrl(base, sub),
    form,
    messages,
    pickers,
    state: sub.state,
    enter: pickers.enter,
    scan,
    scanState,
  };
}
export type SecondarySellInCtrl = ReturnType<typeof secondarySellInCtrl>;
