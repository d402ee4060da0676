// A customer's number from the contacts, with the platform's fake picker: the numbers in
// and what the field gets, the choice between several, a contact without one, and that a
// picked number is then judged by the screen's own rules like a typed one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from './testing';
import { createContactPick, pickedNumber } from './contactPick';
import { fakeContactPicker, type ContactPick } from '../platform/contacts';
import { checkOwnNumber } from './featureScreen';

// Some cases replace console.warn and leave it replaced, so it is put back here. The failure table
// counts warnings, and a spy left over from one case would carry its calls into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Hands the numbers over exactly as written: the cleaning under test happens in the code that
 * receives this result.
 */
const picked = (...numbers: string[]): ContactPick => ({ kind: 'picked', numbers });

describe('a picked number as the field takes it', () => {
  it.each([
    ['081512345678', '081512345678'],
    ['0815 1234 5678', '081512345678'],
    ['0815-1234-5678', '081512345678'],
    ['0815.1234.5678', '081512345678'],
    ['(0815) 1234-5678', '081512345678'],
    ['+62 815-1234-5678', '+6281512345678'],
    ['62 815 1234 5678', '6281512345678'],
    ['\u00a00815\u00a01234\t5678 ', '081512345678'],
    // Nothing else is rewritten: the screen's check judges what is left.
    ['0815/1234/5678', '0815/1234/5678'],
    ['0815 1234 5678 ext 9', '081512345678ext9'],
    ['+62 (0) 815 1234', '+6208151234'],
    ['#31#0815', '#31#0815'],
  ])('%j → %j', (raw, field) => expect(pickedNumber(raw)).toBe(field));
});

describe('picking a contact', () => {
  it('one number fills in at once; nothing is shown or sent', async () => {
    const kit = createTestServices({ lang: 'en' });
    const c = createContactPick(kit.svc, fakeContactPicker(picked('+62 815-1234-5678')));
    // A single cleaned number is returned before any pop-up is reached, which is why the list of
    // pop-up calls stays empty.
    expect(await c.pick()).toBe('+6281512345678');
    expect(kit.popups.calls).toEqual([]);
    expect(kit.requests).toEqual([]);
  });

  it.each([
    ['en', 'Choose a number', 'Cancel'],
    ['id', 'Pilih nomor', 'Batal'],
  ] as const)('several numbers: the seller chooses one (%s), numbers written alike shown once', async (lang, title, _cancel) => {
    const kit = createTestServices({ lang });
    // The seller's choice is queued before pick() runs, because pick() waits for the answer of the
    // pop-up it opens.
    kit.popups.chooseQueue.push('081598765432');
    const c = createContactPick(
      kit.svc,
      fakeContactPicker(picked('0815 1234 5678', '0815-1234-5678', '0815 9876 5432')),
    );
    expect(await c.pick()).toBe('081598765432');
    expect(kit.popups.calls).toHaveLength(1);
    expect(kit.popups.calls[0]).toMatchObject({ kind: 'choose', message: title });
    // Three raw numbers give two entries: "0815 1234 5678" and "0815-1234-5678" both clean to
    // 081512345678, and duplicates are removed after the cleaning, keeping the order of first
    // appearance.
    expect(kit.popups.calls[0]!.items!.map((i) => i.text)).toEqual(['081512345678', '081598765432']);
  });

  it('several numbers and Cancel: nothing', async () => {
    const kit = createTestServices();
    // An undefined answer stands for Cancel, and pick() passes it on unchanged, so the caller sees
    // the same result as when no contact was picked.
    kit.popups.chooseQueue.push(undefined);
    const c = createContactPick(kit.svc, fakeContactPicker(picked('0815 1', '0815 2')));
    expect(await c.pick()).toBeUndefined();
  });

  it.each([
    ['en', 'This contact has no phone number'],
    ['id', 'Kontak ini tidak memiliki nomor telepon'],
  ] as const)('a contact without a number says so (%s)', async (lang, text) => {
    // Two ways to end with no number: an empty list, and entries that clean to nothing (" - " and
    // "()" both become an empty text and are filtered out). A fresh kit for each round keeps the
    // expected alert count at one.
    for (const numbers of [[], ['', ' - ', '()']]) {
      const kit = createTestServices({ lang });
      const c = createContactPick(kit.svc, fakeContactPicker(picked(...numbers)));
      expect(await c.pick()).toBeUndefined();
      expect(kit.popups.calls).toEqual([expect.objectContaining({ kind: 'alert', message: text })]);
    }
  });

  it.each<[ContactPick, boolean]>([
    [{ kind: 'cancelled' }, false],
    [{ kind: 'failed' }, true],
  ])('%j: nothing picked, nothing shown; a failure is logged', async (result, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kit = createTestServices();
    const c = createContactPick(kit.svc, fakeContactPicker(result));
    expect(await c.pick()).toBeUndefined();
    expect(kit.popups.calls).toEqual([]);
    // Cancelling is a normal outcome and leaves no trace, while a failure warns exactly once on
    // the console; the seller is told nothing in either case.
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('a picker that throws counts as failed; a second tap while one is open does nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const kit = createTestServices();
    // Assigned inside the promise executor, which runs at once when the picker is called. The
    // first c.pick() reaches the picker before its first wait, so this is set by the time it is
    // used below.
    let answer!: (p: ContactPick) => void;
    // The first call stays open until the test answers it; later calls reject, which covers the
    // throwing picker with the same object.
    const picker = {
      picks: 0,
      available: () => true,
      pick: () =>
        ++picker.picks === 1 ? new Promise<ContactPick>((r) => (answer = r)) : Promise.reject(new Error('x')),
    };
    const c = createContactPick(kit.svc, picker);
    const first = c.pick();
    // The second tap is turned away before the picker is called: its result is undefined, picking
    // is still true for the first tap and the count stays at 1.
    expect([await c.pick(), c.state.picking, picker.picks]).toEqual([undefined, true, 1]);
    answer(picked('0815 5555 1234'));
    expect(await first).toBe('081555551234');
    // This call gets through because finishing the first one cleared the picking flag. The picker
    // now rejects, and the rejection becomes a failed result instead of reaching the caller.
    expect(await c.pick()).toBeUndefined();
  });

  it('tells whether the button shows', () => {
    const kit = createTestServices();
    const f = fakeContactPicker();
    // Must be set before createContactPick, which asks the picker once while building its result
    // and keeps the answer.
    f.shown = false;
    expect(createContactPick(kit.svc, f).available).toBe(false);
    expect(createContactPick(kit.svc, fakeContactPicker()).available).toBe(true);
  });
});

describe('a picked number is checked like a typed one', () => {
  it.each([
    ['(0812) 1234-5678', '081212345678', false],
    ['0815 1234 5678', '081512345678', true],
    ['+62 815 1234 5678', '+6281512345678', true],
    ['62-815-1234-5678', '6281512345678', true],
  ])('%j becomes %j; the own-network rule of Submit judges it', async (raw, field, accepted) => {
    const kit = createTestServices({ lang: 'en' });
    const n = await createContactPick(kit.svc, fakeContactPicker(picked(raw))).pick();
    expect(n).toBe(field);
    // The prefix decides, not the way the number is written: 0812 is refused, while 0815 is
    // accepted with a leading 0, 62 or +62. The refused number still reached the field unchanged.
    expect(await checkOwnNumber(kit.svc, n!)).toBe(accepted);
    expect(kit.popups.calls.map((p) => p.message)).toEqual(accepted ? [] : ['Invalid MSISDN']);
  });
});
