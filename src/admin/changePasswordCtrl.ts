// Change of the seller's own RINTA password: old, new, new again (exact comparison), a
// confirmation without title, both encrypted (sent as oldPIN/newPIN). A refusal leaves
// the screen empty below the header with the pop-up; a lost answer keeps the form.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen } from '../core/featureScreen';
import { text } from '../core/values';
import { createSecretChange } from './walletAdmin';
import { featureActions, featureCtrl } from '../core/featureCtrl';

export function changePasswordCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const changePassword = reactive({ oldpass: '', newpass: '', retypenewpass: '', status: '', time: '' });
  const form = {
    get old() {
      return changePassword.oldpass;
    },
    get next() {
      return changePassword.newpass;
    },
    get again() {
      return changePassword.retypenewpass;
    },
  };
  const change = createSecretChange(svc, screen, form, {
    op: 'changePassword',
    mismatch: svc.i18n.t('Password_Not_Match'),
    confirm: () => ({ text: svc.i18n.t('Confirm_Change_Password') }),
    onSuccess: (p) => {
      changePassword.status = text(p?.status);
      changePassword.time = text(p?.completedTime);
      // The form is gone with the result: the secrets need not stay in memory.
      changePassword.oldpass = changePassword.newpass = changePassword.retypenewpass = '';
    },
    emptyOnRefusal: true,
  });
  return {
    ...featureCtrl(featureActions(svc, 'app.changePassword'), {
      screen,
      canSubmit: change.canSubmit,
      busy: () => change.state.busy,
      submit: change.submit,
    }),
    changePassword,
    submitState: change.state,
  };
}
export type ChangePasswordCtrl = ReturnType<typeof changePasswordCtrl>;
