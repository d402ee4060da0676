// Purzel cash-out: the outlet debits a customer's e-wallet against the token the customer
// was given. Amounts stay the typed text; both PINs are optional and an empty one is sent
// encrypted.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber, createQuotedSubmit, onMoneyFailure } from '../core/featureScreen';
import { newTransId } from '../core/standardCall';
import type { RequestOf } from '../core/operationTypes';
import { isRecord, text, trimmed } from '../core/values';
import { line } from './common';
import { featureCtrl, scrollPage, type FeaturePageView } from '../core/featureCtrl';
import { CURRENCY, cashFrame, description } from './cashFrame';

export interface CashOutRecord {
  msisdn: string;
  token: string;
  amount: string;
  purzelpin: string;
  pin: string;
  transId?: unknown;
  result?: string;
}

export function buildCashOutPayload(svc: AppServices, r: CashOutRecord): RequestOf<'cashOut'> {
  return {
    debitMsisdn: trimmed(r.msisdn),
    purzelPin: svc.authService.encrypt(r.purzelpin),
    debitAmount: trimmed(r.amount),
    token: trimmed(r.token),
    currency: CURRENCY,
    operatorId: svc.profileService.setProfile().operatorId,
    pin: svc.authService.encrypt(r.pin),
  };
}

export function cashOutCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const f = cashFrame(svc, 'app.purzelCashOut');
  const cashOut = reactive<CashOutRecord>({ msisdn: '', token: '', amount: '', purzelpin: '', pin: '' });

  const quoted = createQuotedSubmit(svc, f.screen, {
    validate: () => checkOwnNumber(svc, trimmed(cashOut.msisdn)),
    // Priced on the phone: the id and the payload are taken before the confirmation and
    // sent as they were. The id is also the last one stored, for whoever reads it.
    quote: {
      local: () => {
        const transId = newTransId(svc);
        svc.objectService.getTransId(transId);
        return { transId, payload: buildCashOutPayload(svc, cashOut) };
      },
    },
    confirm: ({ payload }) => ({
      lines: [line(svc, 'MSISDN', payload.debitMsisdn), line(svc, 'Amount', payload.debitAmount), 'Token: ' + payload.token],
    }),
    afterConfirm: () => scrollPage(view),
    move: {
      op: 'cashOut',
      payload: (q) => q.payload,
      transId: (q) => q.transId,
      summary: ({ payload }) => ({ what: 'Cash Out', to: text(payload.debitMsisdn), amount: text(payload.debitAmount) }),
      onFailure: onMoneyFailure(svc, f.screen),
      onSuccess: (p, answer) => {
        cashOut.transId = isRecord(p) ? p.transId : undefined;
        cashOut.result = description(answer);
      },
    },
  });

  const state = reactive({ busy: computed(() => quoted.state.busy) });
  const canSubmit = computed(
    () => trimmed(cashOut.msisdn) !== '' && trimmed(cashOut.token) !== '' && trimmed(cashOut.amount) !== '' && !state.busy,
  );
  return { ...featureCtrl(f.actions, { screen: f.screen, canSubmit, busy: () => state.busy, submit: quoted.submit }), cashOut, state };
}
