// How many SIM cards are registered to a citizen identity number: any text, a
// confirmation, the count query. A count of 0 is told as an unknown identity number and
// the form stays; the idle time-out of this screen goes to the sign-in like everywhere.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createSubmit } from '../core/featureScreen';
import { shown, trimmed } from '../core/values';
import { featureActions, featureCtrl } from '../core/featureCtrl';

/** A count of 0, sent as a number or as text. */
export const isZeroCount = (v: unknown): boolean =>
  typeof v === 'number' ? v === 0 : typeof v === 'string' && v.trim() !== '' && Number(v) === 0;

export function querySimCardRegisteredToACitizenIdCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const citizen = reactive({ noid: '', citizenId: '', count: '' });

  const { submit, state } = createSubmit(svc, screen, {
    op: 'queryCountSIMRegistered',
    validate: () => {
      citizen.citizenId = '';
      citizen.count = '';
      return true;
    },
    confirm: () => ({ lines: [svc.i18n.t('Popup_Are_You_Sure')] }),
    // The whole payload is the identity number as a bare JSON text.
    payload: () => trimmed(citizen.noid),
    showResult: false,
    onSuccess: (p) => {
      if (isZeroCount(p?.count)) {
        void svc.platform.popups.alert(svc.i18n.t('Invalid_CitizenID'), 'Error', 'Ok');
        return;
      }
      citizen.citizenId = shown(p?.citizenId);
      citizen.count = shown(p?.count);
      svc.loadingService.showResult(screen);
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.querySimCardRegisteredToACitizenId'), {
      screen,
      canSubmit: () => citizen.noid !== '' && !state.busy,
      busy: () => state.busy,
      submit,
    }),
    citizen,
    submitState: state,
  };
}
export type QuerySimCardRegisteredToACitizenIdCtrl = ReturnType<typeof querySimCardRegisteredToACitizenIdCtrl>;
