// Change of the seller's own Purzel PIN: old PIN, new PIN twice, confirmation, both
// encrypted; the answer's description is the result. A refusal leaves the form as typed.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen } from '../core/featureScreen';
import { createSecretChange, descriptionOf } from './walletAdmin';
import { featureActions, featureCtrl } from '../core/featureCtrl';

export function changePurzelPINCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const changePin = reactive({ oldpin: '', newpin: '', retypepin: '', result: '' });
  const form = {
    get old() {
      return changePin.oldpin;
    },
    get next() {
      return changePin.newpin;
    },
    get again() {
      return changePin.retypepin;
    },
  };
  const change = createSecretChange(svc, screen, form, {
    op: 'changePurzelPin',
    mismatch: svc.i18n.t('Change_PIN_Not_Match'),
    confirm: () => ({ text: svc.i18n.t('Confirm_Change_Pin'), title: 'Confirmation' }),
    onSuccess: (_p, answer) => {
      changePin.result = descriptionOf(answer);
      // The form is gone with the result: the secrets need not stay in memory.
      changePin.oldpin = changePin.newpin = changePin.retypepin = '';
    },
  });
  return {
    ...featureCtrl(featureActions(svc, 'app.changePurzelPIN'), {
      screen,
      canSubmit: change.canSubmit,
      busy: () => change.state.busy,
      submit: change.submit,
    }),
    changePin,
    submitState: change.state,
  };
}
export type ChangePurzelPINCtrl = ReturnType<typeof changePurzelPINCtrl>;
