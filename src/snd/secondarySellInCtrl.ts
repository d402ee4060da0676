// Secondary sell-in: a serial range passed on to a destination short code.
import type { AppServices } from '../core/services';
import { createSndSubmit } from './submit';
import { createSerialMoveForm, serialTransferParams } from './serialMove';
import type { SndView } from './sndScreen';

/**
 * Joins the shared serial form to the submit sequence: a tap runs the serial checks, then `ready`,
 * then the PIN call, and only a zero result code there lets the command go out.
 */
export function secondarySellInCtrl(svc: AppServices, view: SndView = {}) {
  // `destination: true` makes `ready` also require a non-blank destination short code.
  const { base, form, messages, pickers, ready, validate } = createSerialMoveForm(svc, view, { destination: true });
  const sub = createSndSubmit(svc, base.screen, {
    commandId: 'SecondarySellInRequest',
    validate,
    ready: () => ready.value,
    pin: () => form.pin,
    // Called once per tap, before the PIN call, so edits made while that call is pending don't
    // change the command.
    params: () => serialTransferParams(svc, form),
  });
  return { ...base, form, messages, pickers, state: sub.state, enter: pickers.enter, submit: sub.submit };
}
export type SecondarySellInCtrl = ReturnType<typeof secondarySellInCtrl>;
