// Secondary sell-in: a serial range passed on to a destination short code.
import type { AppServices } from '../core/services';
import { text } from '../core/values';
import { createSndSubmit } from './submit';
import { createSerialMoveForm } from './serialMove';
import { sessionIds, type SndView } from './sndScreen';

export function secondarySellInCtrl(svc: AppServices, view: SndView = {}) {
  const { base, form, messages, pickers, ready, validate } = createSerialMoveForm(svc, view, { destination: true });
  const sub = createSndSubmit(svc, base.screen, {
    commandId: 'SecondarySellInRequest',
    validate,
    ready: () => ready.value,
    pin: () => form.pin,
    params: () => ({
      ...sessionIds(svc),
      InitiatorMSISDN: form.initiatorMSISDN,
      DstShortCode: form.dstShortCode.trim(),
      ProductCode: form.productCode,
      ProductCategory: text(form.productCategory),
      SlStart: form.slStart.trim(),
      SlEnd: form.slEnd.trim(),
    }),
  });
  return { ...base, form, messages, pickers, state: sub.state, enter: pickers.enter, submit: sub.submit };
}
export type SecondarySellInCtrl = ReturnType<typeof secondarySellInCtrl>;
