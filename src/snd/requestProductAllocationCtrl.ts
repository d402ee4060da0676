// Allocation request: a quantity of a product asked for a destination short code; the
// short code and operator id come from the profile.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createPickers, emptyPickerFields } from './pickers';
import { createSndSubmit } from './submit';
import {
  createSndBase,
  orderQty,
  profileIds,
  quantityCheck,
  quantityReady,
  runChecks,
  sndCtrl,
  type SndView,
} from './sndScreen';

/**
 * The return request shows the same text and takes it from here, so a change shows on both
 * screens.
 */
export const QUANTITY_MESSAGE = 'Set quantity more than 0';

export function requestProductAllocationCtrl(svc: AppServices, view: SndView = {}) {
  const base = createSndBase(svc, 'app.requestAllocationProduct');
  const form = reactive({ msisdn: '', ...emptyPickerFields(), dstShortCode: '', quantity: '', pin: '' });
  const messages = reactive({ quantity: false });
  const pickers = createPickers(svc, base.screen, form);
  // A non-digit in the quantity, such as 1x, keeps this false. An empty or zero quantity is left
  // to the check in validate, which tells the reason under the field.
  const ready = computed(
    () => form.productCode !== '' && form.dstShortCode.trim() !== '' && quantityReady(form) && form.pin !== '',
  );
  const sub = createSndSubmit(svc, base.screen, {
    commandId: 'RequestAllocationProductRequest',
    // The check reads the form at the time of the tap. A failure sets messages.quantity and stops
    // the submit before the PIN is sent.
    validate: () => runChecks([quantityCheck(form)], messages, view),
    ready: () => ready.value,
    pin: () => form.pin,
    // The destination is trimmed only on its way out, the same way ready tests it, and the form
    // keeps what was typed. The quantity is normalized: 012 goes out as 12.
    params: () => ({
      ...profileIds(svc),
      InitiatorMSISDN: form.msisdn,
      DstShortCode: form.dstShortCode.trim(),
      ProductCode: form.productCode,
      OrderQty: orderQty(form.quantity),
    }),
  });
  return { ...sndCtrl(base, sub), form, messages, pickers, state: sub.state, enter: pickers.enter };
}
export type RequestProductAllocationCtrl = ReturnType<typeof requestProductAllocationCtrl>;
