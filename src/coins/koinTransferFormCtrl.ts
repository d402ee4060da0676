// Coin transfer: the fee is asked for first, the coverage of amount plus fee is checked
// against the available coins loaded on entry, and the transfer goes with the fee query's
// very envelope (its transId and payload), so the back-end ties it to the fee it quoted.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { featureActions, featureCtrl, type FeaturePageView } from '../core/featureCtrl';
import { createFeatureScreen, createQuotedSubmit, lostFirst, onMoneyFailure } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import type { CoinTransferRequest } from '../core/operationTypes';
import { addDecimals, compareDecimals, type Decimal } from '../core/decimal';
import { text, trimmed } from '../core/values';
import { availableWholeCoins, coinTotal, wholeOf } from './coinFigures';

export interface KoinTransferForm {
  receiver: string;
  amount: string;
  pin: string;
  fee: string;
  id: string;
  status: string;
  time: string;
}

export interface TransferQuote {
  /** As it came: a fee that is not a number is shown as it is and never stops the transfer. */
  fee: unknown;
  transId: string;
  payload: CoinTransferRequest;
  /** The fragment's values, as sent. */
  receiver: string;
  amount: string | number;
}

/** Whether the available coins cover the whole amount plus the whole fee; unknown figures never stop it. */
export function coversTransfer(total: Decimal | undefined, amount: unknown, fee: unknown): boolean {
  const a = wholeOf(amount);
  const f = wholeOf(fee);
  if (total === undefined || a === undefined || f === undefined) return true;
  return compareDecimals(total, addDecimals(a, f)) >= 0;
}

export function koinTransferFormCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const screen = createFeatureScreen(svc);
  const form = reactive<KoinTransferForm>({ receiver: '', amount: '', pin: '', fee: '', id: '', status: '', time: '' });
  const state = reactive({ lastKoinInfo: undefined as Decimal | undefined, information: '' });

  async function enter() {
    svc.loadingService.showRequest(screen);
    const out = await standardCall(svc, { op: 'koinInfo', screen });
    if (out.kind === 'success') state.lastKoinInfo = availableWholeCoins(out.payload);
  }

  /** The `popup_koin_transfer` fragment: label and value joined by a colon, one per line. */
  const fragment = (q: TransferQuote): string[] => {
    const t = svc.i18n.t;
    const lines = [
      `${t('Short_Code_Receiver')}:${q.receiver}`,
      `${t('Balance_Info')}:${coinTotal(state.lastKoinInfo)} KOIN`,
      `${t('Amount')}:${String(q.amount)} KOIN`,
      `${t('Koin_Transfer_Fee')}:${text(q.fee)} KOIN`,
    ];
    return state.information ? [...lines, state.information] : lines;
  };

  // Set by the fee query's payload and read with its answer, within one tap.
  let asked: { payload: CoinTransferRequest; receiver: string; amount: string | number } | undefined;

  const quoted = createQuotedSubmit(svc, screen, {
    quote: {
      op: 'koinTransferFee',
      payload: () => {
        const amount = form.amount.trim() === '' ? 0 : trimmed(form.amount);
        const receiver = trimmed(form.receiver);
        const payload: CoinTransferRequest = {
          pin: svc.authService.encrypt(form.pin),
          amount,
          receiverShortcode: receiver,
        };
        asked = { payload, receiver, amount };
        return payload;
      },
      read: (fee, _answer, transId) => (asked ? { fee, transId, ...asked } : undefined),
    },
    confirm: async (q) => {
      view.scrollToTop?.();
      form.fee = text(q.fee);
      if (!coversTransfer(state.lastKoinInfo, q.amount, q.fee)) {
        state.information = svc.i18n.t('Koin_Not_Enough');
        await svc.platform.popups.alert(fragment(q).join('\n'), 'Info', 'OK');
        return false;
      }
      state.information = '';
      return svc.platform.popups.confirm(lostFirst(svc, screen, fragment(q)), 'Confirmation', {
        cancel: svc.i18n.t('Cancel'),
        ok: 'OK',
      });
    },
    move: {
      op: 'koinTransfer',
      // The fee query's envelope, unchanged.
      payload: (q) => q.payload,
      transId: (q) => q.transId,
      summary: (q) => ({ what: svc.i18n.t('Koin_Transfer_Title'), to: q.receiver, amount: `${String(q.amount)} KOIN` }),
      onFailure: onMoneyFailure(svc, screen),
      onSuccess: (p) => {
        form.id = text(p?.id);
        form.status = text(p?.status);
        form.time = text(p?.completedTime);
      },
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.koinTransferForm'), {
      screen,
      canSubmit: () => form.pin !== '' && !quoted.state.busy,
      busy: () => quoted.state.busy,
      submit: quoted.submit,
    }),
    form,
    state: reactive({
      busy: computed(() => quoted.state.busy),
      balance: computed(() => coinTotal(state.lastKoinInfo)),
      information: computed(() => state.information),
    }),
    enter,
  };
}
export type KoinTransferFormCtrl = ReturnType<typeof koinTransferFormCtrl>;
