// Sell-in and sell-out: a range of serial numbers (the range is the quantity) with the
// same two checks; the serials stay the typed digits, never converted. The return request
// takes the same range, its checks and its entries.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { text } from '../core/values';
import { createPickers, emptyPickerFields, type PickerFields } from './pickers';
import {
  createSndBase,
  emptyOrTooLong,
  onlyDigits,
  runChecks,
  sessionIds,
  type FieldCheck,
  type SndView,
} from './sndScreen';

export const SERIAL_MESSAGES = {
  slStart: 'Length of SlStart must be 20 digits',
  slEnd: 'Length of SlEnd must be 20 digits',
} as const;

export interface SerialRange {
  slStart: string;
  slEnd: string;
}

/** Both serials given, digits only. */
export const serialRangeReady = (f: SerialRange): boolean =>
  f.slStart.trim() !== '' && f.slEnd.trim() !== '' && onlyDigits(f.slStart) && onlyDigits(f.slEnd);

/** The two serial checks, start first. */
export const serialRangeChecks = (f: SerialRange): FieldCheck<'slStart' | 'slEnd'>[] => [
  { field: 'slStart', failed: () => emptyOrTooLong(f.slStart) },
  { field: 'slEnd', failed: () => emptyOrTooLong(f.slEnd) },
];

/** The range as sent: the typed digits, trimmed. */
export const serialRangeParams = (f: SerialRange) => ({ SlStart: f.slStart.trim(), SlEnd: f.slEnd.trim() });

/** The entries of a range passed on to a destination (sell-in, return), in the order sent. */
export function serialTransferParams(
  svc: AppServices,
  f: SerialRange &
    Pick<PickerFields, 'productCode' | 'productCategory'> & { initiatorMSISDN: string; dstShortCode: string },
) {
  return {
    ...sessionIds(svc),
    InitiatorMSISDN: f.initiatorMSISDN,
    DstShortCode: f.dstShortCode.trim(),
    ProductCode: f.productCode,
    ProductCategory: text(f.productCategory),
    ...serialRangeParams(f),
  };
}

export function createSerialMoveForm(
  svc: AppServices,
  view: SndView,
  opts: { screen: 'app.sellIn' | 'app.sellOut'; destination: boolean },
) {
  const base = createSndBase(svc, opts.screen);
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
      serialRangeReady(form) &&
      form.pin !== '',
  );
  const validate = () => runChecks(serialRangeChecks(form), messages, view);
  return { base, form, messages, pickers, ready, validate };
}
