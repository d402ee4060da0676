// Allocation request: airtime or e-money stock asked of the dealer chain. The back-end
// carries it out; the screen sends the request and shows the status it answers.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createSubmit } from '../core/featureScreen';
import { timeStamp } from '../core/ids';
import { isRecord, text } from '../core/values';
import {
  allocationPayload,
  allocationTarget,
  showsRequestId,
  ALLOCATION_SOURCES,
  ALLOCATION_TYPES,
  type AllocationFrom,
  type AllocationTarget,
  type AllocationType,
} from './allocation';
import { featureActions, featureCtrl, type FeaturePageView } from '../core/featureCtrl';


export function requestAllocationCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const screen = createFeatureScreen(svc);
  const profile = svc.profileService.setProfile();
  const canvasser = profile.operatorType === 'Canvasser';
  const parentShortCode = text(profile.parentShortCode).trim();

  const state = reactive({
    allocationtype: 'Airtime' as AllocationType,
    allocationfrom: 'Dealer' as AllocationFrom,
    shortcode: '',
    canvassershortcode: '',
    amount: '',
    pin: '',
    id: '',
    status: '',
    time: '',
    /** Canvassers get their own form instead of the request form. */
    canvasserForm: false,
  });

  function enter() {
    state.allocationtype = 'Airtime';
    state.allocationfrom = 'Dealer';
    if (canvasser) {
      Object.assign(screen.flags, {
        showRequestForm: false,
        showResultForm: false,
        showErrorForm: false,
        termservice: false,
        detail: false,
      });
      state.canvasserForm = true;
    } else {
      svc.loadingService.showRequest(screen);
    }
  }

  // The target is settled once per attempt so the confirmation shows what is sent.
  let target: AllocationTarget | undefined;
  let amount = '';

  let asked = false;
  const { submit: send, state: submitState } = createSubmit(svc, screen, {
    // Read when the request is sent, after the attempt has settled its target.
    get op() {
      return target?.op ?? 'airtimeAllocationDealer';
    },
    validate: () => {
      state.shortcode = state.shortcode.trim();
      state.canvassershortcode = state.canvassershortcode.trim();
      // An empty code under "Others" falls back to the parent; the field shows it.
      if (!canvasser && state.allocationfrom === 'Others' && !state.shortcode) state.shortcode = parentShortCode;
      amount = state.amount.trim();
      target = allocationTarget({
        canvasser,
        allocationtype: state.allocationtype,
        allocationfrom: state.allocationfrom,
        shortcode: state.shortcode,
        canvassershortcode: state.canvassershortcode,
        parentShortCode,
      });
      return true;
    },
    confirm: () => {
      asked = true;
      return {
        lines: [
          `${svc.i18n.t('Allocation_Type')} : ${state.allocationtype}`,
          `${svc.i18n.t('Allocation_From')} : ${state.allocationfrom}`,
          // Where the request goes: a canvasser who leaves the code out asks its dealer (the
          // parent), which the back-end picks; the line names it rather than staying blank.
          `${svc.i18n.t('Shortcode')} : ${target?.shortCode ?? (canvasser ? parentShortCode : '')}`,
          `${svc.i18n.t('Amount')} : ${amount}`,
        ],
      };
    },
    summary: () => ({ what: state.allocationtype, to: target?.shortCode ?? '', amount }),
    payload: () => {
      view.scrollToTop?.();
      return allocationPayload(target!.shortCode, amount, svc.authService.encrypt(state.pin));
    },
    onSuccess: (p, answer) => {
      if (isRecord(p)) {
        state.id = text(p.id);
        state.status = text(p.status);
        state.time = text(p.completedTime);
      } else {
        state.id = '';
        state.status = text(answer.responseMessage.responseDescription);
        state.time = timeStamp();
      }
      state.amount = amount;
      state.pin = '';
      state.canvasserForm = false;
    },
  });

  /** Either form's Submit; the content scrolls to the top once the confirmation closes. */
  async function submit() {
    asked = false;
    const out = await send();
    if (asked && out === undefined) view.scrollToTop?.();
    return out;
  }

  return {
    ...featureCtrl(featureActions(svc, 'app.requestAllocation'), {
      screen,
      canSubmit: () => state.amount.trim() !== '' && state.pin !== '',
      busy: () => submitState.busy,
      submit,
    }),
    state,
    submitState,
    canvasser,
    types: ALLOCATION_TYPES,
    sources: ALLOCATION_SOURCES,
    enter,
    showsId: () => showsRequestId(canvasser, state.allocationtype, state.allocationfrom),
  };
}
export type RequestAllocationCtrl = ReturnType<typeof requestAllocationCtrl>;
