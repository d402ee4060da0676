// The phone's contacts picker through @capgo/capacitor-contacts: only the read permission,
// asked at the first pick; only the phone numbers of the picked contact are read.
import { CapacitorContacts } from '@capgo/capacitor-contacts';
import type { ContactPick } from './contacts';

const message = (e: unknown) => (e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e));

export async function nativePick(): Promise<ContactPick> {
  let { readContacts } = await CapacitorContacts.checkPermissions();
  if (readContacts !== 'granted')
    ({ readContacts } = await CapacitorContacts.requestPermissions({ permissions: ['readContacts'] }));
  if (readContacts !== 'granted') {
    console.warn('[contacts] read permission refused');
    return { kind: 'failed' };
  }
  try {
    const { contacts } = await CapacitorContacts.pickContact({ fields: ['phoneNumbers'] });
    const [c] = contacts;
    return c ? { kind: 'picked', numbers: (c.phoneNumbers ?? []).map((p) => p.value) } : { kind: 'cancelled' };
  } catch (e) {
    return /cancel/i.test(message(e)) ? { kind: 'cancelled' } : { kind: 'failed' };
  }
}
