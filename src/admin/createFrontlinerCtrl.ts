// Frontliner creation: a new operator account with a role from the back-end's list,
// identity data, a notification channel and one photo of the identity document. Only an
// outlet owner names an organisation short code; an outlet frontliner sends none.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { checkOwnNumber, createFeatureScreen, createSubmit, entryCall, entryCalls } from '../core/featureScreen';
import { recordsOf, text, trimmed } from '../core/values';
import type { CreateFrontlinerRequest, NamedItem } from '../core/operationTypes';
import type { PictureSource } from '../platform/camera';
import { ALTERNATIVE_IDS, createPhotoSlot, photoFileRecord, pickPhoto } from './photos';
import { featureActions, featureCtrl, type FeaturePageView } from '../core/featureCtrl';

/**
 * Role names are compared with these exactly, capitals included. If the back-end spelled a role
 * differently, the short code input and its line in the confirmation would disappear, or the short
 * code would no longer be emptied for an outlet frontliner.
 */
export const OUTLET_OWNER = 'OUTLET OWNER';
export const OUTLET_FRONTLINER = 'OUTLET FRONTLINER';
/**
 * Sent as they stand in notificationChannel; SMS is the one chosen when the form opens.
 */
export const CHANNEL_EMAIL = '1011';
export const CHANNEL_SMS = '1001';

/**
 * The id is never looked into: it is kept as received and returned as roleID, so its type is left
 * open.
 */
export interface Role {
  id: unknown;
  name: string;
}

/** An e-mail address of the usual form: local part, "@", a domain with a dot. */
export const wellFormedEmail = (v: string) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(v);

export function createFrontlinerCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const screen = createFeatureScreen(svc);
  const createFrontliner = reactive({
    language: 'in_ID',
    oprole: '',
    opid: undefined as unknown,
    shortcode: '',
    operatorID: '',
    msisdn: '',
    username: '',
    alterid: '',
    noid: '',
    prefchannel: CHANNEL_SMS,
    /** Undefined until the e-mail input is first filled: it is then sent whatever the channel. */
    email: undefined as string | undefined,
    status: '',
    time: '',
  });
  const photo = createPhotoSlot();
  const state = reactive({ roles: [] as Role[] });

  function enter() {
    svc.loadingService.showRequest(screen);
    return entryCalls(svc, screen, [
      entryCall({
        op: 'getOperatorRole',
        // The list is read from any answer; nothing about it is ever told.
        anyCode: true,
        silentRefusal: true,
        silentFailure: true,
        onSuccess: (p) => {
          state.roles = recordsOf<NamedItem>(p).map((r) => ({ id: r.id, name: text(r.name) }));
        },
      }),
    ]);
  }

  const chooseRole = async () => {
    const r = await svc.platform.popups.choose(
      svc.i18n.t('Operator_Role'),
      state.roles.map((x) => ({ text: x.name, value: x })),
      'Cancel',
    );
    if (r !== undefined) {
      createFrontliner.oprole = r.name;
      createFrontliner.opid = r.id;
    }
  };

  const chooseAltId = async () => {
    const v = await svc.platform.popups.choose(
      svc.i18n.t('Alternative_ID'),
      ALTERNATIVE_IDS.map((a) => ({ text: a.altId, value: a.altId })),
      'Cancel',
    );
    if (v !== undefined) createFrontliner.alterid = v;
  };

  const setEmail = (v: string) => {
    createFrontliner.email = v;
  };

  const takePhoto = (source: PictureSource) => pickPhoto(svc, photo, source);

  /** The short code input is there only for an outlet owner. */
  const showsShortCode = () => createFrontliner.oprole === OUTLET_OWNER;
  /** Typed text that is no e-mail keeps the form incomplete, also once the card is hidden. */
  const emailOk = () => {
    const e = trimmed(createFrontliner.email);
    return e === '' || wellFormedEmail(e);
  };
  const complete = () =>
    [
      createFrontliner.oprole,
      createFrontliner.operatorID,
      createFrontliner.msisdn,
      createFrontliner.username,
      createFrontliner.alterid,
      createFrontliner.noid,
    ].every((v) => trimmed(v) !== '') && emailOk();

  const t = (k: Parameters<typeof svc.i18n.t>[0]) => svc.i18n.t(k);
  const { submit, state: submitState } = createSubmit(svc, screen, {
    op: 'createFrontliner',
    successCodes: ['00', '01'],
    validate: async () => {
      if (!photo.data) {
        await svc.platform.popups.alert(t('Image_Not_Found'), 'Alert', 'OK');
        return false;
      }
      if (createFrontliner.oprole === OUTLET_FRONTLINER) createFrontliner.shortcode = '';
      return checkOwnNumber(svc, trimmed(createFrontliner.msisdn));
    },
    confirm: () => ({
      lines: [
        ...(createFrontliner.oprole === OUTLET_OWNER
          ? [`${t('Shortcode_Frontliner')} : ${trimmed(createFrontliner.shortcode)}`]
          : []),
        `${t('Operator_Role')} : ${createFrontliner.oprole}`,
        `${t('MSISDN')} : ${trimmed(createFrontliner.msisdn)}`,
        `Username : ${trimmed(createFrontliner.username)}`,
        `${t('No_ID')} : ${trimmed(createFrontliner.noid)}`,
      ],
    }),
    afterConfirm: () => view.scrollToTop?.(),
    payload: () => {
      const f = createFrontliner;
      const msisdn = trimmed(f.msisdn);
      const p: CreateFrontlinerRequest = {
        shortCode: trimmed(f.shortcode),
        languageCode: f.language,
        roleID: f.opid,
        effectiveDate: null,
        expiryDate: null,
        operatorID: trimmed(f.operatorID),
        msisdn,
        userName: trimmed(f.username),
        alternativeIdType: f.alterid,
        alternativeIDNumber: trimmed(f.noid),
        notificationChannel: f.prefchannel,
        ...(f.email === undefined ? {} : { notificationEmail: trimmed(f.email) }),
        notificationMSISDN: msisdn,
        notificationLanguage: f.language,
        fileName: photoFileRecord(svc, 'ID', photo.data, 'Create Frontliner'),
      };
      return p;
    },
    onSuccess: (p, answer) => {
      createFrontliner.status = text(answer.responseMessage.responseDescription);
      createFrontliner.time = text(p?.completedTime);
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.createFrontliner'), {
      screen,
      canSubmit: () => complete() && !submitState.busy,
      busy: () => submitState.busy,
      submit,
    }),
    createFrontliner,
    photo,
    state,
    submitState,
    enter,
    chooseRole,
    chooseAltId,
    setEmail,
    takePhoto,
    showsShortCode,
  };
}
export type CreateFrontlinerCtrl = ReturnType<typeof createFrontlinerCtrl>;
