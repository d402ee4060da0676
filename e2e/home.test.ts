// The home screen against the sandbox: tiles, slide box, advertisement, pull to refresh,
// footer, the back button, logout both ways, idle logout, and hostile back-end content.
import { describe, expect } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { test } from './helpers/fixtures';
import {
  alertButton,
  alertHeader,
  alertText,
  byTest,
  expectNoPageErrors,
  frames,
  gotoApp,
  openAlertCount,
  recordOf,
  screen,
  waitScreen,
} from './helpers/browser';
import { waitUntil } from './helpers/wait';
import { expectNoXss, installXssCounter, XSS_ADDRESS, XSS_CORPUS } from './helpers/xss';
import { submitLogin } from './login-helpers';
import { checkA11y } from './helpers/a11y';
import { SEED_RUNNING_TEXTS } from '../sandbox/db/seeds/home';
import { fromApp } from './helpers/appHook';
import {
  adsOpen,
  captureMenu,
  hardwareBack,
  homeUser,
  menuIsOpen,
  openSideMenu,
  screenOfName,
  setHomeContent,
  signInHome,
  signInPastAds,
  waitAds,
} from './home-helpers';

/** Records what the app hands to the system browser instead of opening it. */
async function recordOpened(page: Page) {
  // The init script runs in each new document before the app's own scripts, so the replacement is
  // in place before anything can open an address. It therefore has to be registered before the app
  // is loaded, and a full reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Nothing is really opened: the address is kept as text, whether it came as a string or a URL
    // object, and null is returned, which is also what a browser returns for a blocked window.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}
/**
 * Returns a copy of the list as it stands now, so a test that waits for an address has to call it
 * again on each poll.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Requests of one operation (by its path) seen from now on, with their bodies. */
function watch(page: Page, path: string) {
  // The returned array is live: the listener goes on pushing to it after the function returns.
  // Call it before the step that sends the request, then read its length later. Matching is by
  // substring of the whole address.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.push(r);
  });
  return seen;
}
/**
 * Parses the posted JSON. A request without a body gives null here, so reading requestMessage from
 * it would throw.
 */
const bodyOf = (r: Request) => r.postDataJSON() as { requestMessage: Record<string, string>; payload?: unknown };

/** A finger dragging the screen down from near its top. */
async function pullToRefresh(page: Page) {
  // Ionic can keep earlier screens in the document while hiding them, so only the visible content
  // area is the one to pull.
  const content = page.locator('ion-content').filter({ visible: true }).first();
  const box = await content.boundingBox();
  if (!box) throw new Error('no content');
  const x = Math.round(box.x + box.width / 2);
  // Playwright's touchscreen offers a tap but no drag, so the gesture is sent as raw touch events
  // over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Heights are given relative to the top of the content area and turned into page coordinates
  // here. The end event carries no touch points, because by then the finger has been lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(box.y + y) }],
    });
  await touch('touchStart', 20);
  // Moves from 30 to 330 in steps of 15, so 21 moves with a drawn frame after each. The page sees
  // a continuous drag and not one jump, which a gesture recogniser could ignore.
  for (let y = 30; y <= 330; y += 15) {
    await touch('touchMove', y);
    await frames(page, 1);
  }
  await touch('touchEnd', 330);
  await cdp.detach();
}

describe('home screen', () => {
  test('tiles follow the menu tree, four to a row, with the contact tile last; each opens by state name', async ({
    page,
  }) => {
    await recordOpened(page);
    const u = homeUser(0);
    // Set up before the sign-in, so that the menu can be caught when it arrives. Its tree is read
    // only after home is up.
    const menu = captureMenu(page);
    await signInPastAds(page, u);
    const links = await page
      .locator('[data-test="tiles"] > button')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')));
    const tree = menu.tree;
    expect(tree.length).toBeGreaterThan(10);
    // Compares the whole list in order, so a missing, doubled or misplaced tile fails as surely as
    // a contact tile that isn't last.
    expect(links).toEqual([...tree.map((e) => 'tile-' + e.link), 'tile-whatsApp']);
    const tops = await page
      .locator('[data-test="tiles"] > button')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // The first four tiles share one rounded top edge and the fifth lies lower, which together
    // prove rows of exactly four.
    expect(new Set(tops.slice(0, 4)).size).toBe(1);
    expect(tops[4]).toBeGreaterThan(tops[0]);
    // The address changes from here on (the router also rewrites an address in place).
    const addresses: string[] = [];
    // Holds the last address seen. An event that leaves the hash unchanged is a rewrite in place
    // and isn't recorded.
    let at = new URL(page.url()).hash;
    page.on('framenavigated', (f) => {
      const hash = new URL(f.url()).hash;
      // The event also fires for embedded frames, so those are left out along with repeats of the
      // current hash.
      if (f !== page.mainFrame() || hash === at) return;
      addresses.push(hash);
      at = hash;
    });
    for (const e of tree) {
      await tap(page, 'tile-' + e.link);
      // A name without a screen gives a falsy value, which picks the branch where the tap must
      // leave home in place. The same test builds the expected address list at the end.
      const target = screenOfName('app.' + e.link);
      if (target) {
        await waitScreen(page, target);
        await gotoApp(page, '#/app/home');
        await waitScreen(page, 'app.home');
      } else {
        // No page for it yet: the tap does nothing (the addresses below show it opened
        // nothing before the next tile's screen came).
        expect(await screen(page)).toBe('app.home');
      }
    }
    expect(await adsOpen(page)).toBe(false);
    await tap(page, 'tile-whatsApp');
    await waitUntil(
      'the chat address',
      () => opened(page),
      (o) => o.length === 1,
    );
    const [chat] = await opened(page);
    // The greeting depends on the time of day, so all four are accepted. The number must be 62
    // followed by exactly eleven digits.
    expect(chat).toMatch(
      /^https:\/\/wa\.me\/send\?phone=62\d{11}&text=Selamat%20(Pagi|Siang|Sore|Malam) Admin%20Saya%20Mau%20Tanya$/,
    );
    // Coming back did not add a second contact tile.
    expect(await page.locator('[data-test="tile-whatsApp"]').count()).toBe(1);
    // Every tile with a page went there and back; the others opened no address.
    expect(addresses).toEqual(
      tree.flatMap((e) => (screenOfName('app.' + e.link) ? ['#/app/' + e.link, '#/app/home'] : [])),
    );
  });

  test('slide box turns by itself, wraps around, and its dots move to their slide; a slide opens its link outside', async ({
    page,
  }) => {
    await recordOpened(page);
    await signInPastAds(page, homeUser(1));
    // Reads realIndex, which Swiper counts by the original slide order, so the rearranging it does
    // for looping doesn't disturb the numbers.
    const index = () =>
      page.evaluate(
        () =>
          (document.querySelector('swiper-container') as unknown as { swiper: { realIndex: number } }).swiper.realIndex,
      );
    expect(await page.locator('swiper-slide').count()).toBeGreaterThanOrEqual(3);
    const seen = new Set<number>();
    // Each poll adds the current index to the set and returns what has been seen so far. The set
    // grows by at most one per poll, so it can't jump past the three distinct slides being waited
    // for.
    await waitUntil(
      'three turns and a wrap',
      async () => (seen.add(await index()), [...seen]),
      (s) => s.length === 3,
      { timeout: 20_000, interval: 300 },
    );
    // With slides 0, 1 and 2 seen, getting to 0 again takes a wrap. A box that stopped at its last
    // slide would time out here.
    await waitUntil('back to the first slide', index, (i) => i === 0, { timeout: 10_000, interval: 200 });
    const dots = page.locator('swiper-container .swiper-pagination-bullet');
    // Counting starts at zero, so this is the third dot. It must lead to index 2 and then to the
    // address ending in promo/3, which ties dot, slide and link together.
    await dots.nth(2).click();
    await waitUntil('the third slide', index, (i) => i === 2);
    await page.locator('swiper-slide.swiper-slide-active button').click();
    await waitUntil(
      'the promotion address',
      () => opened(page),
      (o) => o.length === 1,
    );
    expect((await opened(page))[0]).toBe('https://www.velmar.example/promo/3');
    await byTest(page, 'footer').locator('button').click();
    await waitUntil(
      'the footer address',
      () => opened(page),
      (o) => o.length === 2,
    );
    expect((await opened(page))[1]).toBe('https://www.velmar.example/');
  });

  test('advertisement: full screen once a session, its picture opens its screen, pull to refresh shows it again', async ({
    page,
  }) => {
    const u = homeUser(2);
    // Both watchers start before the sign-in, since these requests go out while home is opening.
    const ads = watch(page, 'api/popUpImage');
    const promos = watch(page, 'api/promotionDetail');
    await signInHome(page, u);
    await waitAds(page, true);
    // The two requests must share one transaction id, so fetching the promotion details doesn't
    // draw a new one.
    expect(bodyOf(promos[0]).requestMessage.transId).toBe(bodyOf(ads[0]).requestMessage.transId);
    const box = await page.locator('ion-modal.home-ads .home-ads-body').boundingBox();
    // A missing box makes the expression null, which also fails the comparison with true.
    expect(box && box.width >= 355 && box.height >= 700).toBe(true);
    await byTest(page, 'ads-picture').click();
    await waitScreen(page, 'app.subcatPenjualan');
    expect(await adsOpen(page)).toBe(false);
    await gotoApp(page, '#/app/home');
    await waitScreen(page, 'app.home');
    // Home decides on entry from what the session keeps: drawn, it has decided.
    await byTest(page, 'tiles').waitFor();
    // Gives an advertisement that was wrongly decided on a few frames to appear, since checking at
    // once could pass too early.
    await frames(page, 3);
    expect(await adsOpen(page)).toBe(false);
    // Coming back to home didn't ask the back-end again; the pull below is what raises the count
    // from 1 to 2.
    expect(ads).toHaveLength(1);
    await pullToRefresh(page);
    await waitAds(page, true);
    expect(ads).toHaveLength(2);
    // A tap beside the picture only closes it.
    await page.locator('ion-modal.home-ads .home-ads-body').click({ position: { x: 10, y: 300 } });
    // The tap lands 10 pixels from the left edge of the modal's body, beside the picture. The
    // modal must close without changing the screen, unlike a tap on the picture itself.
    await waitAds(page, false);
    expect(await screen(page)).toBe('app.home');
  });

  test('leaving home while the advertisement is shown or still on its way leaves nothing over the next screen', async ({
    page,
  }) => {
    // Shown, then an address is opened (a link, the browser).
    await signInHome(page, homeUser(19));
    await waitAds(page, true);
    await gotoApp(page, '#/app/subcatPenjualan');
    await waitScreen(page, 'app.subcatPenjualan');
    await waitAds(page, false);
    // Playwright clicks only when the element itself would receive the event. A backdrop left
    // behind by the modal would block this click until the timeout, so it proves the screen is
    // usable.
    await byTest(page, 'row-reload').click({ timeout: 5000 });
    // On its way: the address is opened right after the sign-in lands on home.
    const other = await (await import('./helpers/browser')).newPage();
    // This second page is opened by hand and not by the fixture, so its context has to be closed
    // here even when an expectation fails.
    try {
      const answered: string[] = [];
      // Listens for finished requests and not for sent ones, because the case needs the answer to
      // arrive after home has been left. It's registered before the sign-in so as not to miss it.
      other.on('requestfinished', (r) => {
        if (r.url().includes('api/popUpImage')) answered.push(r.url());
      });
      await submitLogin(other, homeUser(20));
      await waitScreen(other, 'app.home');
      await gotoApp(other, '#/app/subcatPembayaran');
      await waitScreen(other, 'app.subcatPembayaran');
      // Without this wait the checks below could pass simply because the answer hadn't come yet.
      await waitUntil(
        'the advertisement answer',
        async () => answered.length,
        (n) => n === 1,
      );
      // One that opened before home was left may still be on its way out.
      await waitUntil(
        'no advertisement over the screen',
        () => other.locator('ion-modal.home-ads').count(),
        (n) => n === 0,
      );
      // The wait above may succeed before a late modal has been created, so the count is taken
      // once more a few frames later.
      await frames(other, 3);
      expect(await other.locator('ion-modal.home-ads').count()).toBe(0);
    } finally {
      await other.context().close();
    }
  });

  test('home left the moment the advertisement is put in the page: no error, nothing left over the next screen', async ({
    page,
  }) => {
    const u = homeUser(18);
    // The answer is held until home has been left: the session then keeps the picture for
    // its next entry of home, which opens it at once.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const ads: Request[] = [];
    await page.route(
      (url) => url.pathname.includes('api/popUpImage'),
      async (route) => {
        ads.push(route.request());
        await held;
        await route.continue();
      },
    );
    await submitLogin(page, u);
    await waitScreen(page, 'app.home');
    await waitUntil(
      'the advertisement asked for',
      async () => ads.length,
      (n) => n === 1,
    );
    await gotoApp(page, '#/app/subcatPembayaran');
    await waitScreen(page, 'app.subcatPembayaran');
    release();
    await (await ads[0]!.response())?.finished();
    // Home comes back only once the app has taken the answer in and kept it for the next
    // entry: entered before that, home would ask for an advertisement of its own.
    await waitUntil(
      'the late advertisement kept for the next entry of home',
      () => page.evaluate(() => window.__rinta!.services.profileService.setAds()?.active === true),
      (kept) => kept,
    );
    // Back home; the moment the advertisement's modal element is put in, the seller opens
    // the list again (the app's own navigation: its page is loaded, so home goes within
    // the same turn, before the frame in which Ionic would present an element made open).
    await page.evaluate(() => {
      const w = window as unknown as { __adsLeft?: boolean };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('ion-modal.home-ads')) return;
        observer.disconnect();
        w.__adsLeft = true;
        window.__rinta!.services.platform.nav.go('app.subcatPembayaran');
      }).observe(document.body, { childList: true, subtree: true });
    });
    await gotoApp(page, '#/app/home');
    await waitUntil(
      'home left as the advertisement came in',
      () => page.evaluate(() => (window as unknown as { __adsLeft?: boolean }).__adsLeft === true),
      (left) => left,
      // Home and the advertisement's code load on a busy machine too.
      { timeout: 20_000 },
    );
    await waitScreen(page, 'app.subcatPembayaran');
    // One Ionic had begun to present as home went is closed once it is in.
    await waitUntil(
      'no advertisement over the list',
      () => page.locator('ion-modal.home-ads').count(),
      (n) => n === 0,
    );
    // A present still to come (Ionic's own, a frame after the element has loaded) has come.
    await frames(page, 3);
    expectNoPageErrors(page);
    expect(await page.locator('ion-modal.home-ads').count()).toBe(0);
    expect(ads).toHaveLength(1);
  });

  test('an advertisement picture at an internal address: no modal, no pull to refresh', async ({ page }) => {
    const u = homeUser(3);
    // The content is set per user and before the sign-in, so home already loads with it.
    await setHomeContent(u.username, { ads: 'internal' });
    const ads = watch(page, 'api/popUpImage');
    await signInHome(page, u);
    await waitUntil(
      'the advertisement answer',
      async () => ads.length,
      (n) => n === 1,
    );
    // Seeing the request isn't enough to claim that no modal follows. This waits for the whole
    // answer body, and the frames after it give the app time to act on it.
    await (await ads[0]!.response())?.finished();
    await frames(page, 3);
    expect(await adsOpen(page)).toBe(false);
    expect(await page.locator('ion-refresher').count()).toBe(0);
  });

  test('empty promotion answer: the sign-in pictures without tap action and the default footer link', async ({
    page,
  }) => {
    await recordOpened(page);
    const u = homeUser(4);
    await setHomeContent(u.username, { ads: 'none', promotions: [] });
    await signInHome(page, u);
    await waitUntil(
      'three slides',
      () => page.locator('swiper-slide').count(),
      (n) => n >= 3,
    );
    // A slide with a link holds a button. The fallback pictures have none, so there is nothing to
    // tap.
    expect(await page.locator('swiper-slide button').count()).toBe(0);
    expect(await page.locator('swiper-slide img').first().getAttribute('src')).toMatch(/\/media\/login-promo-1\.svg$/);
    expect(await byTest(page, 'footer').locator('img').getAttribute('src')).toMatch(/\/media\/login-footer\.svg$/);
    await byTest(page, 'footer').locator('button').click();
    await waitUntil(
      'the footer address',
      () => opened(page),
      (o) => o.length === 1,
    );
    expect((await opened(page))[0]).toBe('https://www.velmar.example/');
  });

  test('fewer than three promotions: the empty-banner picture', async ({ page }) => {
    const u = homeUser(5);
    // Two banners are one short of the three the slide box needs, so the box must be absent
    // altogether and not merely hidden.
    await setHomeContent(u.username, {
      ads: 'none',
      promotions: [
        { type: 'banner', url: '/media/home-promo-1.svg', linkRedirect: 'https://www.velmar.example/1' },
        { type: 'banner', url: '/media/home-promo-2.svg', linkRedirect: 'https://www.velmar.example/2' },
      ],
    });
    await signInHome(page, u);
    await byTest(page, 'empty-banner').waitFor();
    expect(await page.locator('swiper-container').count()).toBe(0);
  });
});

describe('back button and logout', () => {
  test('hardware back on home asks to log out; back again closes the pop-up as cancelled; the menu is closed first', async ({
    page,
  }) => {
    const u = homeUser(6);
    // Counts the logout requests over the whole test: none after the cancelled pop-up, one after
    // the confirmed one.
    const logouts = watch(page, 'adminservice/logout');
    await signInPastAds(page, u);
    await openSideMenu(page);
    await hardwareBack(page);
    await waitUntil(
      'the menu to close',
      () => menuIsOpen(page),
      (o) => !o,
    );
    expect(await screen(page)).toBe('app.home');
    // The same button now has a different effect: the press above was used up by the open menu,
    // and with the menu shut it raises the logout question.
    await hardwareBack(page);
    expect(await alertText(page)).toBe('Apakah Anda yakin?');
    expect(await alertHeader(page)).toBe('Logout');
    await hardwareBack(page);
    await waitUntil(
      'the pop-up to close',
      () => openAlertCount(page),
      (n) => n === 0,
    );
    expect(await screen(page)).toBe('app.home');
    // Confirmed: the session ends, the advertisement state stays, so the next session shows none.
    await hardwareBack(page);
    await alertText(page);
    // The pop-up is back, so the cancelled one has done all it will: it sent no logout.
    expect(logouts).toHaveLength(0);
    await alertButton(page, 'OK');
    await waitScreen(page, 'app.login');
    expect(logouts).toHaveLength(1);
    const m = bodyOf(logouts[0]);
    // The logout sends only the envelope. The session is identified by the token in it, so that
    // must still be there when the request is built.
    expect(m.payload).toBeUndefined();
    expect(m.requestMessage.token).toBeTruthy();
    // Started only after the logout, so the request made by the first session isn't counted. The
    // next session must reuse the text already held.
    const runText = watch(page, 'api/runningText');
    await signInHome(page, u);
    // Home decides on entry from what the session keeps: drawn, it has decided.
    await byTest(page, 'tiles').waitFor();
    await frames(page, 3);
    expect(await adsOpen(page)).toBe(false);
    expect(runText).toHaveLength(0);
  });

  test('browser Back follows the same rules: a pop-up or the menu closes instead, home asks to log out', async ({
    page,
  }) => {
    const u = homeUser(7);
    await signInPastAds(page, u);
    await tap(page, 'tile-subcatPenjualan');
    await waitScreen(page, 'app.subcatPenjualan');
    await openSideMenu(page);
    // With the menu open, a step back must be spent on closing it: the screen and the address both
    // stay. Only the second step back leaves for home.
    await page.goBack();
    await waitUntil(
      'the menu to close',
      () => menuIsOpen(page),
      (o) => !o,
    );
    expect(await screen(page)).toBe('app.subcatPenjualan');
    expect(new URL(page.url()).hash).toBe('#/app/subcatPenjualan');
    await page.goBack();
    await waitScreen(page, 'app.home');
    await page.goBack();
    expect(await alertText(page)).toBe('Apakah Anda yakin?');
    // The address must still be that of home while the question is open. If the step had really
    // been taken, cancelling would leave the address and the screen out of step.
    expect(new URL(page.url()).hash).toBe('#/app/home');
    await page.goBack();
    await waitUntil(
      'the pop-up to close',
      () => openAlertCount(page),
      (n) => n === 0,
    );
    expect(await screen(page)).toBe('app.home');
  });

  test('side-menu logout confirms, ends the session and resets the advertisement for the next one', async ({
    page,
  }) => {
    const u = homeUser(8);
    const logouts = watch(page, 'adminservice/logout');
    await signInPastAds(page, u);
    await openSideMenu(page);
    await tap(page, 'menu-logout');
    await alertText(page);
    await alertButton(page, 'Cancel');
    // Cancelling must send nothing, and it leaves the menu closed or in need of reopening, hence
    // the second openSideMenu below.
    expect(logouts).toHaveLength(0);
    expect(await screen(page)).toBe('app.home');
    await openSideMenu(page);
    await tap(page, 'menu-logout');
    await alertText(page);
    // Called without an argument, setTransId is used here to read the current id. The confirmed
    // logout must carry a different one, whereas the idle logout further down must carry the same
    // one.
    const before = await fromApp(page, (h) => h.services.objectService.setTransId());
    await alertButton(page, 'OK');
    await waitScreen(page, 'app.login');
    expect(logouts).toHaveLength(1);
    expect(bodyOf(logouts[0]).requestMessage.transId).not.toBe(before);
    await signInHome(page, u);
    // The same user sees the advertisement again, which is where this logout differs from the one
    // by the back button.
    await waitAds(page, true);
  });

  test('idle logout after ten minutes without input, on any screen; input just before resets the count', async ({
    page,
  }) => {
    // Installed before the app loads, so the timers it sets run on the controlled clock and ten
    // minutes can pass at once.
    await page.clock.install();
    const u = homeUser(9);
    const logouts = watch(page, 'adminservice/logout');
    await signInPastAds(page, u);
    await tap(page, 'tile-subcatPembayaran');
    await waitScreen(page, 'app.subcatPembayaran');
    // 599 seconds is one short of the limit. After the input the same span runs again, 1198
    // seconds in all, so a count that hadn't been reset would have ended the session long before.
    await page.clock.runFor(599_000);
    await page.mouse.move(100, 300);
    // A tap that fails is ignored; the mouse move before it has already served as input.
    await page.touchscreen.tap(180, 600).catch(() => undefined);
    await page.clock.runFor(599_000);
    expect(logouts).toHaveLength(0);
    expect(await screen(page)).toBe('app.subcatPembayaran');
    // Read with one second left, because the logout itself must reuse this id.
    const last = await fromApp(page, (h) => h.services.objectService.setTransId());
    // 599 plus 2.5 seconds passes the 600 second limit by 1.5.
    await page.clock.runFor(2_500);
    await waitScreen(page, 'app.login');
    await waitUntil(
      'the logout request',
      async () => logouts.length,
      (n) => n === 1,
    );
    expect(bodyOf(logouts[0]).requestMessage.transId).toBe(last);
    expect(bodyOf(logouts[0]).requestMessage.token).toBeTruthy();
    // The watcher keeps watching: the login screen times out too.
    await page.clock.runFor(602_000);
    await waitUntil(
      'a second logout request',
      async () => logouts.length,
      (n) => n === 2,
    );
    // An idle logout keeps the advertisement state: the next session shows neither it nor fresh running text.
    const runText = watch(page, 'api/runningText');
    await signInHome(page, u);
    await waitUntil(
      'the tiles',
      () => byTest(page, 'tiles').isVisible(),
      (v) => v,
    );
    // 800 ms of the page's time: its frames and timers run, the overlays would start.
    await page.clock.runFor(800);
    expect(await adsOpen(page)).toBe(false);
    expect(runText).toHaveLength(0);
  });
});

describe('hostile content', () => {
  test('running text and advertisement address: markup neutralised, no script runs, nothing unsafe opens', async ({
    page,
  }) => {
    await recordOpened(page);
    // Must be in place before the app loads, because the markup raises this counter as soon as any
    // of it runs.
    await installXssCounter(page);
    const u = homeUser(10);
    // Texts with an even index are for home only and those with an odd one for all pages. So N0
    // and N1 both show on home, while the next screen may show N1 but not N0.
    await setHomeContent(u.username, {
      ads: { urlImage: '/media/home-ads.svg', redirectType: 'Link', urlLink: XSS_ADDRESS },
      runningTexts: XSS_CORPUS.map((c, i) => ({
        name: `<i onclick="window.__xss++">N${i}</i>`,
        runningTextContent: c,
        runningTextposition: i % 2 ? 'All Page' : 'Home',
      })),
    });
    await signInHome(page, u);
    await waitAds(page, true);
    await byTest(page, 'ads-picture').click();
    await waitAds(page, false);
    const strip = byTest(page, 'running-text');
    await strip.waitFor();
    // Home shows both kinds, so the name with index 9 means that at least the first ten texts have
    // been drawn.
    await waitUntil(
      'the announcements',
      () => strip.innerText(),
      (t) => t.includes('N9'),
    );
    // Hover and click every formatted element of the strip.
    for (const el of await strip.locator('b, i, span').all()) await el.dispatchEvent('click').catch(() => undefined);
    await strip.hover();
    const html = await strip.innerHTML();
    // The word boundary keeps the short name a from matching longer tag names. Plain formatting
    // tags such as b and i aren't in the list and may stay.
    expect(html).not.toMatch(/<(script|img|svg|iframe|a|form|details|button)\b/i);
    expect(html).not.toMatch(/\son\w+=|javascript:/i);
    // The words must survive, so the strip can't pass by dropping the texts along with their
    // markup.
    for (const word of ['script', 'img', 'bold', 'link', 'svg', 'red', 'broken'])
      expect(await strip.innerText()).toContain(word);
    await tap(page, 'tile-subcatPenjualan');
    await waitScreen(page, 'app.subcatPenjualan');
    const other = byTest(page, 'running-text');
    await waitUntil(
      'the all-page announcements',
      () => other.innerText(),
      (t) => t.includes('N1') && !t.includes('N0'),
    );
    // A picture asked for now fails after any the markup could have put in the page before.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Resolves on load and on error alike, since only the timing matters. Its path is
          // /x-probe, so it isn't mistaken for the /x requests checked at the end.
          const probe = new Image();
          probe.onload = probe.onerror = () => resolve();
          probe.src = `/x-probe?${Date.now()}`;
        }),
    );
    await expectNoXss(page, 'the running text');
    // Covers the tapped advertisement as well: its hostile address closed the modal but was never
    // handed to the browser.
    expect(await opened(page)).toEqual([]);
    expect(await page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0);
    // Chromium logs every handler attribute it parses, even in an inert document, and a
    // picture put into the page is fetched: neither may happen before sanitising.
    expect(recordOf(page).console.filter((m) => /Content Security Policy/i.test(m.text))).toEqual([]);
    expect(recordOf(page).requests.filter((u) => new URL(u).pathname === '/x')).toEqual([]);
  });

  test('announcements with formatting and hidden script: the formatting shows, the script does not run', async ({
    page,
  }) => {
    const u = homeUser(11);
    // The everyday announcements with the vectors a back-end text could smuggle in.
    await setHomeContent(u.username, {
      runningTexts: SEED_RUNNING_TEXTS.map((t) => ({
        name: t.name,
        runningTextContent: `${t.content}<script>window.__rtScript=1</script><img src="x" onerror="window.__rtScript=1">`,
        runningTextposition: t.page,
      })),
    });
    await signInPastAds(page, u);
    const strip = byTest(page, 'running-text');
    await waitUntil(
      'the announcements',
      () => strip.innerText(),
      (t) => t.includes('Pemeliharaan'),
    );
    // The script tag and the failing picture set the same flag, so undefined means that neither of
    // them ran.
    expect(await page.evaluate(() => (window as unknown as { __rtScript?: number }).__rtScript)).toBeUndefined();
    // The underline from the announcement is still a real element, so the cleaning removes the
    // script without flattening the text.
    expect(await strip.locator('u').count()).toBe(1);
    // Home shows both announcements; the strip is taller than its bare height.
    expect((await strip.boundingBox())?.height).toBe(26);
  });
});

describe('accessibility', () => {
  test('home', async ({ page }) => {
    await signInPastAds(page, homeUser(12));
    // Checked once the announcements are in: the last part of home to arrive.
    await waitUntil(
      'the announcements',
      () => byTest(page, 'running-text').innerText(),
      (t) => t.trim() !== '',
    );
    await frames(page);
    // The side menu is left out, so a pass here says nothing about its contents.
    await checkA11y(page, { exclude: ['ion-menu'] });
  });
});

/**
 * The click waits until the element is visible and uncovered, so a tile beneath an open overlay
 * isn't tapped by accident.
 */
async function tap(page: Page, testid: string) {
  await byTest(page, testid).click();
}
