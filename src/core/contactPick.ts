// A customer's number taken from the contacts into the field, where the seller sees and
// may edit it before Submit, which checks it as a typed one. The app never rewrites a
// subscriber number: only blanks, dashes, dots and brackets are dropped ("+62 815-1234"
// stays "+628151234", the own-network pattern takes the +62 and 62 forms). A contact with
// several numbers lets the seller choose; one without says so. Nothing is kept or sent.
import { reactive } from 'vue';
import type { AppServices } from './services';
import { createContactPicker, type ContactPicker } from '../platform/contacts';

export const pickedNumber = (raw: string): string => raw.replace(/[\s\-.()]/g, '');

export function createContactPick(
  svc: Pick<AppServices, 'platform' | 'i18n'>,
  picker: ContactPicker = createContactPicker(),
) {
  const state = reactive({ picking: false });

  /** The number for the field, or undefined when nothing was picked. */
  async function pick(): Promise<string | undefined> {
    if (state.picking) return undefined;
    state.picking = true;
    try {
      const r = await picker.pick().catch(() => ({ kind: 'failed' }) as const);
      if (r.kind !== 'picked') {
        if (r.kind === 'failed') console.warn('[contacts] no contact could be read');
        return undefined;
      }
      const numbers = [...new Set(r.numbers.map(pickedNumber).filter((n) => n !== ''))];
      const { popups } = svc.platform;
      const t = svc.i18n.t;
      if (numbers.length === 0) {
        await popups.alert(t('Contact_No_Number'));
        return undefined;
      }
      if (numbers.length === 1) return numbers[0];
      return await popups.choose(
        t('Choose_Number'),
        numbers.map((n) => ({ text: n, value: n })),
        t('Cancel'),
      );
    } finally {
      state.picking = false;
    }
  }

  return { available: picker.available(), pick, state };
}
