// The registration state of one SIM card: an own-network number, a confirmation, the
// query, and a result card showing the number as typed beside the three statuses.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber, createFeatureScreen, createSubmit } from '../core/featureScreen';
import { shown, trimmed } from '../core/values';
import { featureActions, featureCtrl } from '../core/featureCtrl';

export function querySimCardStatusCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const simStatus = reactive({ msisdn: '', shownMsisdn: '', eKtpStatus: '', networkStatus: '', geoLockingStatus: '' });

  const clear = () => {
    simStatus.eKtpStatus = '';
    simStatus.networkStatus = '';
    simStatus.geoLockingStatus = '';
  };

  const { submit, state } = createSubmit(svc, screen, {
    op: 'querySIMStatus',
    validate: () => {
      clear();
      return checkOwnNumber(svc, trimmed(simStatus.msisdn));
    },
    confirm: () => ({ lines: [svc.i18n.t('Popup_Are_You_Sure')] }),
    // The whole payload is the number as a bare JSON text.
    payload: () => trimmed(simStatus.msisdn),
    onSuccess: (p) => {
      simStatus.shownMsisdn = simStatus.msisdn;
      simStatus.eKtpStatus = shown(p?.eKtpStatus);
      simStatus.networkStatus = shown(p?.networkStatus);
      simStatus.geoLockingStatus = shown(p?.geoLockingStatus);
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.querySimCardStatus'), {
      screen,
      canSubmit: () => simStatus.msisdn !== '' && !state.busy,
      busy: () => state.busy,
      submit,
    }),
    simStatus,
    submitState: state,
  };
}
export type QuerySimCardStatusCtrl = ReturnType<typeof querySimCardStatusCtrl>;
