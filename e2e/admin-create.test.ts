// Outlet and frontliner creation against the sandbox: an outlet with three photos picked
// through the browser's file chooser (the camera's web fallback) and a lower-case territory
// search, its duplicate refused with form and photos kept; an "OUTLET OWNER" frontliner
// created PENDING_ACTIVE; the fault matrix on the four calls; axe and 360 px in both
// languages. Only this file signs in as these sellers.
import { describe, expect, inject } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  frames,
  ionInput,
  openAlertCount,
  recordOf,
  screen,
  tap,
  waitScreen,
} from './helpers/browser';
import { checkA11y } from './helpers/a11y';
import { everyShape, NOTHING, runFaultMatrix } from './helpers/faultMatrix';
import { it } from './helpers/fixtures';
import {
  openFromList,
  pick,
  resultText,
  screenTitle,
  signInSeller,
  tooWide,
  value,
  waitConfirmation,
  selectOption as select,
} from './helpers/flows';
import { waitUntil } from './helpers/wait';
import { ADMIN_CREATE_LOGINS } from '../sandbox/db/seeds/admin';
import { T } from '../sandbox/texts';

/**
 * The short code of whichever seller signs in comes back in what the sandbox stores: as
 * `created_by` of the outlet, as `org_short_code` of the operator, and in the names of the photos.
 * The assertions below read it from these constants.
 */
const OUTLET_SELLER = ADMIN_CREATE_LOGINS.outlet;
const FRONTLINER_SELLER = ADMIN_CREATE_LOGINS.frontliner;

/**
 * A key is the screen's name without its `app.` prefix, so the reading tests can build both the
 * expected title and the screen to look at from one word. The frontliner title is the same in both
 * languages.
 */
const TITLES = {
  createOutlet: { id: 'Buat Outlet', en: 'Create Outlet' },
  createFrontliner: { id: 'Create Frontliner', en: 'Create Frontliner' },
} as const;
type Screen = keyof typeof TITLES;

/** Short codes, ids and numbers no other test (nor an earlier run on this database) used. */
let serial = 0;
/**
 * Seven digits whatever the inputs: the clock's last six with the counter appended, padded on the
 * left if short, cut on the left if long. A remainder of 123456 with serial 0 gives "1234560",
 * with serial 10 "12345610" and so "2345610"; a remainder of 42 with serial 3 gives "0000423".
 */
const unique = () => `${Date.now() % 1_000_000}${serial++}`.padStart(7, '0').slice(-7);

const open = (page: Page, s: Screen) => openFromList(page, 'subcatAdmin', s, 'the entry call');

/**
 * A real JPEG drawn by the page's own canvas (the picture a phone's camera would give), 80 x 60
 * unless a size is given (a 12 MP photo is 4000 x 3000).
 */
async function jpegOf(page: Page, colour: string, size = { width: 80, height: 60 }): Promise<Buffer> {
  // The callback runs in the page and can't see this function's variables, so colour and size
  // travel as its serialised argument.
  const b64 = await page.evaluate(
    ([c, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      // A white block on the coloured ground: at 80 x 60 it starts at (10, 10) and measures 30 x
      // 20. Callers give different colours so that two photos differ in their bytes, which is what
      // lets a comparison of previews tell them apart.
      g.fillStyle = c;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.fillRect(w / 8, h / 6, (w * 3) / 8, h / 3);
      // A data URL is a header, a comma and the Base64 text; the part after the comma is what is
      // kept. The 1 asks for the highest JPEG quality.
      return canvas.toDataURL('image/jpeg', 1).split(',')[1]!;
    },
    [colour, size.width, size.height] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** Taps a photo button and answers the file chooser it opens with a JPEG; waits for the preview. */
async function choosePhoto(
  page: Page,
  test: string,
  source: 'camera' | 'gallery',
  colour: string,
  size?: { width: number; height: number },
) {
  // Drawn before the chooser is waited for, so the time a large picture takes doesn't count
  // against the 10 seconds below.
  const picture = await jpegOf(page, colour, size);
  // The wait is registered before the tap. Tapping first could let the chooser open before anyone
  // listens, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: 10_000 }),
    tap(page, `${test}-${source}`),
  ]);
  await chooser.setFiles({ name: `${test}.jpg`, mimeType: 'image/jpeg', buffer: picture });
  await byTest(page, `${test}-preview`).locator('img').waitFor({ state: 'visible', timeout: 10_000 });
  // The Base64 of the file as it was chosen, not of what the app shows. The two are equal when the
  // app keeps the photo untouched, as it does at 80 x 60; after scaling they differ, and callers
  // must read `previewOf` instead.
  return picture.toString('base64');
}

/** The photo a preview shows, as Base64. */
const previewOf = (page: Page, test: string) =>
  byTest(page, `${test}-preview`)
    .locator('img')
    .getAttribute('src')
    .then((s) => (s ?? '').replace('data:image/jpeg;base64,', ''));

/**
 * Reads the sandbox's own state past the app. An HTTP error status is returned rather than thrown,
 * so a test can assert a 404; an empty answer gives an undefined body instead of a parse error.
 * `T` is a cast, not a check.
 */
async function controlGet<T>(path: string): Promise<{ status: number; body: T }> {
  const res = await fetch(`${inject('sandboxUrl').replace(/\/$/, '')}/__control${path}`);
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
}

// ---- outlet ----------------------------------------------------------------------------

interface OutletForm {
  /**
   * The keys of this form double as the test names of the inputs: `fillOutlet` and
   * `expectOutletKept` walk over them, so renaming one here breaks both.
   */
  shortcode: string;
  orgname: string;
  /**
   * The outlet's own number, which the confirmation lists as "Velmar Number"; the owner's is a
   * separate field.
   */
  msisdn: string;
  ownername: string;
  noid: string;
  address: string;
  /**
   * Listed in the confirmation as "Owner MSISDN". It differs from `msisdn` so that swapping the
   * two would show.
   */
  ownermsisdn: string;
  maidenname: string;
}
/**
 * Just the short code varies. Submitting the same form twice therefore repeats the short code,
 * which is how the duplicate is provoked.
 */
const outletForm = (shortcode: string): OutletForm => ({
  shortcode,
  orgname: 'Toko Uji Foto',
  msisdn: '0211234567',
  ownername: 'Hendra Wijaya',
  noid: '3174000011112222',
  address: 'Jl. Melati 5',
  ownermsisdn: '0217654321',
  maidenname: 'Suryani',
});

/**
 * The default search is in lower case while the entry to find is in upper case, so finding it also
 * shows that the search ignores case. Leaves "Passport" and "JAKARTA PUSAT" chosen, the two values
 * `expectOutletKept` takes for granted.
 */
async function fillOutlet(page: Page, f: OutletForm, search = 'pusat') {
  for (const [k, v] of Object.entries(f)) await ionInput(page, k, v);
  await pick(page, 'alterid', 'Passport');
  await tap(page, 'territory');
  // Looked up from the page and not from the screen, because the list is a modal of its own.
  const modal = page.locator('ion-modal[data-test="territory-modal"]');
  await modal.waitFor({ state: 'visible' });
  await ionInput(page, 'territory-search', search);
  await modal.locator('[data-test="territory-item"]', { hasText: 'JAKARTA PUSAT' }).click();
  // The modal has to be gone before the caller goes on, or it would still lie over the buttons
  // tapped next.
  await modal.waitFor({ state: 'hidden', timeout: 5000 });
}

/**
 * Expects the form as `fillOutlet` left it. `photos` maps a photo's test name to the Base64 its
 * preview must show; the second argument of `expect` names the field or photo that failed.
 */
async function expectOutletKept(page: Page, f: OutletForm, photos: Record<string, string>) {
  expect(await screen(page)).toBe('app.createOutlet');
  for (const [k, v] of Object.entries(f)) expect(await value(page, k), k).toBe(v);
  expect(await value(page, 'alterid')).toBe('Passport');
  expect(await value(page, 'territory')).toBe('JAKARTA PUSAT');
  for (const [test, data] of Object.entries(photos)) expect(await previewOf(page, test), test).toBe(data);
}

describe('outlet creation', () => {
  it('three photos through the file chooser, then the same short code again is refused with everything kept', async ({
    page,
  }) => {
    await signInSeller(page, OUTLET_SELLER, { language: 'en', noAds: true });
    await open(page, 'createOutlet');
    // Eight digits starting with 7. The scaling tests start theirs with 6 and the fault matrix
    // with 8, so the short codes of these tests can't meet.
    const f = outletForm(`7${unique()}`);
    await fillOutlet(page, f);
    // Two photos only: the missing-photo alert, nothing sent.
    const photos: Record<string, string> = {};
    photos['photo-outlet'] = await choosePhoto(page, 'photo-outlet', 'camera', '#c8102e');
    photos['photo-id'] = await choosePhoto(page, 'photo-id', 'gallery', '#0057b8');
    // Listening starts before the first Submit; a request sent earlier would go unseen and the
    // empty list asserted below would prove nothing.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/adminservice/createoutlet')) sent.push(r.postData() ?? '');
    });
    await tap(page, 'submit');
    expect(await alertText(page)).toBe('Please upload your image');
    expect(await alertHeader(page)).toBe('Alert');
    await alertButton(page, 'Cancel');
    // The alert is closed by now and still no creation request has gone out: the missing photo was
    // caught in the app.
    expect(sent).toEqual([]);
    // A second outlet photo replaces the first.
    photos['photo-outlet'] = await choosePhoto(page, 'photo-outlet', 'gallery', '#007a3d');
    photos['photo-signature'] = await choosePhoto(page, 'photo-signature', 'camera', '#f5a623');
    expect(await previewOf(page, 'photo-outlet')).toBe(photos['photo-outlet']);

    await tap(page, 'submit');
    await waitConfirmation(page);
    // Compared as an ordered list, so a line added, dropped or moved fails. The address and the
    // maiden name are filled in but aren't part of the confirmation.
    expect((await alertText(page)).split('\n')).toEqual([
      `Shortcode (Org. ID) : ${f.shortcode}`,
      'Organization Name : Toko Uji Foto',
      'Velmar Number : 0211234567',
      'Owner Name : Hendra Wijaya',
      'Owner MSISDN : 0217654321',
      'Alternative ID : Passport',
      'ID Number : 3174000011112222',
    ]);
    await alertButton(page, 'OK');
    expect(await resultText(page)).toContain(T.outletCreated.en);
    // The time changes from run to run, so it's enough that a digit is there.
    expect(await byTest(page, 'result-time').innerText()).toMatch(/\d/);

    // What the sandbox holds: the territory's id, three JPEGs named after the seller's own short code.
    const seen = await controlGet<{
      outlet: Record<string, unknown>;
      photos: { name: string; width: number; bytes: number }[];
    }>(`/admin/outlet?shortCode=${f.shortcode}`);
    expect(seen.status).toBe(200);
    // Columns not named here are ignored. The form showed the name "JAKARTA PUSAT"; what must have
    // been stored is that territory's id.
    expect(seen.body.outlet).toMatchObject({
      territory_id: 'JKT-01',
      owner_name: 'Hendra Wijaya',
      created_by: OUTLET_SELLER.shortCode,
    });
    // The names end in 17 digits that differ per run, replaced by "T" before comparing. The order
    // is checked too: outlet, identity, signature.
    expect(seen.body.photos.map((p) => p.name.replace(/\d{17}$/, 'T'))).toEqual([
      `ORG_${OUTLET_SELLER.shortCode}_T`,
      `ID_${OUTLET_SELLER.shortCode}_T`,
      `SIGN_${OUTLET_SELLER.shortCode}_T`,
    ]);
    expect(seen.body.photos.map((p) => p.width)).toEqual([80, 80, 80]);

    // "Ok" leaves for the administration list; a new entry starts empty.
    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatAdmin');
    await tap(page, 'row-createOutlet');
    await waitScreen(page, 'app.createOutlet');
    expect(await value(page, 'shortcode')).toBe('');
    expect(await byTest(page, 'photo-outlet-preview').count()).toBe(0);

    // The same short code again: the back-end's refusal, form and photos kept.
    await fillOutlet(page, f, 'PUS');
    // Colours not used in the first round, so the comparison after the refusal can't be satisfied
    // by pictures left from the outlet already created.
    const again: Record<string, string> = {};
    again['photo-outlet'] = await choosePhoto(page, 'photo-outlet', 'camera', '#333333');
    again['photo-id'] = await choosePhoto(page, 'photo-id', 'camera', '#555555');
    again['photo-signature'] = await choosePhoto(page, 'photo-signature', 'gallery', '#777777');
    await tap(page, 'submit');
    await waitConfirmation(page);
    await alertButton(page, 'OK');
    // The refusal's code stands in brackets before the back-end's own text, here in English
    // because the seller signed in with "en".
    expect(await alertText(page)).toBe(`[41] ${T.shortCodeTaken.en}`);
    expect(await alertHeader(page)).toBe('Error');
    await alertButton(page, 'OK');
    await expectOutletKept(page, f, again);
    expect(await byTest(page, 'result').count()).toBe(0);
    // The camera's web fallback said nothing on the console.
    expect(recordOf(page).console.filter((c) => c.type === 'error')).toEqual([]);
  }, 120_000);

  // The web build's file input hands over the file as it is: the app scales it as the camera
  // is asked to (at most 800 x 600, JPEG quality 100) before it is shown or sent.
  for (const lang of ['id', 'en'] as const)
    it(`12 MP photos are scaled to 800 x 600 before the upload; a request still too large is told in the seller's language (${lang})`, async ({
      page,
    }) => {
      await signInSeller(page, OUTLET_SELLER, { language: lang, noAds: true });
      await open(page, 'createOutlet');
      const f = outletForm(`6${unique()}`);
      await fillOutlet(page, f);
      // Test name, button, colour, size chosen, size expected. One factor serves both sides, the
      // smaller of 800/width and 600/height: 4000 x 3000 shrinks by 0.2 to 800 x 600, 3000 x 4000
      // by 0.15 to 450 x 600, and 80 x 60 fits and stays.
      const chosen = [
        ['photo-outlet', 'camera', '#c8102e', { width: 4000, height: 3000 }, [800, 600]],
        ['photo-id', 'gallery', '#0057b8', { width: 3000, height: 4000 }, [450, 600]],
        ['photo-signature', 'gallery', '#f5a623', { width: 80, height: 60 }, [80, 60]],
      ] as const;
      const photos: Record<string, string> = {};
      for (const [test, source, colour, size, shown] of chosen) {
        const original = await choosePhoto(page, test, source, colour, size);
        // What the app made of the photo, kept for the check after the refusal; the chosen file
        // would no longer match for the two large ones.
        photos[test] = await previewOf(page, test);
        const img = byTest(page, `${test}-preview`).locator('img');
        // A visible image may not be decoded yet, and its natural size is 0 until then. `complete`
        // alone won't do, since it is also true of an image that failed to load.
        await waitUntil(
          `the ${test} preview decoded`,
          () => img.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          (ok) => ok,
        );
        // The natural size is that of the picture itself; the laid-out size would depend on the
        // page's styles.
        expect(
          await img.evaluate((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight]),
        ).toEqual(shown);
        // A photo that fits already is kept as it came, not compressed again.
        if (size.width <= 800) expect(photos[test]).toBe(original);
        else expect(photos[test].length).toBeLessThan(original.length);
      }

      // The back-end refuses the body as too large: the seller's language, not "[413] Payload Too Large".
      const bodies: number[] = [];
      // Answers in the sandbox's place, so the request doesn't reach it and the short code stays
      // free for the second Submit. Kept in a constant because `unroute` needs the same function
      // to take it off again.
      const tooLarge = (route: Route) => {
        bodies.push((route.request().postData() ?? '').length);
        return route.fulfill({
          status: 413,
          contentType: 'application/json',
          body: JSON.stringify({ responseMessage: { responseCode: '413', responseDescription: 'Payload Too Large' } }),
        });
      };
      await page.route('**/adminservice/createoutlet', tooLarge);
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      // The confirmation just closed is a pop-up as well, so the header is polled until it reads
      // "Error" before the text is read.
      await waitUntil(
        'the error pop-up',
        () => alertHeader(page),
        (h) => h === 'Error',
      );
      expect(await alertText(page)).toBe(
        lang === 'id'
          ? 'Data yang dikirim terlalu besar (foto terlalu besar). Ambil ulang fotonya, lalu coba lagi.'
          : 'What was sent is too large (photos too big). Take the photos again, then try again.',
      );
      // Run while the pop-up is still open, so that its contents are on the page that is examined.
      await checkA11y(page);
      // The pop-up sits outside its screen: its message and button, each inside 360 px and uncut.
      expect(
        await page.evaluate(() => {
          const parts = [...document.querySelectorAll('ion-alert:not(.overlay-hidden) :is(.alert-message, button)')];
          // An empty result means success here, so finding too few parts must return something;
          // otherwise a pop-up that isn't there would pass.
          if (parts.length < 2) return ['no message or button'];
          // Two faults are looked for: a right edge beyond the viewport, with half a pixel allowed
          // for rounding, and content wider than its own box, with one pixel allowed. The start of
          // the element's markup is returned so that a failure names the culprit.
          return parts
            .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1)
            .map((el) => el.outerHTML.slice(0, 80));
        }),
      ).toEqual([]);
      await alertButton(page, 'OK');
      // Must come before the second Submit, which would otherwise get the 413 again.
      await page.unroute('**/adminservice/createoutlet', tooLarge);
      await expectOutletKept(page, f, photos);
      // Three photos of at most 800 x 600 in one body: far below the back-end's limit.
      expect(bodies).toHaveLength(1);
      expect(bodies[0]).toBeLessThan(1_500_000);

      // Sent again: the sandbox holds the scaled pictures.
      await tap(page, 'submit');
      await waitConfirmation(page);
      await alertButton(page, 'OK');
      await byTest(page, 'result').waitFor({ state: 'visible' });
      // Asked for once the result is on view; earlier the outlet might not be stored yet.
      const seen = await controlGet<{ photos: { width: number; height: number }[] }>(
        `/admin/outlet?shortCode=${f.shortcode}`,
      );
      // The fifth entry of each row is the expected size, so the sandbox must hold 800 x 600, 450
      // x 600 and 80 x 60, in that order.
      expect(seen.body.photos.map((p) => [p.width, p.height])).toEqual(chosen.map((c) => c[4]));
    }, 120_000);

  it('a cancelled file chooser changes nothing and says nothing', async ({ page }) => {
    await signInSeller(page, OUTLET_SELLER, { language: 'id', noAds: true });
    await open(page, 'createOutlet');
    // A photo is chosen first so that there is something a cancel could wrongly clear.
    const first = await choosePhoto(page, 'photo-id', 'gallery', '#123456');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, 'photo-id-camera')]);
    // The browser tells the page of a cancel by a "cancel" event on the input.
    await chooser.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
    // Nothing is expected to change, so there's no new state to wait for before checking that
    // preview, pop-ups and console are as they were.
    await frames(page);
    expect(await previewOf(page, 'photo-id')).toBe(first);
    expect(await openAlertCount(page)).toBe(0);
    expect(recordOf(page).console.filter((c) => c.type === 'error')).toEqual([]);
  });
});

describe('territory list', () => {
  it('Back closes it and the screen stays; the search text is there at the next opening', async ({ page }) => {
    await signInSeller(page, OUTLET_SELLER, { language: 'en', noAds: true });
    await open(page, 'createOutlet');
    const modal = page.locator('ion-modal[data-test="territory-modal"]');
    await tap(page, 'territory');
    await modal.waitFor({ state: 'visible' });
    await ionInput(page, 'territory-search', 'JAKARTA');
    // A function, so that each poll below reads the list afresh.
    const names = () => modal.locator('[data-test="territory-item"]').allInnerTexts();
    await waitUntil('the filtered list', names, (n) => n.length === 3);
    // The three names are written in three different ways, upper, mixed and lower case, and the
    // upper-case search finds them all.
    expect(await names()).toEqual(['JAKARTA PUSAT', 'Jakarta Selatan', 'jakarta timur']);
    await page.goBack();
    await modal.waitFor({ state: 'hidden', timeout: 5000 });
    expect(await screen(page)).toBe('app.createOutlet');
    // Closing the list without choosing leaves the field empty, although a search had been typed.
    expect(await value(page, 'territory')).toBe('');
    await tap(page, 'territory');
    await modal.waitFor({ state: 'visible' });
    expect(await modal.locator('[data-test="territory-search"] input').inputValue()).toBe('JAKARTA');
    // The second way out, the list's own back button, must also leave the seller on the form.
    await tap(page, 'territory-back');
    await modal.waitFor({ state: 'hidden', timeout: 5000 });
    expect(await screen(page)).toBe('app.createOutlet');
  });
});

// ---- frontliner ------------------------------------------------------------------------

describe('frontliner creation', () => {
  it("an OUTLET OWNER with a short code is created PENDING_ACTIVE in the seller's organisation, seen so on the status screen and closed there", async ({
    page,
  }) => {
    await signInSeller(page, FRONTLINER_SELLER, { language: 'en', noAds: true });
    await open(page, 'createFrontliner');
    // One serial makes both the operator's id and the number: 1234560 gives "FLX-1234560" and
    // "081512345601".
    const id = unique();
    const opId = `FLX-${id}`;
    const msisdn = `0815${id}1`;
    // The role comes before the short code: the code goes with this role, while the second
    // frontliner below has another role and gives none.
    await pick(page, 'oprole', 'OUTLET OWNER', { list: 'getOperatorRole' });
    await ionInput(page, 'shortcode', '7788');
    await ionInput(page, 'operatorID', opId);
    await ionInput(page, 'msisdn', msisdn);
    await ionInput(page, 'username', 'Rina Baru');
    await pick(page, 'alterid', 'SIM');
    await ionInput(page, 'noid', '998877');
    // The SMS card mirrors the number; an ill-formed e-mail under "Email" keeps Submit off,
    // also back under "SMS".
    expect(await byTest(page, 'notif-msisdn').locator('input').inputValue()).toBe(msisdn);
    await select(page, 'prefchannel', 'Email');
    await ionInput(page, 'email', 'rina@example');
    const submit = byTest(page, 'submit');
    // "rina@example" has no dot after the @, which is enough for the form to refuse it.
    await waitUntil(
      'Submit off',
      () => submit.evaluate((b) => (b as HTMLButtonElement).disabled),
      (d) => d,
    );
    await select(page, 'prefchannel', 'SMS');
    await frames(page);
    // The address isn't needed for SMS, yet the ill-formed one still blocks Submit. That's why the
    // test goes back to "Email" and corrects it.
    expect(await submit.evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await select(page, 'prefchannel', 'Email');
    await ionInput(page, 'email', 'rina@example.com');
    await waitUntil(
      'Submit on',
      () => submit.evaluate((b) => (b as HTMLButtonElement).disabled),
      (d) => !d,
    );
    const photo = await choosePhoto(page, 'photo-id', 'camera', '#8dc63f');

    const bodies: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/adminservice/createfrontliner')) bodies.push(r.postData() ?? '');
    });
    await tap(page, 'submit');
    await waitConfirmation(page);
    expect((await alertText(page)).split('\n')).toEqual([
      'Shortcode (Org. ID) : 7788',
      'Operator Role : OUTLET OWNER',
      `Velmar Number : ${msisdn}`,
      'Username : Rina Baru',
      'ID Number : 998877',
    ]);
    await alertButton(page, 'OK');
    expect(await resultText(page)).toContain(T.frontlinerCreated.en);
    // The body as it left the app, taken from the listener set before Submit; it shows what the
    // sandbox's record can't, such as dates sent as null.
    const sent = JSON.parse(bodies[0]!) as {
      payload: Record<string, unknown> & { fileName: { file64: string; name: string } };
    };
    expect(sent.payload).toMatchObject({
      shortCode: '7788',
      roleID: 'R01',
      effectiveDate: null,
      expiryDate: null,
      notificationChannel: '1011',
      notificationEmail: 'rina@example.com',
    });
    // Equal to the chosen file: an 80 x 60 picture isn't compressed again, and the Base64 goes out
    // without its data URL header.
    expect(sent.payload.fileName.file64).toBe(photo);
    expect(sent.payload.fileName.name).toMatch(new RegExp(`^ID_${FRONTLINER_SELLER.shortCode}_\\d{17}$`));

    const seen = await controlGet<{ operator: Record<string, unknown>; photos: unknown[] }>(
      `/admin/operator?operatorId=${opId}`,
    );
    // Two short codes are told apart here: the organisation is the signed-in seller's, while
    // "7788" is the one typed into the form.
    expect(seen.body.operator).toMatchObject({
      status: 'PENDING_ACTIVE',
      org_short_code: FRONTLINER_SELLER.shortCode,
      short_code: '7788',
      role_name: 'OUTLET OWNER',
      msisdn,
    });
    expect(seen.body.photos).toHaveLength(1);

    // The status screen sees the new operator PENDING_ACTIVE, and closes it.
    await tap(page, 'ok');
    await waitScreen(page, 'app.subcatAdmin');
    await tap(page, 'row-changeFrontlinerStatus');
    await waitScreen(page, 'app.changeFrontlinerStatus');
    // Registered before the id is typed and awaited after the field loses focus, so the answer
    // can't slip by whichever of the two steps sends the query.
    const answered = page.waitForResponse((r) => r.url().endsWith('adminservice/queryoperatorinfo'));
    await ionInput(page, 'operatorID', opId);
    await byTest(page, 'operatorID').locator('input').blur();
    await answered;
    await waitUntil(
      'the existing status',
      () => byTest(page, 'oldstatus').innerText(),
      (t) => t === 'PENDING_ACTIVE',
    );
    await pick(page, 'newstatus', 'CLOSED');
    await tap(page, 'submit');
    await waitConfirmation(page);
    await alertButton(page, 'OK');
    await waitUntil(
      'the success pop-up',
      () => alertHeader(page),
      (h) => h === 'Success',
    );
    await alertButton(page, 'Ok');
    // Read from the sandbox and not from the screen: the pop-up says that it worked, this shows
    // that the status really changed.
    await waitUntil(
      'the operator closed',
      async () =>
        (await controlGet<{ operator: { status: string } }>(`/admin/operator?operatorId=${opId}`)).body.operator.status,
      (s) => s === 'CLOSED',
    );

    // The same number again for another id: "[6002] ...", the form kept.
    await openFromList(page, 'subcatAdmin', 'createFrontliner', 'the entry call');
    await waitScreen(page, 'app.createFrontliner');
    // Role, id, name and identity number all differ from the first frontliner's, so the number is
    // the one thing left to collide.
    await pick(page, 'oprole', 'OUTLET FRONTLINER', { list: 'getOperatorRole' });
    await ionInput(page, 'operatorID', `${opId}-2`);
    await ionInput(page, 'msisdn', msisdn);
    await ionInput(page, 'username', 'Rina Lagi');
    await pick(page, 'alterid', 'KTP');
    await ionInput(page, 'noid', '112233');
    const photo2 = await choosePhoto(page, 'photo-id', 'gallery', '#444444');
    await tap(page, 'submit');
    await waitConfirmation(page);
    // No short code was entered for this role, and the confirmation leaves its line out instead of
    // showing it empty.
    expect(await alertText(page)).not.toContain('Shortcode');
    await alertButton(page, 'OK');
    expect(await alertText(page)).toBe(`[6002] ${T.msisdnInUse.en}`);
    await alertButton(page, 'OK');
    expect(await value(page, 'operatorID')).toBe(`${opId}-2`);
    expect(await previewOf(page, 'photo-id')).toBe(photo2);
    // The refused creation left no operator behind under the new id.
    expect((await controlGet(`/admin/operator?operatorId=${opId}-2`)).status).toBe(404);
  }, 120_000);
});

// ---- faults ----------------------------------------------------------------------------

describe.concurrent('the fault matrix on the four calls', () => {
  it(
    'getTerritoryList: a refusal shows nothing, transport failures the standard answers',
    { timeout: 300_000 },
    async ({ page }) => {
      await signInSeller(page, OUTLET_SELLER, { noAds: true });
      await runFaultMatrix({
        page,
        op: 'getTerritoryList',
        // Opens the form just when a previous round has left the app elsewhere, then types a name
        // so the form isn't blank when `act` leaves it.
        arrange: async () => {
          if ((await screen(page)) !== 'app.createOutlet') await open(page, 'createOutlet');
          await ionInput(page, 'orgname', 'Tetap Ada');
        },
        // Entering the screen again sends the list call.
        act: async () => {
          await tap(page, 'back');
          await waitScreen(page, 'app.subcatAdmin');
          // Not waited for: an error screen may come first.
          await tap(page, 'row-createOutlet');
        },
        // The round has left the form and entered it anew, so the check is that the form is there,
        // not that the typed name survived.
        expectKept: async () => {
          expect(await byTest(page, 'orgname').count()).toBe(1);
        },
        overrides: { 'refusal code': NOTHING },
      });
    },
  );

  it('getOperatorRole: nothing is ever said, statuses included', { timeout: 300_000 }, async ({ page }) => {
    await signInSeller(page, FRONTLINER_SELLER, { noAds: true });
    await runFaultMatrix({
      page,
      op: 'getOperatorRole',
      arrange: async () => {
        if ((await screen(page)) !== 'app.createFrontliner') await open(page, 'createFrontliner');
      },
      // The roles are asked for on entering the screen, so the call is provoked by leaving and
      // coming back.
      act: async () => {
        await tap(page, 'back');
        await waitScreen(page, 'app.subcatAdmin');
        // Not waited for: an error screen may come first.
        await tap(page, 'row-createFrontliner');
      },
      expectKept: async () => {
        expect(await byTest(page, 'operatorID').count()).toBe(1);
      },
      overrides: everyShape(NOTHING),
    });
  });

  it('createOutlet: form and photos kept', { timeout: 300_000 }, async ({ page }) => {
    await signInSeller(page, OUTLET_SELLER, { noAds: true });
    const f = outletForm(`8${unique()}`);
    // Outside the matrix because `arrange` fills it and `expectKept` reads it, also in rounds
    // where `arrange` returns early and the photos of an earlier round still stand.
    let photos: Record<string, string> = {};
    await runFaultMatrix({
      page,
      op: 'createOutlet',
      arrange: async () => {
        // The signature is the last thing filled in, so its preview means the form is complete and
        // can be used again. With no preview the lookup fails; that counts as empty, and the form
        // is filled from the start.
        if ((await screen(page)) === 'app.createOutlet' && (await previewOf(page, 'photo-signature').catch(() => '')))
          return;
        await open(page, 'createOutlet');
        await fillOutlet(page, f);
        photos = {
          'photo-outlet': await choosePhoto(page, 'photo-outlet', 'camera', '#aa0000'),
          'photo-id': await choosePhoto(page, 'photo-id', 'gallery', '#00aa00'),
          'photo-signature': await choosePhoto(page, 'photo-signature', 'camera', '#0000aa'),
        };
      },
      act: async () => {
        await tap(page, 'submit');
        await waitConfirmation(page);
        await alertButton(page, 'OK');
      },
      // The arrow function reads `photos` when it is called. Handing over the object now would
      // compare against the empty one.
      expectKept: () => expectOutletKept(page, f, photos),
    });
    // All rounds used the same short code, so one 404 at the end shows that none of them created
    // the outlet.
    expect((await controlGet(`/admin/outlet?shortCode=${f.shortcode}`)).status).toBe(404);
  });

  it('createFrontliner: form and photo kept', { timeout: 300_000 }, async ({ page }) => {
    await signInSeller(page, FRONTLINER_SELLER, { noAds: true });
    const opId = `FLF-${unique()}`;
    let photo = '';
    await runFaultMatrix({
      page,
      op: 'createFrontliner',
      arrange: async () => {
        // The id is unique to this test, so finding it in the field means the form still holds
        // what was filled in below; a field that can't be read counts as not filled.
        if (
          (await screen(page)) === 'app.createFrontliner' &&
          (await value(page, 'operatorID').catch(() => '')) === opId
        )
          return;
        await open(page, 'createFrontliner');
        await pick(page, 'oprole', 'SUB OUTLET OWNER', { list: 'getOperatorRole' });
        await ionInput(page, 'operatorID', opId);
        await ionInput(page, 'msisdn', '081599887766');
        await ionInput(page, 'username', 'Uji Gagal');
        await pick(page, 'alterid', 'Other');
        await ionInput(page, 'noid', '445566');
        photo = await choosePhoto(page, 'photo-id', 'gallery', '#999999');
      },
      act: async () => {
        await tap(page, 'submit');
        await waitConfirmation(page);
        await alertButton(page, 'OK');
      },
      expectKept: async () => {
        expect(await value(page, 'operatorID')).toBe(opId);
        expect(await value(page, 'oprole')).toBe('SUB OUTLET OWNER');
        expect(await previewOf(page, 'photo-id')).toBe(photo);
      },
    });
    // No round may have created the operator, which is also why one fixed number can serve them
    // all.
    expect((await controlGet(`/admin/operator?operatorId=${opId}`)).status).toBe(404);
  });
});

// ---- reading ---------------------------------------------------------------------------

describe.concurrent('both screens read well in both languages', () => {
  // Two languages times two screens: four cases, each with a page of its own.
  it.for(
    (['id', 'en'] as const).flatMap((lang) =>
      (['createOutlet', 'createFrontliner'] as const).map((s) => [lang, s] as const),
    ),
  )('%s: %s passes axe and fits 360 px', async ([lang, s], { page }) => {
    await signInSeller(page, s === 'createOutlet' ? OUTLET_SELLER : FRONTLINER_SELLER, { language: lang, noAds: true });
    await open(page, s);
    expect(await screenTitle(page, `app.${s}`)).toBe(TITLES[s][lang]);
    // With a photo's preview and, on the frontliner screen, the e-mail card and the short code shown.
    await choosePhoto(page, 'photo-id', 'gallery', '#0057b8');
    // These choices bring up parts that are otherwise absent, so they come before the axe and
    // width checks.
    if (s === 'createFrontliner') {
      await pick(page, 'oprole', 'OUTLET OWNER', { list: 'getOperatorRole' });
      await select(page, 'prefchannel', 'Email');
    }
    await checkA11y(page);
    expect(
      await tooWide(page, `app.${s}`, 'ion-title, ion-card, ion-button, ion-input, ion-select, p, .label-text, img'),
    ).toEqual([]);
    // The territory list is a modal outside the screen and closed until now, so it gets an axe run
    // of its own, limited to the modal.
    if (s === 'createOutlet') {
      await tap(page, 'territory');
      await page.locator('ion-modal[data-test="territory-modal"]').waitFor({ state: 'visible' });
      await checkA11y(page, { include: 'ion-modal[data-test="territory-modal"]' });
    }
  });
});
