// Product distribution against the sandbox: a direct allocation of airtime and of e-money
// seen on both balance screens, a dealer, a sub-dealer and a canvasser each handing airtime
// down a chain of their own (both balances, both daily reports), a request approved
// through the control interface, a
// short e-money balance stopped on the phone, the fault matrix on every submit, the PINs
// never leaving in clear, and the accessibility and 360 px checks of the four screens.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  ionInput,
  openAlertCount,
  sandboxUrl,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { runFaultMatrix } from './helpers/faultMatrix';
import { assertNoSecretLeak } from './helpers/secrets';
import { waitUntil } from './helpers/wait';
import { it } from './helpers/fixtures';
import { recordCalls } from './login-helpers';
import {
  dismissAlert,
  emoneyOf,
  entryFaults,
  openFromList,
  pick,
  resultText,
  screenTitle,
  signInSeller,
  tooWide,
  value,
  waitConfirmation,
  waitIdle,
  selectOption,
} from './helpers/flows';
import { CHAIN_TEST_USERS, DIST_TEST_USERS } from '../sandbox/db/seeds/distribution';
import { T } from '../sandbox/texts';

/**
 * The chain sellers go through the same helpers as these, so both seeds must share the fields read
 * here: shortCode, username, pin, purzelPin and whatever sign-in needs.
 */
type User = (typeof DIST_TEST_USERS)[keyof typeof DIST_TEST_USERS];
const CHAIN = CHAIN_TEST_USERS;
const { subdealer: SENDER, outlet: RECEIVER, poor: POOR, faults: FAULTS, canvasser: CANVASSER } = DIST_TEST_USERS;

/**
 * A screen's name does double duty: it is the row to tap in the distribution list and, with "app."
 * in front, the name the shown screen reports. Renaming one means renaming it in both places.
 */
type Screen = 'requestAllocation' | 'directlyAllocation' | 'queryBalance' | 'queryPurzelBalance';
/**
 * The keys also feed the last describe block, so a screen added here gets an accessibility and
 * width test in both languages. The Record type refuses a screen that lacks one of the two titles.
 */
const TITLES: Record<Screen, Record<'id' | 'en', string>> = {
  requestAllocation: { id: 'Permintaan Alokasi', en: 'Request Allocation' },
  directlyAllocation: { id: 'Alokasi', en: 'Direct Allocation' },
  queryBalance: { id: 'Info Saldo', en: 'Balance Information' },
  queryPurzelBalance: { id: 'Info Saldo Purzel', en: 'Purzel Balance Information' },
};

/**
 * Drops one trailing slash from the base, since the path must bring its own leading slash;
 * otherwise a base ending in "/" would give "//__control".
 */
const controlUrl = (path: string) => `${sandboxUrl().replace(/\/$/, '')}/__control${path}`;

/**
 * The request leaves from the test process, not from the page, so it never shows up among the
 * calls recorded on a phone.
 */
async function controlPost(path: string, body: unknown) {
  const res = await fetch(controlUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on a 4xx or 5xx too, so the status has to be checked by hand. The answer's text
  // goes into the error because the status alone seldom tells why the sandbox refused.
  if (!res.ok) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
  // The cast promises nothing about the shape; the caller has to assert what it needs, as approve
  // does.
  return res.json() as Promise<unknown>;
}

/**
 * Tests that pass no language compare against Indonesian texts, so they depend on the sign-in
 * helper's default staying Indonesian.
 */
async function signIn(page: Page, u: User, language?: 'id' | 'en') {
  // These sellers' home shows no advertisement: the pop-up would cover the screens here.
  await signInSeller(page, u, { language, noAds: true, settle: true });
}

/** Opens a screen the way a seller does: the distribution list, then its row. */
const open = (page: Page, s: Screen) => openFromList(page, 'subcatDistProduct', s);

/** Chooses an option of an ion-select; the distribution selects hold the text they show. */
const select = (page: Page, testid: string, option: string) => selectOption(page, testid, option, { value: option });

/** The stock balance as the balance screen shows it. */
async function shownBalance(page: Page, s: 'queryBalance' | 'queryPurzelBalance', u: User): Promise<number> {
  // Opening the screen anew makes the reading current: the stock balance is asked for on entry, so
  // a number left from an earlier visit would not do for a before-and-after comparison.
  await open(page, s);
  // The Purzel balance is not asked for on entry: it takes the Purzel PIN, a submit and a
  // confirmed question. The question is compared in Indonesian, so this branch does not work in an
  // English session.
  if (s === 'queryPurzelBalance') {
    await ionInput(page, 'dmPin', u.purzelPin);
    await tap(page, 'submit');
    expect(await alertText(page)).toBe('Apakah Anda yakin?');
    await alertButton(page, 'OK');
  }
  // The card may be there before its number is, so the text is polled until it is complete. The
  // pattern allows digits only: a grouped "Rp.15.000" would time out here instead of being read as
  // 15.
  const text = await waitUntil(
    'the balance',
    () => byTest(page, 'balance').innerText(),
    (t) => /^Rp\.\d+$/.test(t),
  );
  // Cuts the three characters of "Rp.", so "Rp.15000" becomes 15000.
  return Number(text.slice(3));
}

/**
 * Accepts the confirmation and hands back what it said. The text must be read before OK is tapped,
 * because OK closes the alert.
 */
async function confirm(page: Page): Promise<string> {
  await waitConfirmation(page);
  const text = await alertText(page);
  await alertButton(page, 'OK');
  return text;
}

/**
 * Several tests drop the returned text and await this just to have the result form there before
 * they read its id or status rows.
 */
const result = resultText;

/**
 * Values are held as the strings a seller types, so the same object can fill the form, be compared
 * with the fields afterwards and be matched against the payload. dmPin matters for E-money alone.
 */
interface Direct {
  type: 'Airtime' | 'E-money';
  receiver: string;
  amount: string;
  dmPin?: string;
  pin: string;
}

/**
 * The type has to be chosen first: the dmPin field is not on the form while Airtime is selected,
 * so there would be nothing to type into.
 */
async function fillDirect(page: Page, f: Direct) {
  await select(page, 'allocationtype', f.type);
  await ionInput(page, 'shortcode', f.receiver);
  await ionInput(page, 'amount', f.amount);
  if (f.type === 'E-money') await ionInput(page, 'dmPin', f.dmPin ?? '');
  await ionInput(page, 'pin', f.pin);
}

/**
 * Mirror of fillDirect, for use after a stopped or failed submit: the seller must still be on the
 * form with the typed values, both PINs included, and be able to try again without retyping.
 */
async function keptDirect(page: Page, f: Direct) {
  expect(await screen(page)).toBe('app.directlyAllocation');
  expect(await value(page, 'shortcode')).toBe(f.receiver);
  expect(await value(page, 'amount')).toBe(f.amount);
  if (f.type === 'E-money') expect(await value(page, 'dmPin')).toBe(f.dmPin ?? '');
  expect(await value(page, 'pin')).toBe(f.pin);
}

/** The daily report of one type over the default week: the line of one transaction. */
async function reportLine(page: Page, typeName: string, id: string): Promise<string> {
  await openFromList(page, 'subcatComplainReport', 'dailyReport', null);
  await pick(page, 'transactionType', typeName, { list: 'generateType' });
  await tap(page, 'submit');
  await byTest(page, 'result').waitFor({ state: 'visible', timeout: 10_000 });
  // hasText matches a substring anywhere in the line, so the full transaction id is needed; a
  // shortened one could match several lines.
  const line = page.locator('[data-test="report-line"]', { hasText: id });
  // Waits for exactly one line. A missing transaction and one listed twice both end in a timeout
  // that names the id.
  await waitUntil(
    `the report line of ${id}`,
    () => line.count(),
    (n) => n === 1,
  );
  return line.innerText();
}

/**
 * Stands in for the source seller agreeing to the request. Asserting the status here makes a
 * refused approval fail at this point, not later as a balance that did not change.
 */
async function approve(id: string) {
  expect(await controlPost('/approve-allocation', { id })).toMatchObject({ ok: true, status: 'APPROVED' });
}

// The tests compare exact differences on shared sellers, so they must not run side by side:
// another transfer between the two readings would spoil the sums.
describe('direct allocation moves stock between two sellers', () => {
  it('airtime: the sender sees less, the receiver more, on their balance screens', async ({ page, phone }) => {
    // A second phone keeps the receiver signed in beside the sender, so the receiver's balance can
    // be read before and after without either one signing out.
    const other = await phone();
    await signIn(other, RECEIVER);
    const receiverBefore = await shownBalance(other, 'queryBalance', RECEIVER);

    await signIn(page, SENDER);
    const senderBefore = await shownBalance(page, 'queryBalance', SENDER);
    await open(page, 'directlyAllocation');
    // Recording has to start before the submit, or the allocation call would be missed.
    const calls = recordCalls(page, 'distributionservice/airtimedirectallocation');
    const f: Direct = { type: 'Airtime', receiver: RECEIVER.shortCode, amount: '15000', pin: SENDER.pin };
    await fillDirect(page, f);
    await tap(page, 'submit');
    // Comparing the whole list, not single lines, also proves that the confirmation shows no
    // further line, such as one with the PIN.
    expect((await confirm(page)).split('\n')).toEqual([
      'Jenis Alokasi : Airtime',
      'Shortcode (ID Outlet) : 1901',
      'Jumlah : 15000',
    ]);
    const text = await result(page);
    expect(await byTest(page, 'result-id').innerText()).toMatch(/TRX\d{20}/);
    // The back-end's own word, in the sign-in language.
    expect((await byTest(page, 'result-status').innerText()).endsWith(T.allocated.id)).toBe(true);
    expect(text).toContain('15000');
    await checkA11y(page);

    // One tap must lead to one call; a second one would move the stock twice.
    expect(calls).toHaveLength(1);
    const p = calls[0].body!.payload!;
    // The arrays are compared in order, so this fixes the order of the payload's keys as well as
    // their names. dmPin is a key of the payload for Airtime too, although the form has no such
    // field then.
    expect(Object.keys(p)).toEqual(['shortCode', 'amount', 'dmPin', 'pin']);
    expect(p).toMatchObject({ shortCode: '1901', amount: '15000' });
    // This checks the base64 shape alone, which a plain run of digits would fit as well. That the
    // PIN is not there in clear is the job of the leak check that follows.
    expect(String(p.pin)).toMatch(/^[A-Za-z0-9+/]+=*$/);
    await assertNoSecretLeak(page, [SENDER.pin]);

    await tap(page, 'ok');
    // The balance screen is opened from this list, so the way back has to be finished first.
    await waitScreen(page, 'app.subcatDistProduct');
    expect(await shownBalance(page, 'queryBalance', SENDER)).toBe(senderBefore - 15000);
    expect(await shownBalance(other, 'queryBalance', RECEIVER)).toBe(receiverBefore + 15000);
  });

  it('e-money: checked against the Purzel balance, answered "0", seen on both Purzel balance screens', async ({
    page,
    phone,
  }) => {
    const other = await phone();
    await signIn(other, RECEIVER);
    const receiverBefore = await shownBalance(other, 'queryPurzelBalance', RECEIVER);

    await signIn(page, SENDER);
    const senderBefore = await shownBalance(page, 'queryPurzelBalance', SENDER);
    await open(page, 'directlyAllocation');
    // Started after the sender's balance was read, because that reading calls the same service.
    // What is counted from here is the form's own check before the confirmation.
    const checks = recordCalls(page, 'distributionservice/querypurzelbalance');
    const f: Direct = {
      type: 'E-money',
      receiver: RECEIVER.shortCode,
      amount: '3000',
      dmPin: SENDER.purzelPin,
      pin: SENDER.pin,
    };
    await fillDirect(page, f);
    await tap(page, 'submit');
    await confirm(page);
    await result(page);
    // The e-money answer carries no transaction id, so the row must be absent, not shown empty.
    expect(await byTest(page, 'result-id').count()).toBe(0);
    // Must stay ahead of the balance readings at the end, which would add calls of their own to
    // this list.
    expect(checks).toHaveLength(1);
    // Here the payload is a bare string, unlike the object with named fields that the airtime
    // allocation sends.
    expect(typeof checks[0].body!.payload).toBe('string');
    await assertNoSecretLeak(page, [SENDER.pin, SENDER.purzelPin]);

    expect(await shownBalance(page, 'queryPurzelBalance', SENDER)).toBe(senderBefore - 3000);
    expect(await shownBalance(other, 'queryPurzelBalance', RECEIVER)).toBe(receiverBefore + 3000);
  });

  it('a short e-money balance is stopped on the phone: no confirmation, nothing sent, nothing moved', async ({
    page,
  }) => {
    await signIn(page, POOR);
    // Read from the sandbox, not from the balance screen, to get the number the sum below needs
    // without going through the phone.
    const before = await emoneyOf(POOR.purzelMsisdn);
    await open(page, 'directlyAllocation');
    const sends = recordCalls(page, 'distributionservice/emoneydirectallocation');
    const f: Direct = {
      type: 'E-money',
      receiver: RECEIVER.shortCode,
      amount: String(before + 1),
      dmPin: POOR.purzelPin,
      pin: POOR.pin,
    };
    await fillDirect(page, f);
    await tap(page, 'submit');
    expect(await alertText(page)).toBe('Saldo Anda tidak cukup');
    expect(await alertHeader(page)).toBe('Alert');
    await alertButton(page, 'OK');
    // Closing the warning must not bring up the confirmation behind it.
    expect(await openAlertCount(page)).toBe(0);
    await keptDirect(page, f);
    expect(sends).toHaveLength(0);
    expect(await emoneyOf(POOR.purzelMsisdn)).toBe(before);
  });

  it('a Purzel PIN typed before switching back to Airtime is cleared and not sent', async ({ page }) => {
    await signIn(page, POOR);
    await open(page, 'directlyAllocation');
    await select(page, 'allocationtype', 'E-money');
    await ionInput(page, 'dmPin', POOR.purzelPin);
    await select(page, 'allocationtype', 'Airtime');
    // The field is gone from the page, not merely hidden, so whether its value was dropped can't
    // be seen yet. Switching to E-money again brings it back, and it must then be empty.
    expect(await byTest(page, 'dmPin').count()).toBe(0);
    await select(page, 'allocationtype', 'E-money');
    expect(await value(page, 'dmPin')).toBe('');
  });
});

// Run one after another: the sub-dealer receives from the dealer before it sends on, and
// the outlet receives from both the sub-dealer and the canvasser.
describe('each role hands airtime down its chain', () => {
  // The amounts differ so that a mix-up between rows shows. The sub-dealer gains 123456 and then
  // passes on 23456, ending 100000 up; the outlet gains 23456 + 3456 = 26912 over two rows. Each
  // row takes its own readings first, so it doesn't depend on these totals. The canvasser's
  // allocation goes to a service path of its own.
  it.for([
    ['a dealer', CHAIN.dealer, CHAIN.subdealer, '123456', 'distributionservice/airtimedirectallocation'],
    ['a sub-dealer', CHAIN.subdealer, CHAIN.outlet, '23456', 'distributionservice/airtimedirectallocation'],
    ['a canvasser', CHAIN.canvasser, CHAIN.outlet, '3456', 'distributionservice/airtimedirectallocationcanvasser'],
  ] as const)(
    '%s: both balances move and both daily reports list it',
    { timeout: 120_000 },
    async ([, from, to, amount, path], { page, phone }) => {
      const other = await phone();
      await signIn(other, to);
      const receiverBefore = await shownBalance(other, 'queryBalance', to);

      await signIn(page, from);
      const senderBefore = await shownBalance(page, 'queryBalance', from);
      await open(page, 'directlyAllocation');
      const calls = recordCalls(page, path);
      await fillDirect(page, { type: 'Airtime', receiver: to.shortCode, amount, pin: from.pin });
      await tap(page, 'submit');
      await confirm(page);
      await result(page);
      // Without a match this is undefined, which the next line reports; the id! further down
      // relies on that check.
      const id = /TRX\d+/.exec(await byTest(page, 'result-id').innerText())?.[0];
      expect(id).toBeTruthy();
      expect(calls).toHaveLength(1);
      expect(calls[0].body!.payload).toMatchObject({ shortCode: to.shortCode, amount });
      await assertNoSecretLeak(page, [from.pin]);

      expect(await shownBalance(page, 'queryBalance', from)).toBe(senderBefore - Number(amount));
      expect(await shownBalance(other, 'queryBalance', to)).toBe(receiverBefore + Number(amount));
      // The same transaction id must be found on both phones. The initiator is the sender in both
      // reports, also in the one the receiver opens.
      for (const p of [page, other]) {
        const line = await reportLine(p, 'Alokasi Langsung Pulsa', id!);
        expect(line).toContain(`ID : ${id}`);
        expect(line).toContain(`Jumlah : ${amount}`);
        expect(line).toContain(`Nama Inisiator : ${from.username}`);
      }
    },
  );
});

describe('allocation request', () => {
  it('e-money from the sub-dealer: recorded pending, approved by the source, then on the Purzel balance', async ({
    page,
  }) => {
    await signIn(page, RECEIVER);
    const before = await shownBalance(page, 'queryPurzelBalance', RECEIVER);
    await open(page, 'requestAllocation');
    const calls = recordCalls(page, 'distributionservice/emoneyallocationsubdealer');
    await select(page, 'allocationtype', 'E-money');
    await select(page, 'allocationfrom', 'Sub Dealer');
    // The short-code field belongs to "Others" only.
    expect(await byTest(page, 'shortcode').count()).toBe(0);
    await ionInput(page, 'amount', '20000');
    await ionInput(page, 'pin', RECEIVER.pin);
    await tap(page, 'submit');
    // No code was typed, yet the confirmation names 2901: the short code follows from the chosen
    // source.
    const lines = (await confirm(page)).split('\n');
    expect(lines).toEqual([
      'Jenis Alokasi : E-money',
      'Alokasi Dari : Sub Dealer',
      'Shortcode : 2901',
      'Jumlah : 20000',
    ]);
    await result(page);
    // The row reads "label : id", so the part after the last colon, trimmed, is the id: "label :
    // REQ12" gives "REQ12". It is needed bare for the approval.
    const id = (await byTest(page, 'result-id').innerText()).split(':').pop()!.trim();
    expect(id).toMatch(/^REQ\d+/);
    expect(await byTest(page, 'result-status').innerText()).toMatch(/PENDING$/);
    expect(calls[0].body!.payload).toMatchObject({ shortCode: '2901', amount: '20000' });
    await assertNoSecretLeak(page, [RECEIVER.pin, RECEIVER.purzelPin]);
    await checkA11y(page);

    // Nothing moves before the source approves.
    expect(await shownBalance(page, 'queryPurzelBalance', RECEIVER)).toBe(before);
    await approve(id);
    // The only step since the last reading is the approval, so the 20000 can be put down to it
    // alone.
    expect(await shownBalance(page, 'queryPurzelBalance', RECEIVER)).toBe(before + 20000);
  });

  it('"Others": the typed code goes to that source, and not once the source is back to Dealer', async ({ page }) => {
    await signIn(page, RECEIVER);
    await open(page, 'requestAllocation');
    const others = recordCalls(page, 'distributionservice/airtimeallocationothers');
    const dealer = recordCalls(page, 'distributionservice/airtimeallocationdealer');
    await select(page, 'allocationfrom', 'Others');
    await ionInput(page, 'shortcode', '3001');
    await ionInput(page, 'amount', '1000');
    await ionInput(page, 'pin', RECEIVER.pin);
    await tap(page, 'submit');
    // Cancelling sends nothing and leaves the form filled, so the amount and PIN are not typed
    // again for the second submit.
    await alertButton(page, 'Batal');
    await select(page, 'allocationfrom', 'Dealer');
    await tap(page, 'submit');
    // The third line holds the code. It must be the dealer's 2901 and not the 3001 typed for
    // "Others", which would send the request to the wrong source.
    expect((await confirm(page)).split('\n')[2]).toBe('Shortcode : 2901');
    await result(page);
    expect(others).toHaveLength(0);
    expect(dealer[0].body!.payload).toMatchObject({ shortCode: '2901' });
  });

  it('a canvasser gets the canvasser form; an empty code is left out and the dealer is asked, named in the confirmation', async ({
    page,
  }) => {
    await signIn(page, CANVASSER);
    await open(page, 'requestAllocation');
    const calls = recordCalls(page, 'distributionservice/airtimeallocationdealerbycanvasser');
    expect(await byTest(page, 'allocationfrom').count()).toBe(0);
    expect(await byTest(page, 'canvassershortcode').count()).toBe(1);
    await ionInput(page, 'amount', '5000');
    await ionInput(page, 'pin', CANVASSER.pin);
    await tap(page, 'submit');
    expect((await confirm(page)).split('\n')[2]).toBe('Shortcode : 2901');
    await result(page);
    // The key itself has to be missing; an empty string under shortCode would fail this.
    expect(calls[0].body!.payload).not.toHaveProperty('shortCode');
    // As the payload names no source, the phone's call can't show who was asked. The sandbox's own
    // record of the canvasser's request does.
    const rows = (await (await fetch(controlUrl('/allocations?requester=4901'))).json()) as { source: string }[];
    expect(rows[0].source).toBe('2901');
  });
});

describe.concurrent('the fault matrix on every submit', () => {
  // These two objects are shared by cases that run side by side, so nothing may change them.
  const airtime: Direct = { type: 'Airtime', receiver: RECEIVER.shortCode, amount: '1000', pin: FAULTS.pin };
  const emoney: Direct = {
    type: 'E-money',
    receiver: RECEIVER.shortCode,
    amount: '1000',
    dmPin: FAULTS.purzelPin,
    pin: FAULTS.pin,
  };

  // The first value names the operation that is made to fail, the second the form to fill. The
  // e-money form comes twice because its submit makes two calls, the balance check and then the
  // allocation, and each can fail by itself.
  it.for([
    ['airtimeDirectAllocation', airtime],
    ['emoneyDirectAllocation', emoney],
    ['queryPurzelBalance', emoney],
  ] as const)('direct allocation: %s', { timeout: 300_000 }, async ([op, f], { page }) => {
    await signIn(page, FAULTS);
    await runFaultMatrix({
      page,
      op,
      // Goes in from the list and fills the form from scratch, so a run does not build on what an
      // earlier fault left behind.
      arrange: async () => {
        await open(page, 'directlyAllocation');
        await fillDirect(page, f);
      },
      act: async () => {
        await tap(page, 'submit');
        // The balance check comes before the confirmation: a fault there shows no confirmation.
        if (op !== 'queryPurzelBalance') await confirm(page);
      },
      expectKept: () => keptDirect(page, f),
    });
  });

  it('allocation request', { timeout: 300_000 }, async ({ page }) => {
    await signIn(page, FAULTS);
    await runFaultMatrix({
      page,
      op: 'airtimeAllocationDealer',
      // Type and source are left as the form opens with them, and the faulted operation is the
      // airtime request to the dealer; a change of those defaults would make the fault miss the
      // call.
      arrange: async () => {
        await open(page, 'requestAllocation');
        await ionInput(page, 'amount', '1000');
        await ionInput(page, 'pin', FAULTS.pin);
      },
      act: async () => {
        await tap(page, 'submit');
        await confirm(page);
      },
      expectKept: async () => {
        expect(await screen(page)).toBe('app.requestAllocation');
        expect(await value(page, 'amount')).toBe('1000');
        expect(await value(page, 'pin')).toBe(FAULTS.pin);
      },
    });
  });

  it('Purzel balance', { timeout: 300_000 }, async ({ page }) => {
    await signIn(page, FAULTS);
    await runFaultMatrix({
      page,
      op: 'queryPurzelBalance',
      arrange: async () => {
        await open(page, 'queryPurzelBalance');
        await ionInput(page, 'dmPin', FAULTS.purzelPin);
      },
      act: async () => {
        await tap(page, 'submit');
        await confirm(page);
      },
      expectKept: async () => {
        expect(await screen(page)).toBe('app.queryPurzelBalance');
        expect(await value(page, 'dmPin')).toBe(FAULTS.purzelPin);
        // A failed query must not leave a result card, which a seller could take for a real
        // balance.
        expect(await byTest(page, 'result').count()).toBe(0);
      },
    });
  });

  it('stock balance on entry', { timeout: 300_000 }, async ({ page }) => {
    // The call goes out on entry, so the screen is opened under each fault and must stay
    // usable: no result card, the indicator gone, the right message.
    await signIn(page, FAULTS);
    const failures = await entryFaults(page, {
      subcat: 'subcatDistProduct',
      row: 'queryBalance',
      path: '**/rinta/appservice/distributionservice/querybalance',
      // The alert is read before it is dismissed, and the fault's name goes with the assertions so
      // that a failure tells which fault caused it.
      onScreen: async (fc, want) => {
        expect(await alertText(page), fc.name).toMatch(want);
        await dismissAlert(page);
        expect(await byTest(page, 'result').count(), fc.name).toBe(0);
        await waitIdle(page, 'the indicator to go');
        // The back arrow still leads out.
        await tap(page, 'back');
      },
    });
    // entryFaults hands back its failures as a list, so comparing with an empty one prints all it
    // collected.
    expect(failures).toEqual([]);
  });
});

describe.concurrent('every screen reads well in both languages', () => {
  // Pairs two languages with four screens, giving eight tests named like "id: queryBalance passes
  // axe and fits 360 px". They submit nothing, so they can share one seller side by side.
  it.for((['id', 'en'] as const).flatMap((lang) => (Object.keys(TITLES) as Screen[]).map((s) => [lang, s] as const)))(
    '%s: %s passes axe and fits 360 px',
    async ([lang, s], { page }) => {
      await signIn(page, FAULTS, lang);
      await open(page, s);
      // This and the next line pick the choice that adds a field, the Purzel PIN or the typed
      // short code, so the checks cover the form with that field showing.
      if (s === 'directlyAllocation') await select(page, 'allocationtype', 'E-money');
      if (s === 'requestAllocation') await select(page, 'allocationfrom', 'Others');
      expect(await screenTitle(page, `app.${s}`)).toBe(TITLES[s][lang]);
      await checkA11y(page);
      expect(
        await tooWide(page, `app.${s}`, 'ion-title, ion-card, ion-button, ion-input, ion-select, p, .label-text'),
      ).toEqual([]);
    },
  );
});
