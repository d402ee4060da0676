// Reset of the Purzel PIN of a typed number (the back-end sends the new PIN to it).
// Outlet-level sellers may not use it: they get the not-allowed alert over an empty
// screen, then the administration list.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createSubmit } from '../core/featureScreen';
import { descriptionOf } from './walletAdmin';
import { featureActions, featureCtrl } from '../core/featureCtrl';

/** Operator types refused, compared exactly with the profile's. */
export const OUTLET_TYPES: readonly string[] = ['Outlet Owner', 'Outlet Frontliner', 'Sub Outlet Owner'];

export function resetPurzelPINCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const reset = reactive({ msisdn: '', result: '', allowed: false });
  const actions = featureActions(svc, 'app.resetPurzelPIN');

  const { submit, state } = createSubmit(svc, screen, {
    op: 'resetPurzelPin',
    confirm: () => ({ lines: [svc.i18n.t('Confirm_Reset_Pin')] }),
    // The whole payload is the number as a bare JSON text.
    payload: () => reset.msisdn.trim(),
    onSuccess: (_p, answer) => {
      reset.result = descriptionOf(answer);
    },
  });

  return {
    ...featureCtrl(actions, {
      screen,
      canSubmit: () => reset.msisdn.trim() !== '' && !state.busy,
      busy: () => state.busy,
      async submit() {
        const out = await submit();
        // A refusal leaves the screen empty below the header, with the pop-up.
        if (out?.kind === 'refused') svc.loadingService.showError(screen);
        return out;
      },
    }),
    reset,
    submitState: state,
    async enter() {
      const type = svc.profileService.setProfile().operatorType;
      if (typeof type === 'string' && OUTLET_TYPES.includes(type)) {
        await svc.platform.popups.alert(svc.i18n.t('Request_Alloc_Priv'), 'Confirmation', 'OK');
        actions.back();
        return;
      }
      reset.allowed = true;
      svc.loadingService.showRequest(screen);
    },
  };
}
export type ResetPurzelPINCtrl = ReturnType<typeof resetPurzelPINCtrl>;
