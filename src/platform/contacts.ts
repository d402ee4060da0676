// A customer's number from the phone's contacts, read only: on the phone the contacts app's
// picker (the read permission asked at the first pick), in a browser the Contact Picker API
// where it exists. Only the picked contact's numbers come back; nothing else of it is read.
import { Capacitor } from '@capacitor/core';

export type ContactPick = { kind: 'picked'; numbers: string[] } | { kind: 'cancelled' } | { kind: 'failed' };

export interface ContactPicker {
  /** False where neither the phone nor the browser offers a picker: the button is not shown. */
  available(): boolean;
  pick(): Promise<ContactPick>;
}

interface BrowserContacts {
  select(props: ['tel'], opts: { multiple: false }): Promise<{ tel?: string[] }[]>;
}
const browserContacts = () => (navigator as Navigator & { contacts?: Partial<BrowserContacts> }).contacts;

export function createContactPicker(): ContactPicker {
  if (Capacitor.isNativePlatform())
    return {
      available: () => true,
      async pick() {
        try {
          return await (await import('./contactsNative')).nativePick();
        } catch {
          return { kind: 'failed' };
        }
      },
    };
  return {
    available: () => typeof browserContacts()?.select === 'function',
    async pick() {
      try {
        const [c] = await browserContacts()!.select!(['tel'], { multiple: false });
        return c ? { kind: 'picked', numbers: c.tel ?? [] } : { kind: 'cancelled' };
      } catch (e) {
        // The picker closed without a choice rejects with an abort, not a failure.
        return (e as { name?: string })?.name === 'AbortError' ? { kind: 'cancelled' } : { kind: 'failed' };
      }
    },
  };
}

/** Answers the queued picks in order, then a cancel; counts the picks. */
export function fakeContactPicker(...picks: ContactPick[]) {
  const f = {
    shown: true,
    picks: 0,
    available: () => f.shown,
    async pick(): Promise<ContactPick> {
      f.picks++;
      return picks.shift() ?? { kind: 'cancelled' };
    },
  };
  return f;
}
