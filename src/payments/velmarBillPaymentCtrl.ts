// Velmar postpaid bill payment, from the seller's airtime balance: a confirm query that
// returns the amount due, then the action, refused on the phone when the balance read on
// entry is below the amount.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber, createFeatureScreen } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { createBusyGuard } from '../core/busy';
import { generatetransId } from '../core/ids';
import { isRecord, malformedAnswer, plain, onMoneyFailure, scrollHook, type ScreenHooks, shown, trimmed } from './common';

export interface BillerProduct {
  productName?: string;
  productCode?: string;
  [k: string]: unknown;
}

export interface VelmarBillPaymentRecord {
  msisdn: string;
  product?: string;
  productCode?: string;
  pin: string;
  action?: Record<string, unknown>;
  Amount?: unknown;
  id?: unknown;
  status?: string;
}

const asNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN);

/**
 * Whether the balance read on entry is below the amount, compared as numbers. No balance
 * (the query failed or has not answered) passes: the back-end checks again.
 */
export function isShort(balance: unknown, amount: unknown): boolean {
  if (balance === undefined || balance === null) return false;
  const b = asNumber(balance);
  const a = asNumber(amount);
  return Number.isFinite(b) && Number.isFinite(a) && b < a;
}

export function buildVelmarConfirmPayload(svc: AppServices, r: VelmarBillPaymentRecord) {
  return {
    msisdn: trimmed(r.msisdn),
    product: r.product,
    productCode: r.productCode,
    srintaPin: svc.authService.encrypt(r.pin),
  };
}

/** The quote sent back whole, with the typed and chosen values, `Amount` and `balance` set. */
export function buildVelmarActionPayload(svc: AppServices, r: VelmarBillPaymentRecord, quote: Record<string, unknown>, balance: unknown) {
  const p: Record<string, unknown> = {
    ...plain(quote),
    msisdn: trimmed(r.msisdn),
    productCode: r.productCode,
    productName: r.product,
    Amount: quote.amount,
  };
  if (balance !== undefined) p.balance = plain(balance);
  p.smPin = svc.authService.encrypt(r.pin);
  return p;
}

export function velmarBillPaymentCtrl(svc: AppServices, hooks: ScreenHooks = {}) {
  const screen = createFeatureScreen(svc);
  const velmarBillPayment = reactive<VelmarBillPaymentRecord>({ msisdn: '', pin: '' });
  const state = reactive({
    balance: undefined as unknown,
    list: [] as BillerProduct[],
    busy: false,
    /** The two-button confirmation modal. */
    confirmOpen: false,
    shortage: false,
  });
  const guard = createBusyGuard();
  const scroll = scrollHook(hooks.scrollToTop);
  let decide: ((go: boolean) => void) | undefined;

  const canSubmit = computed(
    () => trimmed(velmarBillPayment.msisdn) !== '' && !!velmarBillPayment.product && !!velmarBillPayment.pin && !state.busy,
  );

  function enter() {
    // Both entry calls carry one transaction id, each with its own indicator.
    svc.objectService.getTransId(generatetransId(svc.objectService.setUsername()));
    const balance = standardCall<unknown>(svc, { op: 'queryBalance', screen, newTransId: false }).then((out) => {
      if (out.kind === 'success' && isRecord(out.payload) && out.payload.availableBalance !== undefined) {
        state.balance = out.payload.availableBalance;
      }
    });
    const products = standardCall<unknown>(svc, { op: 'velmarGetBillerProduct', screen, newTransId: false }).then((out) => {
      if (out.kind === 'success') state.list = Array.isArray(out.payload) ? (out.payload as BillerProduct[]) : [];
    });
    return Promise.all([balance, products]);
  }

  async function chooseProduct() {
    const items = state.list.map((p) => ({ text: shown(p?.productName), value: p }));
    const p = await svc.platform.popups.choose('Product', items, svc.i18n.t('Cancel'));
    if (p === undefined) return;
    velmarBillPayment.product = p.productName;
    velmarBillPayment.productCode = p.productCode;
  }

  function askConfirmation(): Promise<boolean> {
    state.confirmOpen = true;
    return new Promise((resolve) => {
      decide = (go) => {
        decide = undefined;
        state.confirmOpen = false;
        resolve(go);
      };
    });
  }

  /** "Cancel" of the modal (also its dismissal by the back button); nothing is sent. */
  function confirmCancel() {
    decide?.(false);
  }

  /** "Submit" of the modal: a balance below the amount keeps it open with the red line. */
  function confirmSubmit() {
    if (!decide) return;
    if (isShort(state.balance, velmarBillPayment.Amount)) {
      state.shortage = true;
      return;
    }
    decide(true);
  }

  function submit() {
    return guard.run(async () => {
      state.busy = true;
      try {
        state.shortage = false;
        if (!(await checkOwnNumber(svc, trimmed(velmarBillPayment.msisdn)))) return;
        delete velmarBillPayment.action;
        delete velmarBillPayment.Amount;
        const confirm = await standardCall<unknown>(svc, {
          op: 'billPaymentConfirmVelmar',
          payload: () => buildVelmarConfirmPayload(svc, velmarBillPayment),
          screen,
        });
        if (confirm.kind !== 'success') return;
        if (!isRecord(confirm.payload)) return malformedAnswer(svc, screen);
        const quote = confirm.payload;
        velmarBillPayment.action = quote;
        velmarBillPayment.Amount = quote.amount;
        if (!(await askConfirmation())) return;
        const action = await standardCall<unknown>(svc, {
          op: 'billPaymentVelmarAction',
          payload: () => buildVelmarActionPayload(svc, velmarBillPayment, quote, state.balance),
          screen,
          onFailure: onMoneyFailure(svc, screen),
        });
        if (action.kind !== 'success') return;
        scroll.run();
        velmarBillPayment.status = action.answer.responseMessage.responseDescription;
        velmarBillPayment.id = action.payload;
        svc.loadingService.showResult(screen);
      } finally {
        state.busy = false;
      }
    });
  }

  const leave = () => svc.platform.nav.go('app.subcatPembayaran');
  const entered = enter();

  return {
    screen,
    velmarBillPayment,
    state,
    canSubmit,
    entered,
    chooseProduct,
    submit,
    confirmCancel,
    confirmSubmit,
    back: leave,
    ok: leave,
    profile: () => svc.platform.nav.go('app.selfInfo'),
  };
}
