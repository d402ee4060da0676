// Own Purzel e-wallet balance: the Purzel PIN, "Are you sure?", then the query.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createSubmit, rp } from '../core/featureScreen';
import { featureActions, featureCtrl } from '../core/featureCtrl';

export interface PurzelBalance {
  currentBalance?: unknown;
  availableBalance?: unknown;
}

export function queryPurzelBalanceCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const state = reactive({ pin: '', balance: '' });

  const { submit, state: submitState } = createSubmit(svc, screen, {
    op: 'queryPurzelBalance',
    confirm: () => ({ lines: [svc.i18n.t('Popup_Are_You_Sure')] }),
    // The whole payload is the encrypted PIN as a bare JSON text; an empty input gives
    // the encryption of the empty text, for the back-end to judge.
    payload: () => svc.authService.encrypt(state.pin),
    onSuccess: (p) => {
      const v = p?.currentBalance;
      state.balance = v === undefined || v === null ? '' : String(v);
      state.pin = '';
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.queryPurzelBalance'), { screen, busy: () => submitState.busy, submit }),
    state,
    submitState,
    shown: () => rp(state.balance),
  };
}
export type QueryPurzelBalanceCtrl = ReturnType<typeof queryPurzelBalanceCtrl>;
