// Velmar postpaid bill payment, from the seller's airtime balance: a confirm query that
// returns the amount due, then the action, refused on the phone when the balance read on
// entry is below the amount.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber, createFeatureScreen, createQuotedSubmit, onMoneyFailure } from '../core/featureScreen';
import { newTransId, standardCall } from '../core/standardCall';
import type { RequestOf } from '../core/operationTypes';
import { isRecord, plain, recordsOf, shown, text, trimmed } from '../core/values';
import { featureActions, featureCtrl, scrollPage, type FeaturePageView } from '../core/featureCtrl';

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

export function buildVelmarConfirmPayload(svc: AppServices, r: VelmarBillPaymentRecord): RequestOf<'billPaymentConfirmVelmar'> {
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

export function velmarBillPaymentCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const screen = createFeatureScreen(svc);
  const velmarBillPayment = reactive<VelmarBillPaymentRecord>({ msisdn: '', pin: '' });
  const state = reactive({
    balance: undefined as unknown,
    list: [] as BillerProduct[],
    busy: computed((): boolean => quoted.state.busy),
    /** The two-button confirmation modal. */
    confirmOpen: false,
    shortage: false,
  });
  let decide: ((go: boolean) => void) | undefined;

  const canSubmit = computed(
    () => trimmed(velmarBillPayment.msisdn) !== '' && !!velmarBillPayment.product && !!velmarBillPayment.pin && !state.busy,
  );

  function enter() {
    // Both entry calls carry one transaction id, each with its own indicator.
    const transId = newTransId(svc);
    const balance = standardCall(svc, { op: 'queryBalance', screen, transId }).then((out) => {
      if (out.kind === 'success' && isRecord(out.payload) && out.payload.availableBalance !== undefined) {
        state.balance = out.payload.availableBalance;
      }
    });
    const products = standardCall(svc, { op: 'velmarGetBillerProduct', screen, transId }).then((out) => {
      if (out.kind === 'success') state.list = recordsOf<BillerProduct>(out.payload);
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

  const quoted = createQuotedSubmit(svc, screen, {
    validate: async () => {
      state.shortage = false;
      if (!(await checkOwnNumber(svc, trimmed(velmarBillPayment.msisdn)))) return false;
      delete velmarBillPayment.action;
      delete velmarBillPayment.Amount;
      return true;
    },
    quote: {
      op: 'billPaymentConfirmVelmar',
      payload: () => buildVelmarConfirmPayload(svc, velmarBillPayment),
      read: (p) => (isRecord(p) ? p : undefined),
    },
    confirm: (quote) => {
      velmarBillPayment.action = quote;
      velmarBillPayment.Amount = quote.amount;
      return askConfirmation();
    },
    move: {
      op: 'billPaymentVelmarAction',
      payload: (quote) => buildVelmarActionPayload(svc, velmarBillPayment, quote, state.balance),
      summary: (quote) => ({ what: text(velmarBillPayment.product), to: trimmed(velmarBillPayment.msisdn), amount: text(quote.amount) }),
      onFailure: onMoneyFailure(svc, screen),
      onSuccess: (p, answer) => {
        scrollPage(view);
        velmarBillPayment.status = answer.responseMessage.responseDescription;
        velmarBillPayment.id = p;
      },
    },
  });
  const entered = enter();

  return {
    ...featureCtrl(featureActions(svc, 'app.velmarBillPayment'), {
      screen,
      canSubmit,
      busy: () => state.busy,
      submit: quoted.submit,
    }),
    velmarBillPayment,
    state,
    entered,
    chooseProduct,
    confirmCancel,
    confirmSubmit,
  };
}
