// Stock (airtime) balance: fetched on entry, shown as "Rp." + the value as received.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, rp } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { featureActions, featureCtrl } from '../core/featureCtrl';

export function queryBalanceCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  // Nothing shows until the answer: the screen has no input.
  screen.flags.showRequestForm = false;
  const state = reactive({ balance: '' });

  async function enter() {
    state.balance = '';
    const out = await standardCall(svc, { op: 'queryBalance', screen });
    if (out.kind !== 'success') return;
    const v = out.payload?.availableBalance;
    state.balance = v === undefined || v === null ? '' : String(v);
    svc.loadingService.showResult(screen);
  }

  return {
    ...featureCtrl(featureActions(svc, 'app.queryBalance'), { screen }),
    state,
    enter,
    shown: () => rp(state.balance),
  };
}
export type QueryBalanceCtrl = ReturnType<typeof queryBalanceCtrl>;
