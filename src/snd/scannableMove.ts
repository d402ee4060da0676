// Sell-in and sell-out: a serial range whose two ends can be scanned, sent as one SnD
// command. The screens differ only in the destination field and what the command carries.
import type { AppServices } from '../core/services';
import type { BarcodeScanner } from '../platform/scanner';
import type { CommandId, ParamsOf } from './command';
import { createSndSubmit } from './submit';
import { createSerialMoveForm } from './serialMove';
import { createSerialScan } from './serialScan';
import { sndCtrl, type SndView } from './sndScreen';

type MoveForm = ReturnType<typeof createSerialMoveForm>['form'];

export function scannableSerialMoveCtrl<C extends CommandId>(
  svc: AppServices,
  view: SndView,
  scanner: BarcodeScanner | undefined,
  opts: {
    screen: 'app.sellIn' | 'app.sellOut';
    destination: boolean;
    commandId: C;
    params: (f: MoveForm) => ParamsOf<C>;
  },
) {
  const { base, form, messages, pickers, ready, validate } = createSerialMoveForm(svc, view, opts);
  const sub = createSndSubmit(svc, base.screen, {
    commandId: opts.commandId,
    validate,
    ready: () => ready.value,
    pin: () => form.pin,
    params: () => opts.params(form),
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
