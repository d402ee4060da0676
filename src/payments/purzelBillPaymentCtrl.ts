// Purzel bill payment: a biller bill paid from the seller's Purzel e-wallet in two steps,
// a confirm query that prices the bill, then the payment action built from that quote.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createQuotedSubmit, onMoneyFailure } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import type { RequestOf } from '../core/operationTypes';
import { isRecord, plain, recordsOf, shown, text, trimmed } from '../core/values';
import { line } from './common';
import { featureActions, featureCtrl, scrollPage, type FeaturePageView } from '../core/featureCtrl';

/**
 * The index signature lets fields beyond `billName` stay on the entry. They are part of what
 * `buildConfirmPayload` sends back as `biller`.
 */
export interface BillerInfo {
  billName?: string;
  [k: string]: unknown;
}

export interface PaymentTypeEntry {
  paymentType?: string;
  billerInfos?: BillerInfo[];
  [k: string]: unknown;
}

/**
 * The four typed fields start as empty strings. The optional ones are absent until a choice or an
 * answer sets them, and some are deleted again when the type changes or a new submit begins.
 */
export interface PurzelBillPaymentRecord {
  paymentType?: string;
  billCompanyName?: string;
  BillerInfo?: BillerInfo;
  billNo: string;
  msisdn: string;
  dmpin: string;
  smpin: string;
  action?: Record<string, unknown>;
  billAmount?: unknown;
  id?: unknown;
  status?: string;
}

/** The confirm payload: typed values, both PINs encrypted, the biller entry whole. */
export function buildConfirmPayload(svc: AppServices, r: PurzelBillPaymentRecord): RequestOf<'billPaymentConfirm'> {
  // The wallet number comes from the profile, not the form, at the moment the payload is built.
  // The bill number and MSISDN lose their outer spaces here, while the form keeps them as typed.
  return {
    msisdn: trimmed(r.msisdn),
    purzelMsisdn: svc.profileService.setProfile().purzelMsisdn,
    purzelPin: svc.authService.encrypt(r.dmpin),
    srintaPin: svc.authService.encrypt(r.smpin),
    paymentType: r.paymentType,
    billNumber: trimmed(r.billNo),
    biller: plain(r.BillerInfo),
  };
}

/**
 * The action payload: the quote sent back as it came, with six fields set. Its `transId`
 * stays the quote's own reference, which the back-end matches the quote by.
 */
export function buildActionPayload(svc: AppServices, r: PurzelBillPaymentRecord, quote: Record<string, unknown>) {
  // The spread comes first so that the fields after it win over quote fields of the same name.
  // Everything else in the quote passes through untouched.
  return {
    ...plain(quote),
    transId: quote.transId,
    paymentType: r.paymentType,
    recipientMsisdn: trimmed(r.msisdn),
    billNumber: trimmed(r.billNo),
    dmPin: svc.authService.encrypt(r.dmpin),
    smPin: svc.authService.encrypt(r.smpin),
  };
}

export function purzelBillPaymentCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const screen = createFeatureScreen(svc);
  const purzelBillPayment = reactive<PurzelBillPaymentRecord>({ billNo: '', msisdn: '', dmpin: '', smpin: '' });
  // The `busy` getter names `quoted`, which is declared further down. That works because a
  // computed runs only when first read; reading `state.busy` before `quoted` exists would throw.
  const state = reactive({
    list: [] as PaymentTypeEntry[],
    typeIndex: undefined as number | undefined,
    busy: computed((): boolean => quoted.state.busy),
  });
  const t = svc.i18n.t;

  // The billers of the chosen type. With no type chosen, or an entry whose `billerInfos` is no
  // array, this is an empty list, so `chooseCompany` can map it without a check.
  const companies = computed<BillerInfo[]>(() => {
    const entry = state.typeIndex === undefined ? undefined : state.list[state.typeIndex];
    return Array.isArray(entry?.billerInfos) ? entry.billerInfos : [];
  });

  // Numbers made only of spaces count as empty, but the PINs are tested untrimmed. A biller entry
  // without a `billName` keeps this false even after it is picked.
  const canSubmit = computed(
    () =>
      !!purzelBillPayment.paymentType &&
      !!purzelBillPayment.billCompanyName &&
      trimmed(purzelBillPayment.billNo) !== '' &&
      trimmed(purzelBillPayment.msisdn) !== '' &&
      !!purzelBillPayment.dmpin &&
      !!purzelBillPayment.smpin &&
      !state.busy,
  );

  // Any outcome other than success leaves `list` as it was, which is empty on entry.
  async function enter() {
    const out = await standardCall(svc, { op: 'getPaymentType', screen });
    if (out.kind === 'success') state.list = recordsOf<PaymentTypeEntry>(out.payload);
  }

  async function chooseType() {
    // The value is the position, not the name, so two types with the same text remain distinct and
    // `companies` can look the entry up.
    const items = state.list.map((p, i) => ({ text: shown(p?.paymentType), value: i }));
    const i = await svc.platform.popups.choose('Payment Type', items, t('Cancel'));
    // Compared with undefined because the first type has index 0, which a plain truth test would
    // take for no choice.
    if (i === undefined) return;
    // Another type has other billers: a company chosen under the old type would be paid
    // under the wrong type, so it goes.
    if (i !== state.typeIndex) {
      // Deleting the name also turns `canSubmit` false until a company is chosen again. Picking
      // the same type a second time skips this and keeps the company.
      delete purzelBillPayment.billCompanyName;
      delete purzelBillPayment.BillerInfo;
    }
    // Set only after the comparison above; set earlier, the two indexes would be equal and the old
    // company would stay.
    state.typeIndex = i;
    purzelBillPayment.paymentType = state.list[i]?.paymentType;
  }

  async function chooseCompany() {
    const items = companies.value.map((b) => ({ text: shown(b?.billName), value: b }));
    const b = await svc.platform.popups.choose('Company Name', items, t('Cancel'));
    if (b === undefined) return;
    purzelBillPayment.billCompanyName = b.billName;
    // The whole entry is kept beside its name: the name is for display and `canSubmit`, the entry
    // for the confirm payload.
    purzelBillPayment.BillerInfo = b;
  }

  /** Submit: confirm query, the seller's OK on the amount, then the action. One at a time. */
  const quoted = createQuotedSubmit(svc, screen, {
    validate: () => {
      // The previous quote and its amount go before a new query, so a failed query cannot leave an
      // old amount on the form. The fields themselves are not checked here; their conditions are
      // in `canSubmit`.
      delete purzelBillPayment.action;
      delete purzelBillPayment.billAmount;
      return true;
    },
    quote: {
      op: 'billPaymentConfirm',
      payload: () => buildConfirmPayload(svc, purzelBillPayment),
      // Only an object counts as a quote, since `confirm` and `move` read its fields and spread
      // it.
      read: (p) => (isRecord(p) ? p : undefined),
    },
    confirm: (quote) => {
      purzelBillPayment.action = quote;
      purzelBillPayment.billAmount = quote.billAmount;
      return {
        lines: [
          line(svc, 'Payment_Type', purzelBillPayment.paymentType),
          line(svc, 'MSISDN', trimmed(purzelBillPayment.msisdn)),
          line(svc, 'Bill_No', trimmed(purzelBillPayment.billNo)),
          line(svc, 'Bill_Company_Name', purzelBillPayment.billCompanyName),
          line(svc, 'Bill_Amount', quote.billAmount),
        ],
      };
    },
    move: {
      op: 'billPaymentAction',
      // Amount and reference come from the quote, but number, type and PINs are read from the form
      // again at this point, and both PINs are encrypted anew.
      payload: (quote) => buildActionPayload(svc, purzelBillPayment, quote),
      summary: (quote) => ({
        what: `${purzelBillPayment.billCompanyName} ${trimmed(purzelBillPayment.billNo)}`,
        to: trimmed(purzelBillPayment.msisdn),
        amount: text(quote.billAmount),
      }),
      onFailure: onMoneyFailure(svc, screen),
      onSuccess: (p, answer) => {
        scrollPage(view);
        purzelBillPayment.status = answer.responseMessage.responseDescription;
        purzelBillPayment.id = p;
      },
    },
  });
  // The type query starts as soon as the controller is created; its promise is returned as
  // `entered` so that a caller can wait for the list.
  const entered = enter();

  return {
    ...featureCtrl(featureActions(svc, 'app.purzelBillPayment'), {
      screen,
      canSubmit,
      // Passed as a function so that each call reads the current value; `state.busy` itself would
      // be a fixed boolean.
      busy: () => state.busy,
      submit: quoted.submit,
    }),
    purzelBillPayment,
    state,
    entered,
    companies,
    chooseType,
    chooseCompany,
  };
}
