// Opening of a Purzel e-wallet for a customer: number, name, ID type and number, mother's
// name, e-mail, and an optional photo of the identity document. No own-network check:
// the back-end judges the data.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, createSubmit } from '../core/featureScreen';
import { generateCreatedDate } from '../core/ids';
import type { PictureSource } from '../platform/camera';
import { createPhotoSlot, pickPhoto } from './photos';
import { descriptionOf } from './walletAdmin';
import { featureActions, featureCtrl } from '../core/featureCtrl';

/** The identity documents a customer may show; `altId` is what is sent. */
export const CUSTOMER_ID_TYPES = [
  { id: 1, altId: 'KTP' },
  { id: 2, altId: 'SIM' },
  { id: 3, altId: 'Passport' },
] as const;

/** Something, an at sign, something with a dot: what the e-mail input accepts. */
export const isEmail = (v: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim());

export function createCustomerPurzelCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const createCustomerPurzel = reactive({
    msisdn: '',
    name: '',
    idType: '',
    idNumber: '',
    motherName: '',
    email: '',
    result: '',
  });
  const photo = createPhotoSlot();
  const c = createCustomerPurzel;

  const ready = computed(
    () => [c.msisdn, c.name, c.idType, c.idNumber, c.motherName].every((v) => v.trim() !== '') && isEmail(c.email),
  );

  const { submit, state } = createSubmit(svc, screen, {
    op: 'createPurzel',
    confirm: () => ({
      lines: [
        `${svc.i18n.t('MSISDN')}: ${c.msisdn.trim()}`,
        `${svc.i18n.t('Full_Name')}: ${c.name.trim()}`,
        `${svc.i18n.t('Alternative_ID')}: ${c.idType}`,
        `${svc.i18n.t('No_ID')}: ${c.idNumber.trim()}`,
        `Email: ${c.email.trim()}`,
      ],
    }),
    payload: () => ({
      msisdn: c.msisdn.trim(),
      name: c.name.trim(),
      idType: c.idType,
      idNumber: c.idNumber.trim(),
      motherName: c.motherName.trim(),
      email: c.email.trim(),
      // Unlike the other creation requests, this file record has no name.
      fileName: {
        file64: photo.data,
        extFile: 'JPEG',
        mimeType: 'image/jpeg',
        createdDate: generateCreatedDate(svc.idSource.now()),
        description: 'Create Customer Purzel',
      },
    }),
    onSuccess: (_p, answer) => {
      c.result = descriptionOf(answer);
    },
  });

  return {
    ...featureCtrl(featureActions(svc, 'app.createCustomerPurzel'), {
      screen,
      canSubmit: () => ready.value && !state.busy,
      busy: () => state.busy,
      submit,
    }),
    createCustomerPurzel,
    photo,
    submitState: state,
    async chooseIdType() {
      const picked = await svc.platform.popups.choose(
        svc.i18n.t('Alternative_ID'),
        CUSTOMER_ID_TYPES.map((t) => ({ text: t.altId, value: t.altId })),
        'Cancel',
      );
      if (picked !== undefined) c.idType = picked;
    },
    /** "Camera" tells a broken camera; a cancelled capture, and anything from "Gallery" but a picture, shows nothing. */
    async takePhoto(source: PictureSource) {
      const kind = await pickPhoto(svc, photo, source);
      if (kind === 'failed' && source === 'camera')
        await svc.platform.popups.alert(svc.i18n.t('Camera_Error'), 'Alert', 'Cancel');
    },
  };
}
export type CreateCustomerPurzelCtrl = ReturnType<typeof createCustomerPurzelCtrl>;
