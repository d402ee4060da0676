// Purzel cash-in: the outlet credits a customer's e-wallet. The customer query first tells
// who owns the number and gives the reference the credit is sent with. Amounts stay the
// typed text; both PINs are optional and an empty one is sent encrypted.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { isRecord, line, malformedAnswer, onMoneyFailure, trimmed, type ScreenHooks } from './common';
import { CURRENCY, cashFrame, description } from './cashFrame';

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

export function buildQueryCustomerPayload(svc: AppServices, r: CashInRecord) {
  return {
    creditMsisdn: trimmed(r.msisdn),
    purzelPin: svc.authService.encrypt(r.purzelpin),
    creditAmount: trimmed(r.amount),
    currency: CURRENCY,
    operatorId: svc.profileService.setProfile().operatorId,
    pin: svc.authService.encrypt(r.pin),
  };
}

export function buildCashInPayload(svc: AppServices, r: CashInRecord) {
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

export function cashInCtrl(svc: AppServices, hooks: ScreenHooks = {}) {
  const f = cashFrame(svc, hooks);
  const cashIn = reactive<CashInRecord>({ msisdn: '', amount: '', purzelpin: '', pin: '' });
  const canSubmit = computed(() => trimmed(cashIn.msisdn) !== '' && trimmed(cashIn.amount) !== '' && !f.state.busy);

  function submit() {
    return f.guard.run(async () => {
      f.state.busy = true;
      try {
        if (!(await checkOwnNumber(svc, trimmed(cashIn.msisdn)))) return;
        delete cashIn.customerName;
        delete cashIn.respTransId;
        const query = await standardCall<unknown>(svc, {
          op: 'queryPurzelCustomer',
          payload: () => buildQueryCustomerPayload(svc, cashIn),
          screen: f.screen,
        });
        if (query.kind !== 'success') return;
        if (!isRecord(query.payload)) return malformedAnswer(svc, f.screen);
        cashIn.customerName = query.payload.customerName;
        cashIn.respTransId = query.payload.respTransId;
        const yes = await svc.platform.popups.confirm(
          [line(svc, 'MSISDN', trimmed(cashIn.msisdn)), line(svc, 'Customer_Name', cashIn.customerName), line(svc, 'Amount', trimmed(cashIn.amount))].join('\n'),
          'Confirmation',
          { cancel: svc.i18n.t('Cancel'), ok: 'OK' },
        );
        if (!yes) return;
        f.scroll.run();
        const out = await standardCall<unknown>(svc, {
          op: 'cashIn',
          payload: () => buildCashInPayload(svc, cashIn),
          screen: f.screen,
          onFailure: onMoneyFailure(svc, f.screen),
        });
        if (out.kind !== 'success') return;
        cashIn.transId = isRecord(out.payload) ? out.payload.transId : undefined;
        cashIn.result = description(out.answer);
        svc.loadingService.showResult(f.screen);
      } finally {
        f.state.busy = false;
      }
    });
  }

  return { screen: f.screen, cashIn, state: f.state, canSubmit, submit, ...f.actions };
}

