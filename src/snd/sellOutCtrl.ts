// Sell-out: a serial range sold to end customers. The page keeps a hidden destination
// field, but the command carries neither a destination nor the category. The serial
// fields can be scanned (serialScan.ts).
import type { AppServices } from '../core/services';
import type { BarcodeScanner } from '../platform/scanner';
import { createSndSubmit } from './submit';
import { createSerialMoveForm, serialRangeParams } from './serialMove';
import { createSerialScan } from './serialScan';
import { sessionIds, sndCtrl, type SndView } from './sndScreen';

export { leadingDigits } from './serialScan';

export function sellOutCtrl(svc: AppServices, view: SndView = {}, scanner?: BarcodeScanner) {
  const { base, form, messages, pickers, ready, validate } = createSerialMoveForm(svc, view, {
    screen: 'app.sellOut',
    destination: false,
  });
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
export type SellOutCtrl = ReturnType<typeof sellOutCtrl>;
