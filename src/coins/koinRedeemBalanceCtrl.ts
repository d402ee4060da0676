// Coin redemption to balance: the available coins and the seller's exchange rule are
// loaded together on entry (each with its own transaction id); the rupiah the typed
// coins bring is computed on the phone by that rule, exactly, and shown for confirmation
// before the redemption is sent.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { featureActions, featureCtrl } from '../core/featureCtrl';
import {
  createFeatureScreen,
  createQuotedSubmit,
  entryCall,
  entryCalls,
  lostFirst,
  onMoneyFailure,
} from '../core/featureScreen';
import { newTransId } from '../core/standardCall';
import {
  compareDecimals,
  decimalOf,
  decimalText,
  integerPart,
  mulDecimals,
  shiftDecimal,
  type Decimal,
} from '../core/decimal';
import { text, trimmed } from '../core/values';
import type { AnswerOf } from '../core/operationTypes';
import { availableWholeCoins, coinTotal, wholeOf } from './coinFigures';

export type RateMode =
  | { mode: 'percentage'; redeemRate: unknown }
  | { mode: 'funds'; perPointAmount: unknown; fundsAmount: unknown }
  | { mode: 'none' };

const present = (v: unknown) => v !== undefined && v !== null;

/** The rule an exchange-rate answer publishes: the percentage wins; the funds rule needs both fields. */
export function rateModeOf(payload: AnswerOf<'getExhangeRate'> | undefined): RateMode {
  // Any other shape of answer publishes no rule.
  const { redeemRate, perPointAmount, fundsAmount } = payload ?? {};
  if (present(redeemRate)) return { mode: 'percentage', redeemRate };
  if (present(perPointAmount) && present(fundsAmount)) return { mode: 'funds', perPointAmount, fundsAmount };
  return { mode: 'none' };
}

/** The rupiah `amount` coins bring under the rule; undefined when unknown (no rule yet, or not a number). */
export function redeemedBalance(amount: unknown, rate: RateMode | undefined): Decimal | undefined {
  const a = decimalOf(amount);
  if (!rate || !a) return undefined;
  if (rate.mode === 'none') return a;
  if (rate.mode === 'percentage') {
    const r = decimalOf(rate.redeemRate);
    return r ? shiftDecimal(mulDecimals(a, r), 4) : undefined;
  }
  const f = decimalOf(rate.fundsAmount);
  return f ? mulDecimals(a, f) : undefined;
}

/** The rate lines under the amount: label and value. */
export function rateLines(
  rate: RateMode | undefined,
  t: (k: 'Exchange_Rate' | 'Per_Point_Amount' | 'Funds_Amount') => string,
): { label: string; value: string }[] {
  if (!rate || rate.mode === 'none') return [];
  if (rate.mode === 'percentage') {
    const r = decimalOf(rate.redeemRate);
    return [{ label: t('Exchange_Rate'), value: `${r ? decimalText(shiftDecimal(r, 2)) : text(rate.redeemRate)}%` }];
  }
  return [
    { label: t('Per_Point_Amount'), value: text(rate.perPointAmount) },
    { label: t('Funds_Amount'), value: text(rate.fundsAmount) },
  ];
}

/** Whether the available coins cover the whole amount; unknown figures never stop it. */
export function coversRedeem(total: Decimal | undefined, amount: unknown): boolean {
  const a = wholeOf(amount);
  if (total === undefined || a === undefined) return true;
  return compareDecimals(total, a) >= 0;
}

/** Whether a balance is a whole rupiah amount; an unknown one is left to the back-end. */
export const wholeRupiah = (rp: Decimal | undefined): boolean =>
  rp === undefined || compareDecimals(integerPart(rp), rp) === 0;

export interface KoinRedeemForm {
  amount: string;
  pin: string;
  id: string;
  status: string;
  time: string;
  /** The coins the result shows. */
  redeemed: string;
}

export function koinRedeemBalanceCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const form = reactive<KoinRedeemForm>({ amount: '', pin: '', id: '', status: '', time: '', redeemed: '' });
  const state = reactive({
    total: undefined as Decimal | undefined,
    rate: undefined as RateMode | undefined,
    information: '',
  });

  function enter() {
    svc.loadingService.showRequest(screen);
    return entryCalls(
      svc,
      screen,
      [
        entryCall({
          op: 'koinInfo',
          onSuccess: (p) => {
            state.total = availableWholeCoins(p);
          },
        }),
        entryCall({
          op: 'getExhangeRate',
          onSuccess: (p) => {
            state.rate = rateModeOf(p);
            if (state.rate.mode === 'none') void svc.platform.popups.alert(svc.i18n.t('Rate_Not_Found'), 'Alert', 'OK');
          },
        }),
      ],
      { ids: 'each' },
    );
  }

  /** The `confirm_koin_redeem_balance` fragment. */
  const fragment = (amount: string | number): string => {
    const t = svc.i18n.t;
    const rp = redeemedBalance(amount, state.rate);
    const lines = [
      `${t('Amount_of_KOIN')}: ${String(amount)} KOIN`,
      `${t('Amount')}: Rp.${rp ? decimalText(rp) : '-'}`,
    ];
    return (state.information ? [...lines, state.information] : lines).join('\n');
  };

  const quoted = createQuotedSubmit(svc, screen, {
    // Priced on the phone: the id and the payload are made now and sent as they are.
    quote: {
      local: () => {
        const amount = form.amount.trim() === '' ? 0 : trimmed(form.amount);
        const transId = newTransId(svc);
        svc.objectService.getTransId(transId);
        return { transId, amount, payload: { pin: svc.authService.encrypt(form.pin), amount } };
      },
    },
    confirm: async (q) => {
      // Coins that would not make whole rupiah are not paid rounded: said here, nothing sent.
      const refusal = !coversRedeem(state.total, q.amount)
        ? 'Koin_Not_Enough'
        : !wholeRupiah(redeemedBalance(q.amount, state.rate))
          ? 'Koin_Redeem_Not_Whole'
          : undefined;
      if (refusal) {
        state.information = svc.i18n.t(refusal);
        await svc.platform.popups.alert(fragment(q.amount), 'Info', 'OK');
        return false;
      }
      state.information = '';
      return svc.platform.popups.confirm(lostFirst(svc, screen, [fragment(q.amount)]), 'Confirmation', {
        cancel: svc.i18n.t('Cancel'),
        ok: 'OK',
      });
    },
    move: {
      op: 'redeemBalance',
      payload: (q) => q.payload,
      transId: (q) => q.transId,
      summary: (q) => ({ what: svc.i18n.t('Koin_Redeem_Balance_Title'), amount: `${String(q.amount)} KOIN` }),
      onFailure: onMoneyFailure(svc, screen),
      onSuccess: (p, _a, q) => {
        form.id = text(p?.id);
        form.status = text(p?.status);
        form.time = text(p?.completedTime);
        form.redeemed = String(q.amount);
      },
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.koinRedeemBalance'), {
      screen,
      canSubmit: () => form.pin !== '' && !quoted.state.busy,
      busy: () => quoted.state.busy,
      submit: quoted.submit,
    }),
    form,
    state: reactive({
      busy: computed(() => quoted.state.busy),
      balance: computed(() => coinTotal(state.total)),
      rateLines: computed(() => rateLines(state.rate, (k) => svc.i18n.t(k))),
    }),
    enter,
  };
}
export type KoinRedeemBalanceCtrl = ReturnType<typeof koinRedeemBalanceCtrl>;
