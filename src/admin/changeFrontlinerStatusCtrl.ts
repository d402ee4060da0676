// Status of an operator (frontliner) of the seller's organisation: leaving the Operator ID
// input asks for its status, which fixes the moves offered; the chosen move is confirmed
// and sent. Success is a pop-up; the form stays as it was, the status asked again after it.
import { reactive, watch } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createSubmit } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { text } from '../core/values';
import { featureActions, featureCtrl } from '../core/featureCtrl';

/** The moves offered from each status, in their order; any other status offers none. */
export const STATUS_MOVES: Readonly<Record<string, readonly string[]>> = {
  PENDING_ACTIVE: ['CLOSED'],
  SUSPENDED: ['ACTIVE', 'CLOSED'],
  ACTIVE: ['SUSPENDED', 'CLOSED'],
};

export interface StatusOption {
  id: number;
  statusid: string;
}

export const offeredMoves = (status: string): StatusOption[] =>
  (Object.hasOwn(STATUS_MOVES, status) ? (STATUS_MOVES[status] ?? []) : []).map((statusid, i) => ({
    id: i + 1,
    statusid,
  }));

export function changeFrontlinerStatusCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const changeFrontliner = reactive({ operatorID: '', oldstatus: '', newstatus: '', options: [] as StatusOption[] });
  const f = changeFrontliner;
  let latest = 0;
  // A blur while the screen is being left (the input removed with it) asks nothing.
  let left = false;

  const forget = () => {
    f.oldstatus = '';
    f.newstatus = '';
    f.options = [];
  };
  // What was known belongs to the operator id it was asked for.
  watch(
    () => f.operatorID.trim(),
    (now, before) => {
      if (now !== before) forget();
    },
    { flush: 'sync' },
  );

  /** On every blur, whether the text changed or not. Only the newest query's answer counts. */
  async function query() {
    if (left) return;
    const operatorID = f.operatorID.trim();
    const mine = ++latest;
    const out = await standardCall(svc, {
      op: 'queryOperatorInfo',
      payload: { shortCode: svc.objectService.setShortCode(), operatorID },
      screen,
    });
    if (left || mine !== latest || f.operatorID.trim() !== operatorID) return;
    if (out.kind === 'success') {
      f.oldstatus = text(out.payload);
      f.options = offeredMoves(f.oldstatus);
      // A move chosen for another status is not one of these.
      if (!f.options.some((o) => o.statusid === f.newstatus)) f.newstatus = '';
    } else if (out.kind !== 'not-sent') {
      forget();
    }
  }

  async function chooseStatus() {
    if (f.oldstatus === '') return svc.platform.popups.system(svc.i18n.t('Fill_The_Operator'));
    if (f.options.length === 0) return svc.platform.popups.system(svc.i18n.t('No_Option_Available'));
    const picked = await svc.platform.popups.choose(
      svc.i18n.t('Status'),
      f.options.map((o) => ({ text: o.statusid, value: o.statusid })),
      'Cancel',
    );
    if (picked !== undefined) f.newstatus = picked;
  }

  const { submit, state } = createSubmit(svc, screen, {
    op: 'changeFrontlinerStatus',
    confirm: () => ({
      lines: [
        `${svc.i18n.t('Operator_ID')}: ${f.operatorID.trim()}`,
        `${svc.i18n.t('Old_Status')}: ${f.oldstatus}`,
        `${svc.i18n.t('New_Status')}: ${f.newstatus}`,
      ],
    }),
    payload: () => ({
      shortCode: svc.objectService.setShortCode(),
      operatorID: f.operatorID.trim(),
      oldStatus: f.oldstatus,
      newStatus: f.newstatus,
    }),
    // Once the pop-up is closed the status is asked again: the screen shows the operator's
    // status as it now is, and a second change is sent with it, not with the one before.
    onSuccess: () =>
      void svc.platform.popups
        .alert(svc.i18n.t('Success_Change_Frontliner'), svc.i18n.t('Success'), 'Ok')
        .then(query, () => undefined),
    // No result form: the form stays as it was.
    showResult: false,
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.changeFrontlinerStatus'), {
      screen,
      canSubmit: () => f.operatorID.trim() !== '' && f.newstatus !== '' && !state.busy,
      busy: () => state.busy,
      submit,
    }),
    changeFrontliner,
    submitState: state,
    query,
    chooseStatus,
    /** The screen is going: later blurs and answers are ignored. */
    leave: () => {
      left = true;
    },
  };
}
export type ChangeFrontlinerStatusCtrl = ReturnType<typeof changeFrontlinerStatusCtrl>;
