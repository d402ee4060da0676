// Sell-in and sell-out: a range of serial numbers (the range is the quantity) with the
// same two checks; the serials stay the typed digits, never converted.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createPickers, emptyPickerFields } from './pickers';
import { createSndBase, emptyOrTooLong, onlyDigits, runChecks, type SndView } from './sndScreen';

export const SERIAL_MESSAGES = {
  slStart: 'Length of SlStart must be 20 digits',
  slEnd: 'Length of SlEnd must be 20 digits',
} as const;

export function createSerialMoveForm(svc: AppServices, view: SndView, opts: { destination: boolean }) {
  const base = createSndBase(svc);
  const form = reactive({
    initiatorMSISDN: '',
    ...emptyPickerFields(),
    dstShortCode: '',
    slStart: '',
    slEnd: '',
    pin: '',
  });
  const messages = reactive({ slStart: false, slEnd: false });
  const pickers = createPickers(svc, base.screen, form);
  const ready = computed(
    () =>
      form.productCode !== '' &&
      (!opts.destination || form.dstShortCode.trim() !== '') &&
      form.slStart.trim() !== '' &&
      form.slEnd.trim() !== '' &&
      onlyDigits(form.slStart) &&
      onlyDigits(form.slEnd) &&
      form.pin !== '',
  );
  const validate = () =>
    runChecks(
      [
        { field: 'slStart', failed: () => emptyOrTooLong(form.slStart) },
        { field: 'slEnd', failed: () => emptyOrTooLong(form.slEnd) },
      ],
      messages,
      view,
    );
  return { base, form, messages, pickers, ready, validate };
}
