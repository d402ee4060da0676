// Purzel cash-in: the outlet credits a customer's e-wallet. The customer query first tells
// who owns the number and gives the reference the credit is sent with. Amounts stay the
// typed text; both PINs are optional and an empty one is sent encrypted.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber, createQuotedSubmit, onMoneyFailure } from '../core/featureScreen';
import type { CashInRequest } from '../core/operationTypes';
import { isRecord, text, trimmed } from '../core/values';
import { line } from './common';
import { featureCtrl, scrollPage, type FeaturePageView } from '../core/featureCtrl';
import { CURRENCY, cashFrame, description } from './cashFrame';

/**
 * The four required fields hold the text as typed, blanks included; the builders and the checks
 * below trim copies and leave the form alone. The optional fields come from answers, so they are
 * unset until the matching call has succeeded.
 */
export interface CashInRecord {
  msisdn: string;
  amount: string;
  purzelpin: string;
  pin: string;
  customerName?: unknown;
  respTransId?: unknown;
  transId?: unknown;
  result?: string;
}

/**
 * The return type leaves out respTransId because that reference is what this query is asked for.
 */
export function buildQueryCustomerPayload(svc: AppServices, r: CashInRecord): Omit<CashInRequest, 'respTransId'> {
  return {
    creditMsisdn: trimmed(r.msisdn),
    purzelPin: svc.authService.encrypt(r.purzelpin),
    creditAmount: trimmed(r.amount),
    currency: CURRENCY,
    operatorId: svc.profileService.setProfile().operatorId,
    pin: svc.authService.encrypt(r.pin),
  };
}

/**
 * Both PINs are encrypted again here from the form text, not carried over from the query.
 */
export function buildCashInPayload(svc: AppServices, r: CashInRecord): CashInRequest {
  return {
    creditMsisdn: trimmed(r.msisdn),
    purzelPin: svc.authService.encrypt(r.purzelpin),
    creditAmount: trimmed(r.amount),
    currency: CURRENCY,
    respTransId: r.respTransId,
    operatorId: svc.profileService.setProfile().operatorId,
    pin: svc.authService.encrypt(r.pin),
  };
}

export function cashInCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const f = cashFrame(svc, 'app.purzelCashIn');
  const cashIn = reactive<CashInRecord>({ msisdn: '', amount: '', purzelpin: '', pin: '' });

  const quoted = createQuotedSubmit(svc, f.screen, {
    validate: async () => {
      if (!(await checkOwnNumber(svc, trimmed(cashIn.msisdn)))) return false;
      // The name and reference of an earlier attempt are dropped once the number passes, so they
      // can't be shown or sent beside a number they don't belong to.
      delete cashIn.customerName;
      delete cashIn.respTransId;
      return true;
    },
    // The customer query tells who owns the number and gives the reference of the credit.
    quote: {
      op: 'queryPurzelCustomer',
      payload: () => buildQueryCustomerPayload(svc, cashIn),
      // Picks just the two fields used later. A payload that is not a record gives undefined
      // rather than a quote with empty fields.
      read: (p) => (isRecord(p) ? { customerName: p.customerName, respTransId: p.respTransId } : undefined),
    },
    confirm: (q) => {
      cashIn.customerName = q.customerName;
      cashIn.respTransId = q.respTransId;
      return {
        lines: [line(svc, 'MSISDN', trimmed(cashIn.msisdn)), line(svc, 'Customer_Name', q.customerName), line(svc, 'Amount', trimmed(cashIn.amount))],
      };
    },
    afterConfirm: () => scrollPage(view),
    move: {
      op: 'cashIn',
      // The confirmed quote's reference overrides the one in the copied record, so the credit
      // matches the query it follows.
      payload: (q) => buildCashInPayload(svc, { ...cashIn, respTransId: q.respTransId }),
      summary: (q) => ({ what: 'Cash In', to: `${trimmed(cashIn.msisdn)} ${text(q.customerName)}`, amount: trimmed(cashIn.amount) }),
      onFailure: onMoneyFailure(svc, f.screen),
      onSuccess: (p, answer) => {
        // A successful answer with an odd payload still counts as a result: the id stays undefined
        // and the description is shown.
        cashIn.transId = isRecord(p) ? p.transId : undefined;
        cashIn.result = description(answer);
      },
    },
  });

  // reactive unwraps the computed, so state.busy reads as a plain boolean.
  const state = reactive({ busy: computed(() => quoted.state.busy) });
  // PINs are left out on purpose since they are optional. An amount of two blanks trims to '' and
  // keeps Submit off.
  const canSubmit = computed(() => trimmed(cashIn.msisdn) !== '' && trimmed(cashIn.amount) !== '' && !state.busy);
  return { ...featureCtrl(f.actions, { screen: f.screen, canSubmit, busy: () => state.busy, submit: quoted.submit }), cashIn, state };
}
