// The side menu, the sub-category screens, the own profile and the language page against
// the sandbox. Which entry lands where comes from the table of built screens in
// home-helpers.ts: an address without a page falls back to login.
import { describe, expect } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { test } from './helpers/fixtures';
import { alertButton, alertText, byTest, gotoApp, isBusy, screen, waitScreen } from './helpers/browser';
import { waitUntil } from './helpers/wait';
import { checkA11y } from './helpers/a11y';
import { fromApp } from './helpers/appHook';
import {
  captureMenu,
  homeUser,
  screenOfName,
  menuIsOpen,
  openSideMenu,
  reachScreen,
  screenOfAddress,
  signInPastAds,
  type MenuJson,
} from './home-helpers';
import { screenTitle, signInSeller, tooWide } from './helpers/flows';
import { HOME_ROLE_USERS } from '../sandbox/db/seeds/home';

/**
 * Resets the app to the home screen by address, so a loop pass or a test section starts from the
 * same place whichever screen the one before it ended on.
 */
async function home(page: Page) {
  await gotoApp(page, '#/app/home');
  await waitScreen(page, 'app.home');
}

/**
 * Polls until the busy indicator is gone. A screen can be up while it is still loading, so this
 * goes between waitScreen and reading titles or rows, tapping a row or running axe.
 */
async function settled(page: Page) {
  await waitUntil(
    'no indicator',
    () => isBusy(page),
    (b) => !b,
  );
}

/**
 * Reads only what is visible: Ionic can keep earlier pages in the DOM, hidden, and their labels
 * would otherwise mix with those of the page on top.
 */
const texts = (page: Page, sel: string) => page.locator(sel).filter({ visible: true }).allInnerTexts();

describe('side menu', () => {
  test('the tree as an accordion with one open group, Home and Logout, no contact entry; every entry opens by address', async ({
    page,
  }) => {
    // The capture is set up before sign-in and its tree is read only afterwards, so the menu data
    // that arrives in between isn't missed.
    const menu = captureMenu(page);
    await signInPastAds(page, homeUser(13));
    const tree: MenuJson[] = menu.tree;
    await openSideMenu(page);
    const labels = (await texts(page, 'ion-menu ion-item ion-label')).map((t) => t.trim());
    // Compared before a group is tapped, so the list holds top-level heads alone. toEqual also
    // fixes the order, with Home first and Logout last around the tree.
    expect(labels).toEqual(['Home', ...tree.map((e) => e.head), 'Logout']);
    expect(await page.locator('ion-menu [data-test="menu-link-whatsApp"]').count()).toBe(0);

    // The accordion steps below need at least two entries with sub-entries; with fewer, groups[1]
    // would be undefined and the test would stop there.
    const groups = tree.filter((e) => e.subMenus.length > 0);
    // One open group at a time; tapping the open one closes it.
    await byTest(page, 'menu-group-' + groups[0].link).click();
    await byTest(page, 'menu-group-' + groups[1].link).click();
    // Counts the sub-entries in the DOM, hidden ones included. With groups of 3 and 4 entries the
    // result must be 4, not 7, so opening the second group has to remove the rows of the first.
    expect(await page.locator('ion-menu .side-menu-sub').count()).toBe(groups[1].subMenus.length);
    expect(await byTest(page, 'menu-group-' + groups[0].link).getAttribute('aria-expanded')).toBe('false');
    await byTest(page, 'menu-group-' + groups[1].link).click();
    expect(await page.locator('ion-menu .side-menu-sub').count()).toBe(0);
    await byTest(page, 'menu-close').click();
    await waitUntil(
      'the menu to close',
      () => menuIsOpen(page),
      (o) => !o,
    );

    const visits: [string, string][] = [];
    for (const e of tree) {
      // An entry without sub-entries stands for itself, so it gets one visit like a sub-entry
      // does.
      const subs = e.subMenus.length ? e.subMenus : [e];
      for (const s of subs) {
        await home(page);
        await openSideMenu(page);
        // The menu stays with the frame; its open group may still be open.
        if (e.subMenus.length && (await byTest(page, 'menu-group-' + e.link).getAttribute('aria-expanded')) !== 'true')
          await byTest(page, 'menu-group-' + e.link).click();
        await byTest(page, 'menu-link-' + s.link).click();
        // The expected screen is worked out from the link's address rather than from the label, so
        // the menu and the address table must agree on where the entry lands.
        const expected = screenOfAddress('#/app/' + s.link);
        await reachScreen(page, expected);
        // The menu has to be shut before the next pass opens it again; going on while it is still
        // sliding away would mix two states.
        await waitUntil(
          'the menu to close',
          () => menuIsOpen(page),
          (o) => !o,
        );
        visits.push([s.link, expected]);
      }
    }
    // Guards against entries skipped by the loop. A tree with 3, 0 and 2 sub-entries must give 3 +
    // 1 + 2 = 6 visits, the childless entry counting as one.
    expect(visits.length).toBe(tree.reduce((n, e) => n + Math.max(1, e.subMenus.length), 0));
    await home(page);
    await openSideMenu(page);
    await byTest(page, 'menu-home').click();
    await waitScreen(page, 'app.home');
  }, 240_000);
});

describe('SIM activation from the side menu', () => {
  // One test per language, each with a user of its own. "as const" keeps 'id' and 'en' as literal
  // types, which the language option needs; plain strings would not fit it.
  for (const [lang, n, title, group] of [
    ['id', 18, 'Registrasi Kartu SIM', 'Penjualan'],
    ['en', 21, 'SIM Card Registration', 'Sales'],
  ] as const)
    test(`the common header: back to the sales list, the profile and the menu (${lang})`, async ({ page }) => {
      await signInSeller(page, homeUser(n), { language: lang, noAds: true, settle: true });
      await openSideMenu(page);
      const groupButton = byTest(page, 'menu-group-subcatPenjualan');
      // The translated group name shows that the chosen language took effect before the rest of
      // the header is looked at.
      expect((await groupButton.innerText()).trim()).toBe(group);
      // Tapping a group that is already open would close it and hide the link needed next, so the
      // tap depends on aria-expanded.
      if ((await groupButton.getAttribute('aria-expanded')) !== 'true') await groupButton.click();
      await byTest(page, 'menu-link-activateSimCard').click();
      await waitScreen(page, 'app.activateSimCard');
      await waitUntil(
        'the menu to close',
        () => menuIsOpen(page),
        (o) => !o,
      );
      await settled(page);
      // Later lookups stay inside this screen's own element, so a back arrow or menu button of
      // another page still in the DOM can't be counted or tapped by mistake.
      const frame = page.locator('[data-screen="app.activateSimCard"]');
      expect(await screenTitle(page, 'app.activateSimCard')).toBe(title);
      for (const part of ['[data-test="back"]', '[data-test="profile"]', 'ion-menu-button'])
        expect(await frame.locator(part).filter({ visible: true }).count(), part).toBe(1);
      await checkA11y(page, { exclude: ['ion-menu'] });
      expect(await tooWide(page, 'app.activateSimCard')).toEqual([]);

      // Its menu button opens the side menu again.
      await frame.locator('ion-menu-button').click();
      await waitUntil(
        'the menu to open',
        () => menuIsOpen(page),
        (o) => o,
      );
      await byTest(page, 'menu-close').click();
      await waitUntil(
        'the menu to close',
        () => menuIsOpen(page),
        (o) => !o,
      );
      // The screen was opened from the side menu, not from the sales list, so landing on that list
      // shows that the arrow has a fixed target here and doesn't just undo the last step.
      await frame.locator('[data-test="back"]').click();
      await waitScreen(page, 'app.subcatPenjualan');
    });
});

describe('sub-category screens', () => {
  test('each tile with sub-entries opens its list: title, rows, footer; rows open their address; back goes home', async ({
    page,
  }) => {
    const menu = captureMenu(page);
    await signInPastAds(page, homeUser(14));
    // Gathers the terms requests made while the loop below opens the lists; the listener has to be
    // attached before the first list opens. They are checked after the loop.
    const terms: Request[] = [];
    page.on('request', (r) => {
      if (r.url().includes('prepaidservice/querytermandcondition')) terms.push(r);
    });
    for (const e of menu.tree.filter((x) => x.subMenus.length > 0)) {
      await home(page);
      await byTest(page, 'tile-' + e.link).click();
      await waitScreen(page, 'app.' + e.link);
      await settled(page);
      expect((await byTest(page, 'subcat-title').innerText()).trim()).toBe(e.head);
      // Compares the whole array, so a missing, extra or reordered row fails just as a wrong label
      // does.
      expect((await texts(page, '[data-test="subcat-rows"] ion-label')).map((t) => t.trim())).toEqual(
        e.subMenus.map((s) => s.head),
      );
      expect(await byTest(page, 'footer').locator('img').getAttribute('src')).toMatch(/home-footer\.svg$/);
      for (const s of e.subMenus) {
        // The row tapped in the previous pass led away from the list, so each pass returns to it
        // by address before tapping the next row.
        await gotoApp(page, '#/app/' + e.link);
        await waitScreen(page, 'app.' + e.link);
        await settled(page);
        await byTest(page, 'row-' + s.link).click();
        // The one row that doesn't open its own address: from the sales list the SIM entry leads
        // to the prepaid registration list, while the same link in the side menu opens
        // app.activateSimCard directly.
        const simToPrepaid = e.link === 'subcatPenjualan' && s.link === 'activateSimCard';
        await reachScreen(page, simToPrepaid ? 'app.subcatPrepaidRegistration' : screenOfAddress('#/app/' + s.link));
        // Called without an argument, setRecentLink serves as a getter here. Rows of the sales
        // list must leave their link in it; the SIM row is left out of this check.
        if (e.link === 'subcatPenjualan' && !simToPrepaid)
          expect(await fromApp(page, (h) => h.services.menuService.setRecentLink())).toBe(s.link);
        await settled(page);
      }
      await gotoApp(page, '#/app/' + e.link);
      await waitScreen(page, 'app.' + e.link);
      await settled(page);
      await byTest(page, 'back').click();
      // This list's arrow steps back in history, and the history here depends on the rows just
      // opened, so the check is only that the list was left. The other lists must land on home.
      if (e.link === 'subcatPurzelCashInCashOut')
        await waitUntil(
          'a step back in history',
          () => screen(page),
          (x) => x !== 'app.' + e.link,
        );
      else await waitScreen(page, 'app.home');
    }
    // The prepaid list asked for the terms with the outlet name as the bare payload.
    expect(terms.length).toBeGreaterThan(0);
    expect((terms[0].postDataJSON() as { payload: unknown }).payload).toBe('Toko Beranda 15');
    // The store keeps the terms answer as it came.
    const kept = (await fromApp(page, (h) => h.services.queryTacService.setPdf())) as {
      payload: { showFlag: boolean; termNew: { body: string } };
    };
    expect(kept.payload.showFlag).toBe(true);
    // A lower bound rather than an exact text: the body must be there at some length, while its
    // wording may change.
    expect(kept.payload.termNew.body.length).toBeGreaterThan(100);
  }, 240_000);

  test('the cash-in/out list goes back to whatever opened it', async ({ page }) => {
    await signInPastAds(page, homeUser(15));
    // Passing through the sales list first makes the result telling: if the arrow had home as a
    // fixed target, the final wait would fail.
    await gotoApp(page, '#/app/subcatPenjualan');
    await waitScreen(page, 'app.subcatPenjualan');
    await gotoApp(page, '#/app/subcatPurzelCashInCashOut');
    await waitScreen(page, 'app.subcatPurzelCashInCashOut');
    await byTest(page, 'back').click();
    await waitScreen(page, 'app.subcatPenjualan');
  });

  test('a list reached without its entry is empty with an inert back arrow; the voucher list has no running text', async ({
    page,
  }) => {
    // Frontliners have no administration entry.
    await signInPastAds(page, homeUser(22));
    // Waits until the running text has shown once, so its absence on the voucher list further down
    // can't simply mean that it hasn't loaded yet.
    await byTest(page, 'running-text').waitFor();
    await gotoApp(page, '#/app/subcatAdmin');
    await waitScreen(page, 'app.subcatAdmin');
    expect(
      (await page.locator('[data-screen="app.subcatAdmin"] [data-test="subcat-title"]').textContent())?.trim(),
    ).toBe('');
    expect(await page.locator('[data-test="subcat-rows"] ion-item').filter({ visible: true }).count()).toBe(0);
    expect(await page.locator('[data-test="footer"]').filter({ visible: true }).count()).toBe(0);
    await byTest(page, 'back').click();
    // The next thing a seller does opens: the menu. By then the arrow has done all it will.
    await openSideMenu(page);
    expect(await screen(page)).toBe('app.subcatAdmin');
    await byTest(page, 'menu-home').click();
    await waitScreen(page, 'app.home');
    await gotoApp(page, '#/app/subcatPenjualan');
    await waitScreen(page, 'app.subcatPenjualan');
    expect(await page.locator('[data-test="running-text"]').filter({ visible: true }).count()).toBe(1);
    await gotoApp(page, '#/app/subcatVoucherInjection');
    await waitScreen(page, 'app.subcatVoucherInjection');
    // The same query found one element on the sales list just before, which shows that the
    // selector works and that 0 here means the text is really absent.
    expect(await page.locator('[data-test="running-text"]').filter({ visible: true }).count()).toBe(0);
  });
});

describe('own profile and language', () => {
  test('the profile button opens the thirteen rows; back returns; the language page switches the labels', async ({
    page,
  }) => {
    await signInPastAds(page, homeUser(16));
    await gotoApp(page, '#/app/subcatPenjualan');
    await waitScreen(page, 'app.subcatPenjualan');
    await byTest(page, 'profile').click();
    await waitScreen(page, 'app.selfInfo');
    const rows = page.locator('[data-test="self-info"] .self-info-row').filter({ visible: true });
    expect(await rows.count()).toBe(13);
    // Labels in Indonesian, before the language is switched. The same four rows are read again in
    // English at the end of the test, in the same order.
    expect((await rows.locator('dt').allInnerTexts()).slice(0, 4)).toEqual([
      'Username',
      'Jenis Peran',
      'Nomor Velmar',
      'ID Outlet',
    ]);
    // The colon is part of the value cell's text, so it belongs in the expected string.
    expect((await rows.nth(0).locator('dd').innerText()).trim()).toBe(': home37');
    expect(await page.locator('ion-menu-button').filter({ visible: true }).count()).toBe(0);
    expect(await page.locator('[data-test="running-text"]').filter({ visible: true }).count()).toBe(0);
    await byTest(page, 'back').click();
    await waitScreen(page, 'app.subcatPenjualan');

    await home(page);
    await byTest(page, 'tile-changeLanguage').click();
    await waitScreen(page, 'app.changeLanguage');
    await byTest(page, 'language').click();
    await page.locator('ion-action-sheet button', { hasText: 'English' }).click();
    // Ionic marks closed overlays with overlay-hidden. While the sheet is still closing it covers
    // the page and could take the tap meant for Submit, so the test waits for it to go.
    await page.locator('ion-action-sheet:not(.overlay-hidden)').first().waitFor({ state: 'hidden' });
    await byTest(page, 'submit').click();
    await waitScreen(page, 'app.home');
    // The language page changes the labels but not the language of requests: the message still
    // carries 'id' while the profile opened next reads in English.
    const envelopeLanguage = await fromApp(page, (h) => h.services.objectService.setRequestMessage().language);
    expect(envelopeLanguage).toBe('id');
    await byTest(page, 'profile').click();
    await waitScreen(page, 'app.selfInfo');
    expect(
      (await page.locator('[data-test="self-info"] dt').filter({ visible: true }).allInnerTexts()).slice(0, 4),
    ).toEqual(['Username', 'Role Type', 'Velmar Number', 'Outlet ID']);
  });
});

describe('accessibility', () => {
  test('a sub-category screen and the own profile', async ({ page }) => {
    await signInPastAds(page, homeUser(17));
    await gotoApp(page, '#/app/subcatPenjualan');
    await waitScreen(page, 'app.subcatPenjualan');
    await settled(page);
    await checkA11y(page, { exclude: ['ion-menu'] });
    await byTest(page, 'profile').click();
    await waitScreen(page, 'app.selfInfo');
    await checkA11y(page, { exclude: ['ion-menu'] });
  });
});

describe('every seeded role', () => {
  // Each seeded user becomes a test of its own, so a failure names the role and the others still
  // run.
  for (const u of HOME_ROLE_USERS) {
    test(`${u.role}: home, side menu, sub-categories, own profile, language and logout`, async ({ page }) => {
      const menu = captureMenu(page);
      await signInPastAds(page, u);
      const tree: MenuJson[] = menu.tree;
      // An empty tree would let the loops below pass without checking anything.
      expect(tree.length).toBeGreaterThan(0);
      const tiles = await page
        .locator('[data-test="tiles"] > button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')));
      // The tiles follow the order of the tree, with the WhatsApp tile added last. That tile isn't
      // a tree entry, and the side menu has no counterpart to it.
      expect(tiles).toEqual([...tree.map((e) => 'tile-' + e.link), 'tile-whatsApp']);
      // Each tile shows a picture of its own, loaded.
      const pictures = await page
        .locator('[data-test="tiles"] > button img')
        .evaluateAll((els) =>
          (els as HTMLImageElement[]).map((i) => ({ src: i.src, ok: i.complete && i.naturalWidth > 0 })),
        );
      expect(pictures.every((p) => p.ok)).toBe(true);
      // A Set drops repeated addresses: if two of nine tiles shared a picture, its size would be 8
      // and the check would fail.
      expect(new Set(pictures.map((p) => p.src)).size).toBe(pictures.length);

      // The side menu lists the same tree; its first group opens and its first entry lands by address.
      await openSideMenu(page);
      const labels = (await texts(page, 'ion-menu ion-item ion-label')).map((t) => t.trim());
      expect(labels).toEqual(['Home', ...tree.map((e) => e.head), 'Logout']);
      const group = tree.find((e) => e.subMenus.length > 0);
      // A role whose tree has no entry with sub-entries skips this step, and the list loop below
      // then has nothing to visit.
      if (group) {
        await byTest(page, 'menu-group-' + group.link).click();
        await byTest(page, 'menu-link-' + group.subMenus[0].link).click();
        await waitScreen(page, screenOfAddress('#/app/' + group.subMenus[0].link));
        await settled(page);
      }
      await home(page);

      // Every list of the role, from its tile, with its title and rows.
      for (const e of tree.filter((x) => x.subMenus.length > 0)) {
        const target = screenOfName('app.' + e.link);
        // A list without a known screen is skipped rather than failed, since there would be no
        // title or rows to compare.
        if (!target) continue;
        await home(page);
        await byTest(page, 'tile-' + e.link).click();
        await waitScreen(page, target);
        await settled(page);
        expect((await byTest(page, 'subcat-title').innerText()).trim()).toBe(e.head);
        expect((await texts(page, '[data-test="subcat-rows"] ion-label')).map((t) => t.trim())).toEqual(
          e.subMenus.map((x) => x.head),
        );
      }

      await home(page);
      await byTest(page, 'profile').click();
      await waitScreen(page, 'app.selfInfo');
      const values = await page
        .locator('[data-test="self-info"] .self-info-row dd')
        .filter({ visible: true })
        .allInnerTexts();
      expect(values).toHaveLength(13);
      // The first two rows must carry this user's own data, which ties the profile to the
      // signed-in account and not just to the right number of rows.
      expect(values.slice(0, 2).map((v) => v.trim())).toEqual([': ' + u.username, ': ' + u.roleName]);
      await byTest(page, 'back').click();
      await waitScreen(page, 'app.home');

      await byTest(page, 'tile-changeLanguage').click();
      await waitScreen(page, 'app.changeLanguage');
      await byTest(page, 'language').click();
      await page.locator('ion-action-sheet button', { hasText: 'English' }).click();
      await page.locator('ion-action-sheet:not(.overlay-hidden)').first().waitFor({ state: 'hidden' });
      await byTest(page, 'submit').click();
      await waitScreen(page, 'app.home');
      await byTest(page, 'profile').click();
      await waitScreen(page, 'app.selfInfo');
      // The second label is the one to look at: 'Username' reads the same in both languages, while
      // 'Jenis Peran' becomes 'Role Type'.
      expect((await page.locator('[data-test="self-info"] dt').filter({ visible: true }).allInnerTexts())[1]).toBe(
        'Role Type',
      );
      await byTest(page, 'back').click();
      await waitScreen(page, 'app.home');

      await openSideMenu(page);
      await byTest(page, 'menu-logout').click();
      // Logout asks for confirmation first. The wording isn't checked here; the login screen is
      // expected once OK has been tapped.
      await alertText(page);
      await alertButton(page, 'OK');
      await waitScreen(page, 'app.login');
    }, 180_000);
  }
});
