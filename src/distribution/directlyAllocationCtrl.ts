// Direct allocation: pushes airtime or e-money from the user's own stock to a receiver.
// E-money is checked against the user's Purzel balance on the phone first.
import { reactive, watch } from 'vue';
import type { AppServices } from '../core/services';
import type { DirectAllocationRequest } from '../core/operationTypes';
import { text } from '../core/values';
import { createFeatureScreen, createSubmit } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { ALLOCATION_TYPES, type AllocationType } from './allocation';
import { balanceTooLow } from './balance';
import { featureActions, featureCtrl, type FeaturePageView } from '../core/featureCtrl';

export type DirectOperation = 'emoneydirectallocationCanvasser' | 'emoneyDirectAllocation' | 'airtimeDirectAllocationCanvasser' | 'airtimeDirectAllocation';

export function directOperation(kind: AllocationType, canvasser: boolean): DirectOperation {
  if (kind === 'E-money') return canvasser ? 'emoneydirectallocationCanvasser' : 'emoneyDirectAllocation';
  return canvasser ? 'airtimeDirectAllocationCanvasser' : 'airtimeDirectAllocation';
}

/** The allocation payload, members in the back-end's order; an empty receiver is left out. */
export function directPayload(shortCode: string, amount: string, encDmPin: string, encPin: string): DirectAllocationRequest {
  return { ...(shortCode ? { shortCode } : {}), amount, dmPin: encDmPin, pin: encPin };
}

export function directlyAllocationCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const screen = createFeatureScreen(svc);
  const profile = svc.profileService.setProfile();
  const canvasser = profile.operatorType === 'Canvasser';
  const { i18n } = svc;

  const state = reactive({
    allocationtype: 'Airtime' as AllocationType,
    shortcode: '',
    amount: '',
    dmPin: '',
    pin: '',
    id: '',
    time: '',
    status: '',
    /** The kind of the accepted allocation, for the result card. */
    doneType: 'Airtime' as AllocationType,
  });

  // The Purzel PIN is only for e-money: a PIN typed before switching to airtime must not
  // travel with an airtime transfer.
  watch(
    () => state.allocationtype,
    (t) => {
      if (t === 'Airtime') state.dmPin = '';
    },
  );

  function enter() {
    svc.loadingService.showRequest(screen);
    state.allocationtype = 'Airtime';
  }

  let kind: AllocationType = 'Airtime';
  let shortCode = '';
  let amount = '';

  const alert = (key: string) => svc.platform.popups.alert(i18n.t(key), 'Alert', 'OK');

  async function checkEmoney(): Promise<boolean> {
    // The balance is read once, for this attempt only.
    const out = await standardCall(svc, {
      op: 'queryPurzelBalance',
      payload: () => svc.authService.encrypt(state.dmPin),
      screen,
    });
    if (out.kind !== 'success') return false;
    if (balanceTooLow(out.payload?.availableBalance, amount)) {
      await alert('Balance_Not_Enough');
      return false;
    }
    if (amount === '0') {
      await alert('Amount_Allocation_Validate');
      return false;
    }
    return true;
  }

  const { submit, state: submitState } = createSubmit(svc, screen, {
    // Read when the allocation is sent: the kind settled by this attempt.
    get op() {
      return directOperation(kind, canvasser);
    },
    validate: async () => {
      kind = state.allocationtype;
      if (kind === 'Airtime') state.dmPin = '';
      state.shortcode = state.shortcode.trim();
      shortCode = state.shortcode;
      amount = state.amount.trim();
      return kind === 'E-money' ? checkEmoney() : true;
    },
    confirm: () => ({
      lines: [
        `${i18n.t('Allocation_Type')} : ${kind}`,
        `${i18n.t('Shortcode_Frontliner')} : ${shortCode}`,
        `${i18n.t('Amount')} : ${amount}`,
      ],
    }),
    summary: () => ({
      what: kind,
      to: shortCode,
      amount,
      check: kind === 'E-money' ? 'app.queryPurzelBalance' : 'app.queryBalance',
    }),
    payload: () => {
      view.scrollToTop?.();
      return directPayload(
        shortCode,
        amount,
        svc.authService.encrypt(kind === 'E-money' ? state.dmPin : ''),
        svc.authService.encrypt(state.pin),
      );
    },
    successCodes: ['00', '0'],
    onSuccess: (p, answer) => {
      state.status = text(answer.responseMessage.responseDescription);
      state.doneType = kind;
      state.amount = amount;
      state.pin = '';
      state.dmPin = '';
      state.id = text(p?.id);
      state.time = text(p?.completedTime);
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.directlyAllocation'), {
      screen,
      canSubmit: () => state.amount.trim() !== '' && state.pin !== '',
      busy: () => submitState.busy,
      submit,
    }),
    state,
    submitState,
    canvasser,
    types: ALLOCATION_TYPES,
    enter,
    /** The transaction id line of the result belongs to airtime transfers only. */
    showsId: () => state.doneType === 'Airtime',
  };
}
export type DirectlyAllocationCtrl = ReturnType<typeof directlyAllocationCtrl>;
