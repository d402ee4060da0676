// Return request: a range of serial numbers of a product sent back to a destination short
// code; the short code and user name typed at sign-in identify the sender.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createPickers, emptyPickerFields } from './pickers';
import { createSndSubmit } from './submit';
import { QUANTITY_MESSAGE } from './requestProductAllocationCtrl';
import { serialRangeChecks, serialRangeReady, serialTransferParams } from './serialMove';
import { createSndBase, orderQty, quantityCheck, quantityReady, runChecks, sndCtrl, type SndView } from './sndScreen';

/**
 * Passed on so that users of this screen find all its message texts in one module.
 */
export { QUANTITY_MESSAGE };
/**
 * The same text is shown for an empty serial as for one of 21 digits.
 */
export const RETURN_MESSAGES = {
  slStart: 'Max length of SlStart must be 20 digits',
  slEnd: 'Max length of SlEnd must be 20 digits',
} as const;

export function requestReturnProductCtrl(svc: AppServices, view: SndView = {}) {
  const base = createSndBase(svc, 'app.requestReturnProduct');
  const form = reactive({
    initiatorMSISDN: '',
    ...emptyPickerFields(),
    dstShortCode: '',
    quantity: '',
    slStart: '',
    slEnd: '',
    pin: '',
  });
  // The keys are the field names used by the checks, and the same names are handed to view.focus.
  const messages = reactive({ quantity: false, slStart: false, slEnd: false });
  const pickers = createPickers(svc, base.screen, form);
  // Non-digits in the quantity or in a serial keep this false; empty or overlong serials are told
  // by validate.
  const ready = computed(
    () =>
      form.productCode !== '' &&
      form.dstShortCode.trim() !== '' &&
      quantityReady(form) &&
      serialRangeReady(form) &&
      form.pin !== '',
  );
  const sub = createSndSubmit(svc, base.screen, {
    commandId: 'RequestReturnProductRequest',
    // The order counts, as the first failure ends the run: quantity 0 with an empty SlStart shows
    // only the quantity message, and SlEnd is looked at once SlStart passes.
    validate: () => runChecks([quantityCheck(form), ...serialRangeChecks(form)], messages, view),
    ready: () => ready.value,
    pin: () => form.pin,
    // The ids, destination, product, category and serials come from the shared transfer
    // parameters; this command adds the quantity to them.
    params: () => ({ ...serialTransferParams(svc, form), OrderQty: orderQty(form.quantity) }),
  });
  return { ...sndCtrl(base, sub), form, messages, pickers, state: sub.state, enter: pickers.enter };
}
export type RequestReturnProductCtrl = ReturnType<typeof requestReturnProductCtrl>;
