// Small pieces the payment and e-wallet cash screens share.
import type { AppServices } from '../core/services';
import type { ErrorScreen } from '../core/errorService';
import { toRaw } from 'vue';
import { isEnvelope } from '../core/types';

/** Text inputs drop surrounding blanks before use; PIN inputs keep them. */
export const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** A value as received, for display ('' for nothing). */
export const shown = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A plain deep copy of a value held in reactive state, as it came from the back-end. */
export function plain<T>(v: T): T {
  const r = toRaw(v) as unknown;
  if (Array.isArray(r)) return r.map((x) => plain(x)) as T;
  if (isRecord(r)) return Object.fromEntries(Object.entries(r).map(([k, x]) => [k, plain(x)])) as T;
  return r as T;
}

/** Label, colon, value: the confirmation line format. */
export const line = (svc: AppServices, key: string, value: unknown) => `${svc.i18n.t(key)}: ${shown(value)}`;

/**
 * A "00" whose payload lacks what the next step needs is not something to go on with:
 * tell the seller, keep the form.
 */
export function malformedAnswer(svc: AppServices, screen: ErrorScreen) {
  const text = svc.i18n.t('internalEror');
  screen.errorTxt = text;
  void svc.platform.popups.error(text);
}

/**
 * Transport failure of a money-moving call. With no answer at all the outcome is unknown
 * (the back-end may have committed it): the connection alert tells the seller, once, so
 * they check the balance before sending again; statuses the error handling knows keep
 * their usual handling.
 */
export function onMoneyFailure(svc: AppServices, screen: ErrorScreen) {
  return (answer: unknown, status: number | undefined): boolean => {
    if (status !== undefined && [400, 401, 403, 406, 409, 500, 505].includes(status)) return false;
    if (isEnvelope(answer)) return false;
    const text = svc.i18n.t('Connection_Time_Out');
    screen.errorTxt = text;
    // Told once: a failure of a parallel call while this is open adds no second alert.
    svc.errorService.noteConnectionAlertShown(svc.platform.popups.alert(text, 'Error', 'Ok'));
    return true;
  };
}

/** What a page hands its handler: how to scroll its content to the top. */
export interface ScreenHooks {
  scrollToTop?: () => void;
}

export function scrollHook(fn?: () => void) {
  return {
    run() {
      try {
        fn?.();
      } catch {
        // Scrolling is cosmetic.
      }
    },
  };
}
