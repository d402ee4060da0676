// Purzel cash-out: the outlet debits a customer's e-wallet against the token the customer
// was given. Amounts stay the typed text; both PINs are optional and an empty one is sent
// encrypted.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { generatetransId } from '../core/ids';
import { isRecord, line, malformedAnswer, onMoneyFailure, trimmed, type ScreenHooks } from './common';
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

export function buildCashOutPayload(svc: AppServices, r: CashOutRecord) {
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

export function cashOutCtrl(svc: AppServices, hooks: ScreenHooks = {}) {
  const f = cashFrame(svc, hooks);
  const cashOut = reactive<CashOutRecord>({ msisdn: '', token: '', amount: '', purzelpin: '', pin: '' });
  const canSubmit = computed(
    () => trimmed(cashOut.msisdn) !== '' && trimmed(cashOut.token) !== '' && trimmed(cashOut.amount) !== '' && !f.state.busy,
  );

  function submit() {
    return f.guard.run(async () => {
      f.state.busy = true;
      try {
        if (!(await checkOwnNumber(svc, trimmed(cashOut.msisdn)))) return;
        // The id and the payload are taken before the confirmation and sent as they were.
        const transId = generatetransId(svc.objectService.setUsername());
        svc.objectService.clearPayload();
        svc.objectService.getTransId(transId);
        let payload: ReturnType<typeof buildCashOutPayload>;
        try {
          payload = buildCashOutPayload(svc, cashOut);
        } catch {
          return malformedAnswer(svc, f.screen);
        }
        const yes = await svc.platform.popups.confirm(
          [line(svc, 'MSISDN', payload.debitMsisdn), line(svc, 'Amount', payload.debitAmount), 'Token: ' + payload.token].join('\n'),
          'Confirmation',
          { cancel: svc.i18n.t('Cancel'), ok: 'OK' },
        );
        if (!yes) return;
        f.scroll.run();
        svc.objectService.getTransId(transId);
        const out = await standardCall<unknown>(svc, {
          op: 'cashOut',
          payload,
          newTransId: false,
          screen: f.screen,
          onFailure: onMoneyFailure(svc, f.screen),
        });
        if (out.kind !== 'success') return;
        cashOut.transId = isRecord(out.payload) ? out.payload.transId : undefined;
        cashOut.result = description(out.answer);
        svc.loadingService.showResult(f.screen);
      } finally {
        f.state.busy = false;
      }
    });
  }

  return { screen: f.screen, cashOut, state: f.state, canSubmit, submit, ...f.actions };
}
