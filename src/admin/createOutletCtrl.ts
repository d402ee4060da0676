// Outlet creation: organisation and owner data, a territory from the back-end's list, and
// three photos (the outlet, an identity document, a signature), all sent in one request.
// Photos live only in this screen; it is created anew on every entry.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { featureActions, featureCtrl, type FeaturePageView } from '../core/featureCtrl';
import { createFeatureScreen, createSubmit, entryCalls, entryCall } from '../core/featureScreen';
import { recordsOf, text, trimmed } from '../core/values';
import type { NamedItem } from '../core/operationTypes';
import type { PictureSource } from '../platform/camera';
import { ALTERNATIVE_IDS, createPhotoSlot, photoFileRecord, pickPhoto, type PhotoSlot } from './photos';

/**
 * The id is kept as unknown because the screen never looks inside it: it goes back in the creation
 * request as it came from the list. Only the name is shown and searched.
 */
export interface Territory {
  id: unknown;
  name: string;
}

/** The photo slots in the order their files are sent, with their file name prefixes. */
export const OUTLET_PHOTOS = [
  { key: 'outlet', prefix: 'ORG' },
  { key: 'id', prefix: 'ID' },
  { key: 'signature', prefix: 'SIGN' },
] as const;
/**
 * Derived from the table above, giving 'outlet' | 'id' | 'signature'. A new row there stops the
 * photos record below from compiling until it gets a slot too.
 */
export type OutletPhoto = (typeof OUTLET_PHOTOS)[number]['key'];

/** Territories whose name holds the search text, ignoring letter case; all for an empty one. */
export function filterTerritories(list: readonly Territory[], search: string): Territory[] {
  // Outer blanks are dropped, so " nor " finds "North", and a search of blanks alone counts as
  // empty.
  const q = search.trim().toLowerCase();
  // The unfiltered case hands out a copy, so a caller that sorts or changes the result does not
  // touch the source list.
  return q ? list.filter((t) => t.name.toLowerCase().includes(q)) : [...list];
}

export function createOutletCtrl(svc: AppServices, view: FeaturePageView = {}) {
  const screen = createFeatureScreen(svc);
  const createOutlet = reactive({
    shortcode: '',
    orgname: '',
    msisdn: '',
    ownername: '',
    alterid: '',
    territory: '',
    territoryId: undefined as unknown,
    noid: '',
    address: '',
    ownermsisdn: '',
    maidenname: '',
    language: 'in_ID',
    status: '',
    time: '',
  });
  const photos: Record<OutletPhoto, PhotoSlot> = {
    outlet: createPhotoSlot(),
    id: createPhotoSlot(),
    signature: createPhotoSlot(),
  };
  const state = reactive({ territories: [] as Territory[], search: '', territoryOpen: false });
  const shownTerritories = computed(() => filterTerritories(state.territories, state.search));

  function enter() {
    svc.loadingService.showRequest(screen);
    return entryCalls(svc, screen, [
      entryCall({
        op: 'getTerritoryList',
        // A refusal leaves the list empty and shows nothing; a lost connection is told.
        anyCode: true,
        silentRefusal: true,
        onSuccess: (p) => {
          state.territories = recordsOf<NamedItem>(p).map((t) => ({ id: t.id, name: text(t.name) }));
        },
      }),
    ]);
  }

  const chooseAltId = async () => {
    const v = await svc.platform.popups.choose(
      svc.i18n.t('Alternative_ID'),
      ALTERNATIVE_IDS.map((a) => ({ text: a.altId, value: a.altId })),
      'Cancel',
    );
    if (v !== undefined) createOutlet.alterid = v;
  };

  const openTerritories = () => {
    state.territoryOpen = true;
  };
  const closeTerritories = () => {
    state.territoryOpen = false;
  };
  const pickTerritory = (t: Territory) => {
    createOutlet.territory = t.name;
    createOutlet.territoryId = t.id;
    state.territoryOpen = false;
  };

  /** A failed or cancelled pick changes nothing and says nothing. */
  const takePhoto = (slot: OutletPhoto, source: PictureSource) => pickPhoto(svc, photos[slot], source);

  const required = () =>
    [
      createOutlet.shortcode,
      createOutlet.orgname,
      createOutlet.msisdn,
      createOutlet.ownername,
      createOutlet.alterid,
      createOutlet.territory,
      createOutlet.noid,
      createOutlet.address,
      createOutlet.ownermsisdn,
      createOutlet.maidenname,
    ].every((v) => trimmed(v) !== '');

  const t = (k: Parameters<typeof svc.i18n.t>[0]) => svc.i18n.t(k);
  const { submit, state: submitState } = createSubmit(svc, screen, {
    op: 'createOutlet',
    validate: async () => {
      if (OUTLET_PHOTOS.some((p) => !photos[p.key].data)) {
        await svc.platform.popups.alert(t('Image_Not_Found'), 'Alert', 'Cancel');
        return false;
      }
      return true;
    },
    confirm: () => ({
      lines: [
        `${t('Shortcode_Frontliner')} : ${trimmed(createOutlet.shortcode)}`,
        `${t('Organization_Name')} : ${trimmed(createOutlet.orgname)}`,
        `${t('MSISDN')} : ${trimmed(createOutlet.msisdn)}`,
        `${t('Owner_Name')} : ${trimmed(createOutlet.ownername)}`,
        `${t('Owner_MSISDN')} : ${trimmed(createOutlet.ownermsisdn)}`,
        `${t('Alternative_ID')} : ${createOutlet.alterid}`,
        `${t('No_ID')} : ${trimmed(createOutlet.noid)}`,
      ],
    }),
    afterConfirm: () => view.scrollToTop?.(),
    payload: () => ({
      shortCode: trimmed(createOutlet.shortcode),
      organizationName: trimmed(createOutlet.orgname),
      notifReceivingMSISDN: trimmed(createOutlet.msisdn),
      notifLanguage: createOutlet.language,
      alternativeIDType: createOutlet.alterid,
      alternativeIDNumber: trimmed(createOutlet.noid),
      ownerName: trimmed(createOutlet.ownername),
      territory: createOutlet.territoryId,
      ownerContactNumber: trimmed(createOutlet.ownermsisdn),
      streetAddress: trimmed(createOutlet.address),
      maidenName: trimmed(createOutlet.maidenname),
      fileNames: OUTLET_PHOTOS.map((p) => photoFileRecord(svc, p.prefix, photos[p.key].data, 'Create Outlet')),
    }),
    onSuccess: (p, answer) => {
      createOutlet.status = text(answer.responseMessage.responseDescription);
      createOutlet.time = text(p?.completedTime);
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.createOutlet'), {
      screen,
      canSubmit: () => required() && !submitState.busy,
      busy: () => submitState.busy,
      submit,
    }),
    createOutlet,
    photos,
    state,
    submitState,
    shownTerritories,
    alternativeIds: ALTERNATIVE_IDS,
    enter,
    chooseAltId,
    openTerritories,
    closeTerritories,
    pickTerritory,
    takePhoto,
  };
}
export type CreateOutletCtrl = ReturnType<typeof createOutletCtrl>;
