// E-wallet administration, frontliner status and password change against the sandbox,
// each with a seller of its own: a Purzel customer opened (with a gallery photo) and then
// cashed in, the balances checked on both sides; an own Purzel PIN change after which the
// balance screen refuses the old PIN and takes the new; a reset by a dealer (the new PIN in
// the outbox) and its refusal to an Outlet Frontliner; a suspend and a reactivation with
// out-of-order status answers; a changed password that signs in; the fault matrix on the
// six calls; no secret in storage or logs; axe and 360 px in both languages.
import { describe } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  frames,
  gotoApp,
  ionInput,
  onDialog,
  openAlertCount,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { createControl } from './helpers/control';
import { runFaultMatrix } from './helpers/faultMatrix';
import type { OperationName } from '../src/core/catalogue';
import { assertNoSecretLeak } from './helpers/secrets';
import { waitUntil } from './helpers/wait';
import { it } from './helpers/fixtures';
import {
  emoneyOf,
  openFromList,
  pick,
  resultText,
  screenTitle,
  signInSeller,
  tooWide,
  value,
  waitConfirmation,
  waitIdle,
} from './helpers/flows';
import { ADMIN_WALLET_LOGINS as SELLERS, RESET_CUSTOMER } from '../sandbox/db/seeds/adminWallet';

/**
 * The union of the types of all entries in the seeds, so an entry added there is accepted by the
 * helpers without a change here.
 */
type Seller = (typeof SELLERS)[keyof typeof SELLERS];
type Lang = 'id' | 'en';

/**
 * The keys are the screen names layoutChecks is called with, and the texts must match the screens
 * letter for letter, "Costumer" included. A screen missing here would make the lookup fail rather
 * than skip the check.
 */
const TITLES: Record<string, Record<Lang, string>> = {
  'app.resetPurzelPIN': { id: 'Reset PIN Purzel', en: 'Reset PIN Purzel' },
  'app.changePurzelPIN': { id: 'Ganti PIN Purzel', en: 'Change Purzel PIN' },
  'app.createCustomerPurzel': { id: 'Membuat Customer Purzel', en: 'Create Costumer Purzel' },
  'app.changeFrontlinerStatus': { id: 'Ganti Status Frontliner', en: 'Change Frontliner Status' },
  'app.changePassword': { id: 'Ganti Password', en: 'Change Password' },
};

const signIn = (page: Page, s: Seller, language: Lang = 'id') =>
  signInSeller(page, s, { noAds: true, settle: true, language });
const openAdmin = (page: Page, row: string) => openFromList(page, 'subcatAdmin', row);

/** Title, axe and nothing cut at 360 px, on the screen as it is now. */
async function layoutChecks(page: Page, state: string, lang: Lang) {
  // Failures are thrown as plain errors because expect is not imported in this file: the tests
  // take it from their own context, and a shared helper has none.
  if ((await screenTitle(page, state)) !== TITLES[state]![lang])
    throw new Error(`title of ${state} in ${lang}: ${await screenTitle(page, state)}`);
  await checkA11y(page);
  const wide = await tooWide(page, state);
  if (wide.length) throw new Error(`${state} too wide in ${lang}: ${wide.join('; ')}`);
}

/** A real JPEG, drawn by the browser itself, as a file for the picker. */
async function jpegFile(page: Page) {
  // Drawn in the browser and brought back as Base64, since only plain data crosses from the page
  // to Node. The result has the shape setFiles takes, so it can be given to several choosers in
  // turn.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 80;
    c.height = 60;
    const g = c.getContext('2d')!;
    g.fillStyle = '#c8102e';
    g.fillRect(0, 0, 80, 60);
    return c.toDataURL('image/jpeg', 1).split(',')[1]!;
  });
  return { name: 'ktp.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') };
}

/** Confirms the pop-up on top once it shows, and waits for it to go. */
async function confirmOk(page: Page) {
  await waitConfirmation(page);
  await alertButton(page, 'OK');
}

/** Submit, then OK on the confirmation: how every administration screen here sends. */
async function submitConfirmed(page: Page) {
  await tap(page, 'submit');
  await confirmOk(page);
}

/**
 * The screen's call under every failure (`act` sends it, by default `submitConfirmed`),
 * `kept` checking the form is kept. With `emptied`, a refusal code instead leaves nothing
 * below the header and the running text: neither that field nor a result.
 */
async function sendFaults(
  page: Page,
  o: { op: OperationName; arrange: () => Promise<void>; act?: () => Promise<void>; kept: () => Promise<void>; emptied?: string },
) {
  const act = o.act ?? (() => submitConfirmed(page));
  const emptied = o.emptied;
  await runFaultMatrix({
    page,
    op: o.op,
    arrange: o.arrange,
    act,
    ...(emptied ? { overrides: { 'refusal code': 'skip' as const } } : {}),
    expectKept: o.kept,
  });
  if (emptied)
    await runFaultMatrix({
      page,
      op: o.op,
      arrange: o.arrange,
      act,
      only: ['refusal code'],
      expectKept: async () => {
        if ((await byTest(page, emptied).count()) + (await byTest(page, 'result').count()) !== 0)
          throw new Error('the screen is not empty');
      },
    });
}

/** The Purzel balance screen's answer for this PIN: the shown balance, or the pop-up text. */
async function purzelBalance(page: Page, pin: string): Promise<{ balance?: number; refused?: string }> {
  // Opens the screen afresh on every call, so no balance or pop-up from an earlier call can be
  // mistaken for the new answer. It leaves the caller on the balance screen.
  await openFromList(page, 'subcatDistProduct', 'queryPurzelBalance');
  await ionInput(page, 'dmPin', pin);
  await tap(page, 'submit');
  await confirmOk(page);
  // Either outcome is possible, so both are watched at once and waitUntil hands back the one that
  // appeared. The empty text means neither yet and keeps it polling; waiting for the balance alone
  // would time out on a refusal.
  const shown = await waitUntil(
    'the balance or a refusal',
    async () =>
      (await byTest(page, 'balance').count()) > 0 ? 'balance' : (await openAlertCount(page)) > 0 ? 'alert' : '',
    (v) => v !== '',
  );
  if (shown === 'alert') {
    const refused = await alertText(page);
    // The refusal has to be closed here, or it would still cover the page when the caller opens
    // its next screen.
    await alertButton(page, 'OK');
    return { refused };
  }
  // Whatever is not a digit is dropped before converting, so a text such as "Rp 70.000" gives
  // 70000. This only holds for whole amounts: decimals would be read as further digits.
  return { balance: Number((await byTest(page, 'balance').innerText()).replace(/\D/g, '')) };
}

/**
 * The Operator ID input of the status screen once it is the only one shown: coming back from an
 * error screen, the screen left before can still be in the page (leaving) next to the new one.
 */
async function statusField(page: Page) {
  await waitScreen(page, 'app.changeFrontlinerStatus');
  const inputs = page
    .locator('[data-screen="app.changeFrontlinerStatus"]:not(.ion-page-hidden) [data-test="operatorID"] input')
    .filter({ visible: true });
  // Two inputs with the same test id can be visible during the change of screens, and taking the
  // first at that moment could give the one about to vanish, losing the text typed into it.
  await waitUntil(
    'one shown Operator ID input',
    () => inputs.count(),
    (k) => k === 1,
  );
  const input = inputs.first();
  await input.waitFor({ state: 'visible' });
  return input;
}

/**
 * Types the Operator ID on the status screen and leaves the input, then waits for what the
 * next step needs: every query of the typed ID answered (followed from before the typing:
 * the indicator of a call still out from entering the screen lets the focused input go,
 * which is a blur and a query of its own) and that ID's status on show. The first answer
 * alone, or the indicator gone, is no such signal: the indicator hides with the first of
 * two calls, and the picker offers nothing until the status is shown.
 */
async function typeOperatorID(page: Page, id: string, status: string) {
  const input = await statusField(page);
  const isQuery = (r: { url(): string }) => r.url().endsWith('adminservice/queryoperatorinfo');
  const q = { sent: 0, done: 0 };
  const onSent = (r: { url(): string }) => void (isQuery(r) && q.sent++);
  const onDone = (r: { url(): string }) => void (isQuery(r) && q.done++);
  page.on('request', onSent);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  try {
    await input.fill(id);
    await waitUntil(
      'the operator ID to hold the typed text',
      () => input.inputValue(),
      (v) => v === id,
    );
    await input.blur();
    await waitUntil(
      `every query of ${id} answered and its status ${status} on show`,
      async () => ({ ...q, shown: await byTest(page, 'oldstatus').innerText() }),
      (n) => n.sent > 0 && n.done === n.sent && n.shown === status,
    );
    await waitIdle(page);
    await frames(page);
    if (q.done !== q.sent) throw new Error('a query still on its way');
  } finally {
    page.off('request', onSent);
    page.off('requestfinished', onDone);
    page.off('requestfailed', onDone);
  }
}

describe.concurrent('e-wallet administration', () => {
  it('a Purzel customer opened with a gallery photo, then cashed in: both balances move by the amount', async ({
    page,
    expect,
  }) => {
    const s = SELLERS.customer;
    // A fixed number, so the sandbox must not have this customer before the test starts. The
    // second half then uses the same number on purpose to be refused.
    const msisdn = '081677123401';
    await signIn(page, s);
    await openAdmin(page, 'createCustomerPurzel');
    await layoutChecks(page, 'app.createCustomerPurzel', 'id');
    expect(await byTest(page, 'submit').getAttribute('disabled')).not.toBeNull();

    await ionInput(page, 'msisdn', msisdn);
    await ionInput(page, 'name', 'Sari Pelanggan');
    await pick(page, 'idType', 'Passport');
    await ionInput(page, 'idNumber', 'P1234567');
    await ionInput(page, 'motherName', 'Ibu Sari');
    // Everything filled but an e-mail without an at sign: Submit stays off.
    await ionInput(page, 'email', 'sari.example.com');
    // Submit was off already, so there is no change to wait for; the frames give the page a chance
    // to turn it on wrongly before the state is read.
    await frames(page);
    expect(await byTest(page, 'submit').getAttribute('disabled')).not.toBeNull();
    await ionInput(page, 'email', 'sari@example.com');

    // The promise is made before the tap but awaited after it. Awaiting it here would block for
    // ever short of the timeout, as nothing would have opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'photo-gallery');
    await (await chooser).setFiles(await jpegFile(page));
    await byTest(page, 'photo-preview').waitFor({ state: 'visible' });
    // The characters after the comma are how the first bytes of any JPEG look in Base64, so this
    // checks the content of the picture and not just the type written in its header.
    expect(await byTest(page, 'photo-preview').locator('img').getAttribute('src')).toMatch(
      /^data:image\/jpeg;base64,\/9j\//,
    );

    const create = page.waitForRequest((r) => r.url().endsWith('adminservice/createpurzel'));
    await tap(page, 'submit');
    await waitConfirmation(page);
    expect((await alertText(page)).split('\n')).toEqual([
      `Nomor Velmar: ${msisdn}`,
      'Nama Lengkap: Sari Pelanggan',
      'ID Alternatif: Passport',
      'Nomor ID: P1234567',
      'Email: sari@example.com',
    ]);
    await alertButton(page, 'OK');
    const sent = (await create).postDataJSON().payload;
    // Comparing the key lists pins the names, their order and their number, so a field added to
    // the request or to the photo part fails here even though its value is not looked at.
    expect(Object.keys(sent)).toEqual(['msisdn', 'name', 'idType', 'idNumber', 'motherName', 'email', 'fileName']);
    expect(Object.keys(sent.fileName)).toEqual(['file64', 'extFile', 'mimeType', 'createdDate', 'description']);
    expect(await byTest(page, 'result-text').innerText()).toMatch(/berhasil/);
    // A new customer starts at zero, which is what lets the cash-in check below expect exactly
    // 30,000 and not a difference.
    expect(await emoneyOf(msisdn)).toBe(0);
    const created = await (await fetch(`${createControl().base}/__control/admin/customer?msisdn=${msisdn}`)).json();
    expect(created.customer).toMatchObject({ name: 'Sari Pelanggan', id_type: 'Passport', created_by: s.shortCode });
    expect(created.photos).toHaveLength(1);
    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatAdmin');

    // The same number again: refused on the phone's side as a pop-up, the form and the photo kept.
    await openAdmin(page, 'createCustomerPurzel');
    expect(await byTest(page, 'photo-preview').count()).toBe(0);
    // Name, ID type and ID number differ from the first entry; the repeated phone number is what
    // the refusal must be about.
    await ionInput(page, 'msisdn', msisdn);
    await ionInput(page, 'name', 'Sari Lagi');
    await pick(page, 'idType', 'KTP');
    await ionInput(page, 'idNumber', '3174');
    await ionInput(page, 'motherName', 'Ibu Sari');
    await ionInput(page, 'email', 'sari@example.com');
    const again = page.waitForEvent('filechooser');
    await tap(page, 'photo-camera');
    await (await again).setFiles(await jpegFile(page));
    await byTest(page, 'photo-preview').waitFor({ state: 'visible' });
    await tap(page, 'submit');
    await confirmOk(page);
    expect(await alertText(page)).toBe('[48] Akun Purzel sudah terdaftar');
    await alertButton(page, 'OK');
    expect(await value(page, 'name')).toBe('Sari Lagi');
    expect(await byTest(page, 'photo-preview').isVisible()).toBe(true);

    // Cash-in to the new customer.
    const before = await purzelBalance(page, s.purzelPin);
    await openFromList(page, 'subcatPurzelCashInCashOut', 'purzelCashIn');
    await ionInput(page, 'msisdn', msisdn);
    await ionInput(page, 'amount', '30000');
    // Two different PINs are asked for: the wallet's own and the seller's. Both are in the list of
    // secrets searched for below.
    await ionInput(page, 'purzelPin', s.purzelPin);
    await ionInput(page, 'pin', s.pin);
    await tap(page, 'submit');
    await confirmOk(page);
    await resultText(page);
    expect(await emoneyOf(msisdn)).toBe(30_000);
    const after = await purzelBalance(page, s.purzelPin);
    // The seller pays exactly what the customer gets, with no fee on top: a balance of 500,000
    // before must read 470,000 after.
    expect(after.balance).toBe(before.balance! - 30_000);
    await assertNoSecretLeak(page, [s.pin, s.purzelPin, s.password]);

    // The second sign-in serves just to see the same screen in the other language.
    await signIn(page, s, 'en');
    await openAdmin(page, 'createCustomerPurzel');
    await layoutChecks(page, 'app.createCustomerPurzel', 'en');
  }, 120_000);

  it('customer creation under every failure keeps the form and the photo', async ({ phone }) => {
    const page = await phone();
    const s = SELLERS.faults;
    await signIn(page, s);
    const file = await jpegFile(page);
    await sendFaults(page, {
      op: 'createPurzel',
      arrange: async () => {
        await gotoApp(page, '#/app/createCustomerPurzel');
        await waitScreen(page, 'app.createCustomerPurzel');
        await ionInput(page, 'msisdn', '081677123499');
        await ionInput(page, 'name', 'Budi');
        await pick(page, 'idType', 'KTP');
        await ionInput(page, 'idNumber', '3174');
        await ionInput(page, 'motherName', 'Ibu');
        await ionInput(page, 'email', 'budi@example.com');
        const chooser = page.waitForEvent('filechooser');
        await tap(page, 'photo-camera');
        await (await chooser).setFiles(file);
        await byTest(page, 'photo-preview').waitFor({ state: 'visible' });
      },
      kept: async () => {
        for (const [f, v] of [
          ['msisdn', '081677123499'],
          ['name', 'Budi'],
          ['idType', 'KTP'],
          ['email', 'budi@example.com'],
        ])
          if ((await value(page, f!)) !== v) throw new Error(`${f} not kept`);
        await byTest(page, 'photo-preview').waitFor({ state: 'visible', timeout: 2000 });
      },
    });
  }, 300_000);

  it('after a Purzel PIN change the balance screen refuses the old PIN and takes the new', async ({ page, expect }) => {
    const s = SELLERS.pinChange;
    const next = '445566';
    await signIn(page, s);
    await openAdmin(page, 'changePurzelPIN');
    await layoutChecks(page, 'app.changePurzelPIN', 'id');

    // A repetition one digit off: the system alert, nothing sent.
    await ionInput(page, 'oldpin', s.purzelPin);
    await ionInput(page, 'newpin', next);
    await ionInput(page, 'retypepin', '445567');
    await tap(page, 'submit');
    await waitUntil(
      'the mismatch alert',
      () => Promise.resolve(onDialog(page).length),
      (n) => n === 1,
    );
    expect(onDialog(page)).toEqual(['PIN baru dan PIN konfirmasi tidak sama']);
    expect(await screen(page)).toBe('app.changePurzelPIN');

    await ionInput(page, 'retypepin', next);
    const change = page.waitForRequest((r) => r.url().endsWith('adminservice/changepurzelpin'));
    await tap(page, 'submit');
    await confirmOk(page);
    const p = (await change).postDataJSON().payload;
    expect(Object.keys(p)).toEqual(['oldPIN', 'newPIN']);
    expect(JSON.stringify(p)).not.toContain(next);
    expect(await byTest(page, 'result-text').innerText()).toMatch(/berhasil/i);
    await assertNoSecretLeak(page, [s.purzelPin, next, s.pin, s.password]);

    expect((await purzelBalance(page, s.purzelPin)).refused).toMatch(/^\[14\] /);
    expect((await purzelBalance(page, next)).balance).toBe(await emoneyOf(s.purzelMsisdn));

    await sendFaults(page, {
      op: 'changePurzelPin',
      arrange: async () => {
        await gotoApp(page, '#/app/changePurzelPIN');
        await waitScreen(page, 'app.changePurzelPIN');
        await ionInput(page, 'oldpin', next);
        await ionInput(page, 'newpin', '778899');
        await ionInput(page, 'retypepin', '778899');
      },
      kept: async () => {
        if ((await value(page, 'newpin')) !== '778899' || (await value(page, 'oldpin')) !== next)
          throw new Error('PINs not kept');
      },
    });
    await signIn(page, s, 'en');
    await openAdmin(page, 'changePurzelPIN');
    await layoutChecks(page, 'app.changePurzelPIN', 'en');
  }, 300_000);

  it('reset as a dealer: the new PIN goes to the number; a refusal empties the screen', async ({ page, expect }) => {
    const s = SELLERS.dealer;
    const control = createControl();
    await signIn(page, s);
    await openAdmin(page, 'resetPurzelPIN');
    await layoutChecks(page, 'app.resetPurzelPIN', 'id');
    const sent = (await control.outbox(RESET_CUSTOMER)).length;
    await ionInput(page, 'msisdn', RESET_CUSTOMER);
    const reset = page.waitForRequest((r) => r.url().endsWith('adminservice/resetpurzelpin'));
    await tap(page, 'submit');
    await waitConfirmation(page);
    expect(await alertText(page)).toBe('Apakah Anda yakin untuk meReset PIN Anda?');
    await alertButton(page, 'OK');
    expect((await reset).postDataJSON().payload).toBe(RESET_CUSTOMER);
    expect(await byTest(page, 'result-text').innerText()).toMatch(/SMS/);
    const box = await control.outbox(RESET_CUSTOMER);
    expect(box).toHaveLength(sent + 1);
    expect(box.at(-1)!.text).toMatch(/\b\d{6}\b/);
    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatAdmin');

    const arrange = async () => {
      await gotoApp(page, '#/app/subcatAdmin');
      await waitScreen(page, 'app.subcatAdmin');
      await gotoApp(page, '#/app/resetPurzelPIN');
      await waitScreen(page, 'app.resetPurzelPIN');
      await ionInput(page, 'msisdn', RESET_CUSTOMER);
    };
    // A refusal: the pop-up, and nothing below the header and the running text.
    await sendFaults(page, {
      op: 'resetPurzelPin',
      arrange,
      kept: async () => {
        if ((await value(page, 'msisdn')) !== RESET_CUSTOMER) throw new Error('number not kept');
      },
      emptied: 'msisdn',
    });
    await signIn(page, s, 'en');
    await openAdmin(page, 'resetPurzelPIN');
    await layoutChecks(page, 'app.resetPurzelPIN', 'en');
  }, 300_000);

  it('an Outlet Frontliner opening the reset address gets the not-allowed alert over an empty screen, then the list', async ({
    page,
    expect,
  }) => {
    const s = SELLERS.frontliner;
    await signIn(page, s, 'en');
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('resetpurzelpin')) calls.push(r.url());
    });
    // The address is opened directly, so the screen itself has to turn the seller away, whatever
    // the list offers.
    await gotoApp(page, '#/app/resetPurzelPIN');
    await waitScreen(page, 'app.resetPurzelPIN');
    await waitUntil(
      'the not-allowed alert',
      () => alertHeader(page),
      (h) => h === 'Confirmation',
    );
    expect(await alertText(page)).toBe('You do not have a privelage to use this function');
    expect(await byTest(page, 'msisdn').count()).toBe(0);
    await alertButton(page, 'OK');
    await waitScreen(page, 'app.subcatAdmin');
    // Checked after the screen has been left, so the whole visit is covered: the alert must come
    // without the reset call ever being sent.
    expect(calls).toEqual([]);
  });

  it('status: PENDING_ACTIVE offers only CLOSED; suspend then reactivate; out-of-order answers', async ({
    page,
    expect,
  }) => {
    const s = SELLERS.status;
    const control = createControl();
    await signIn(page, s);
    await openAdmin(page, 'changeFrontlinerStatus');
    await layoutChecks(page, 'app.changeFrontlinerStatus', 'id');
    const query = async (id: string) => {
      const answered = page.waitForResponse((r) => r.url().endsWith('adminservice/queryoperatorinfo'));
      await ionInput(page, 'operatorID', id);
      await byTest(page, 'operatorID').locator('input').blur();
      await answered;
      await waitIdle(page);
    };
    const sheetRows = async () => {
      await byTest(page, 'newstatus').click();
      const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await sheet.first().waitFor({ state: 'visible' });
      const rows = await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').allInnerTexts();
      await sheet.locator('button.action-sheet-cancel').click();
      await sheet.first().waitFor({ state: 'detached' });
      return rows.map((r) => r.trim());
    };

    // Before any answer: the system alert.
    await byTest(page, 'newstatus').click();
    await waitUntil(
      'the fill-first alert',
      () => Promise.resolve(onDialog(page).length),
      (n) => n === 1,
    );
    expect(onDialog(page)).toEqual(['Isi Operator ID Terlebih Dahulu']);

    await query('FL1065-01');
    expect(await byTest(page, 'oldstatus').innerText()).toBe('PENDING_ACTIVE');
    expect(await sheetRows()).toEqual(['CLOSED']);

    await query('FL1065-02');
    expect(await sheetRows()).toEqual(['SUSPENDED', 'CLOSED']);
    await pick(page, 'newstatus', 'SUSPENDED');
    await tap(page, 'submit');
    await waitConfirmation(page);
    expect((await alertText(page)).split('\n')).toEqual([
      'ID Operator: FL1065-02',
      'Status Lama: ACTIVE',
      'Status Baru: SUSPENDED',
    ]);
    await alertButton(page, 'OK');
    await waitUntil(
      'the success pop-up',
      () => alertHeader(page),
      (h) => h === 'Success',
    );
    expect(await alertText(page)).toBe('Permintaan Anda Sedang Di Proses');
    // Closing the pop-up asks the status again: the screen shows the new one, with no blur.
    const askedAgain = page.waitForResponse((r) => r.url().endsWith('adminservice/queryoperatorinfo'));
    await alertButton(page, 'Ok');
    await askedAgain;
    await waitUntil(
      'the new status on show',
      () => byTest(page, 'oldstatus').innerText(),
      (t) => t === 'SUSPENDED',
    );
    expect(await value(page, 'operatorID')).toBe('FL1065-02');
    expect(await value(page, 'newstatus')).toBe('');
    expect(
      (await (await fetch(`${control.base}/__control/admin/operator-status?operatorId=FL1065-02`)).json()).status,
    ).toBe('SUSPENDED');

    // A second change straight away goes with the new status (no "[53]").
    await pick(page, 'newstatus', 'ACTIVE');
    await tap(page, 'submit');
    await confirmOk(page);
    await waitUntil(
      'the success pop-up',
      () => alertHeader(page),
      (h) => h === 'Success',
    );
    await alertButton(page, 'Ok');
    await waitUntil(
      'the status after the second change',
      () => byTest(page, 'oldstatus').innerText(),
      (t) => t === 'ACTIVE',
    );
    await waitIdle(page);
    expect(
      (await (await fetch(`${control.base}/__control/admin/operator-status?operatorId=FL1065-02`)).json()).status,
    ).toBe('ACTIVE');

    // Two blurs, the first answer held back until the second is on show, then let through:
    // the newest query's answer stays.
    let n = 0;
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const hold = async (route: Route) => {
      if (n++ > 0) return route.continue();
      await released;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          responseMessage: { responseCode: '00', responseDescription: 'Success' },
          payload: 'ACTIVE',
        }),
      });
    };
    await page.route('**/adminservice/queryoperatorinfo', hold);
    let finished = 0;
    const count = (r: { url(): string }) => {
      if (r.url().endsWith('adminservice/queryoperatorinfo')) finished++;
    };
    page.on('requestfinished', count);
    await ionInput(page, 'operatorID', 'FL1065-04');
    const input = byTest(page, 'operatorID').locator('input');
    await input.blur();
    await input.focus();
    await input.blur();
    await waitUntil(
      'the second answer on show, the first still held',
      async () => ({ finished, status: await byTest(page, 'oldstatus').innerText() }),
      (s) => s.finished === 1 && s.status === 'CLOSED',
    );
    release();
    await waitUntil(
      'the held first answer',
      () => Promise.resolve(finished),
      (k) => k >= 2,
    );
    page.off('requestfinished', count);
    await frames(page);
    await page.unroute('**/adminservice/queryoperatorinfo', hold);
    expect(await byTest(page, 'oldstatus').innerText()).toBe('CLOSED');

    await signIn(page, s, 'en');
    await openAdmin(page, 'changeFrontlinerStatus');
    await layoutChecks(page, 'app.changeFrontlinerStatus', 'en');
  }, 300_000);

  it('a changed password signs in; every failure first; a refusal empties the screen', async ({ page, expect }) => {
    const s = SELLERS.password;
    const next = 'Baru#2027x';
    await signIn(page, s, 'en');
    await openAdmin(page, 'changePassword');
    await layoutChecks(page, 'app.changePassword', 'en');

    // Through the list: a refusal leaves the screen empty, and the same address would not open it anew.
    const arrange = async () => {
      await gotoApp(page, '#/app/subcatAdmin');
      await waitScreen(page, 'app.subcatAdmin');
      await gotoApp(page, '#/app/changePassword');
      await waitScreen(page, 'app.changePassword');
      await ionInput(page, 'oldpass', s.password);
      await ionInput(page, 'newpass', next);
      await ionInput(page, 'retypenewpass', next);
    };
    const act = async () => {
      await tap(page, 'submit');
      await waitUntil(
        'the confirmation',
        () => alertText(page),
        (t) => t === 'Are you sure to change your password?',
      );
      await alertButton(page, 'OK');
    };
    await sendFaults(page, {
      op: 'changePassword',
      arrange,
      act,
      kept: async () => {
        if ((await value(page, 'newpass')) !== next) throw new Error('form not kept');
      },
      emptied: 'oldpass',
    });

    // Letter case differs: the mismatch alert, nothing sent.
    await arrange();
    await ionInput(page, 'retypenewpass', next.toLowerCase());
    const dialogs = onDialog(page).length;
    await tap(page, 'submit');
    await waitUntil(
      'the mismatch alert',
      () => Promise.resolve(onDialog(page).length),
      (n) => n === dialogs + 1,
    );
    expect(onDialog(page).at(-1)).toBe('Your new password does not match');

    await ionInput(page, 'retypenewpass', next);
    await act();
    const text = await resultText(page);
    expect(text).toContain('SUCCESS');
    await assertNoSecretLeak(page, [s.password, next, s.pin]);
    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatAdmin');

    await signInSeller(page, { ...s, password: next }, { noAds: true, language: 'id' });
    await openAdmin(page, 'changePassword');
    await layoutChecks(page, 'app.changePassword', 'id');
  }, 300_000);
});

describe('e-wallet administration: status under every failure', () => {
  // Two matrices of twelve shapes each, each shape leaving the screen and coming back: a test of its
  // own, outside the concurrent group above so that no other test signs the same seller in meanwhile.
  it('status under every failure: the change keeps the form, the query keeps the typed ID', async ({ page }) => {
    const s = SELLERS.status;
    await signIn(page, s);
    await openAdmin(page, 'changeFrontlinerStatus');
    await waitScreen(page, 'app.changeFrontlinerStatus');
    await typeOperatorID(page, 'FL1065-05', 'ACTIVE');
    await pick(page, 'newstatus', 'CLOSED');
    await sendFaults(page, {
      op: 'changeFrontlinerStatus',
      arrange: async () => {
        if ((await screen(page)) !== 'app.changeFrontlinerStatus') {
          await gotoApp(page, '#/app/changeFrontlinerStatus');
          // Back from an error screen, the screen left before may still be leaving beside the new one.
          await statusField(page);
          await waitIdle(page);
          await typeOperatorID(page, 'FL1065-05', 'ACTIVE');
          await pick(page, 'newstatus', 'CLOSED');
        }
      },
      kept: async () => {
        if ((await value(page, 'newstatus')) !== 'CLOSED' || (await value(page, 'operatorID')) !== 'FL1065-05')
          throw new Error('form not kept');
      },
    });
    await runFaultMatrix({
      page,
      op: 'queryOperatorInfo',
      arrange: async () => {
        await gotoApp(page, '#/app/subcatAdmin');
        await waitScreen(page, 'app.subcatAdmin');
        await gotoApp(page, '#/app/changeFrontlinerStatus');
        await waitScreen(page, 'app.changeFrontlinerStatus');
        // An indicator that opens meanwhile takes the focus, which is a blur (and a query) of its own.
        await waitIdle(page);
        await frames(page);
        await typeOperatorID(page, 'FL1065-06', 'SUSPENDED');
      },
      // The input's blur event itself, not focus moves: an indicator taking the focus could
      // otherwise send the query before the act is over.
      act: async () => {
        await page
          .locator('[data-screen="app.changeFrontlinerStatus"]:not(.ion-page-hidden) ion-input[data-test="operatorID"]')
          .filter({ visible: true })
          .first()
          .dispatchEvent('ionBlur');
      },
      expectKept: async () => {
        if ((await value(page, 'operatorID')) !== 'FL1065-06') throw new Error('id not kept');
      },
    });
  }, 180_000);
});
