// What every SnD screen shares besides the pickers and the submit sequence: a screen
// created empty on every entry, history back, the profile button, the checks that show or
// hide an inline message under their field (the first failing one takes the focus and
// stops; messages of checks not run keep their state), and the rules for number fields.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import type { ErrorScreen } from '../core/errorService';
import { requestFlags, type SectionFlags } from '../core/loadingService';
import { featureActions, featureCtrl } from '../core/featureCtrl';
import type { StateName } from '../core/screens';
import { text } from '../core/values';

export interface SndView {
  /** Puts the focus in the named field. */
  focus?(field: string): void;
}

export const MAX_SERIAL_DIGITS = 20;

/** Serial numbers stay text, digit for digit: only digits (or nothing) are valid. */
export const onlyDigits = (s: string): boolean => /^\d*$/.test(s.trim());
/** A quantity is a decimal number or nothing. */
export const validQuantity = (s: string): boolean => /^(\d+(\.\d*)?)?$/.test(s.trim());
/** The quantity as a decimal number ("01" gives "1"). */
export const orderQty = (s: string): string => String(Number(s.trim()));
export const emptyOrTooLong = (s: string): boolean => s.trim() === '' || s.trim().length > MAX_SERIAL_DIGITS;

/** A quantity field the form may be sent with: given and a decimal number. */
export const quantityReady = (f: { quantity: string }): boolean =>
  f.quantity.trim() !== '' && validQuantity(f.quantity);
/** The quantity check of the forms that ask for one: at least 1. */
export const quantityCheck = (f: { quantity: string }): FieldCheck<'quantity'> => ({
  field: 'quantity',
  failed: () => f.quantity.trim() === '' || !(Number(f.quantity) >= 1),
});

export interface FieldCheck<F extends string> {
  field: F;
  failed: () => boolean;
}

/** Runs the checks in order; false at the first failing one. */
export function runChecks<F extends string>(
  checks: FieldCheck<F>[],
  shown: Record<F, boolean>,
  view: SndView,
): boolean {
  for (const c of checks) {
    if (c.failed()) {
      shown[c.field] = true;
      view.focus?.(c.field);
      return false;
    }
    shown[c.field] = false;
  }
  return true;
}

export interface SndScreen extends ErrorScreen {
  /** The form always shows; an SnD answer is told in pop-ups, never in a result form. */
  readonly flags: SectionFlags;
}

export function createSndBase(svc: AppServices, name: StateName) {
  const screen = reactive<SndScreen>({ errorTxt: '', flags: requestFlags() });
  return { screen, actions: featureActions(svc, name) };
}
export type SndBase = ReturnType<typeof createSndBase>;

/** The screen's contract: "Process" enabled once the required fields are filled, busy from a tap until its last pop-up. */
export function sndCtrl(base: SndBase, sub: { state: { ready: boolean; busy: boolean }; submit: () => unknown }) {
  return featureCtrl(base.actions, {
    screen: base.screen,
    canSubmit: () => sub.state.ready,
    busy: () => sub.state.busy,
    submit: sub.submit,
  });
}

/** The sign-in entries (short code and user name typed at sign-in). */
export function sessionIds(svc: AppServices) {
  return { ShortCode: svc.headerRestService.setShortCode(), OperatorID: svc.headerRestService.setUsername() };
}

/** The profile's short code and operator id. */
export function profileIds(svc: AppServices) {
  const p = svc.profileService.setProfile() as Record<string, unknown>;
  return { ShortCode: text(p.orgShortCode), OperatorID: text(p.operatorId) };
}
