// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, faultShapes, held, ok, refused, steppingIds, type Scripted } from '../core/testing';
import { homeCtrl, REFRESH_DELAY_MS } from './homeCtrl';
import { adsValid, bannerSlides, getNewPromotions } from './promotions';
import { config } from '../config';

/**
 * The index picks the link, so entry 0 is id 1 with head "H0". Seven entries put the contact tile
 * at index 7, and two of the links name no state, for the tile test below.
 */
const tree = Array.from({ length: 7 }, (_, i) => ({
  id: i + 1,
  head: 'H' + i,
  link: ['subcatPenjualan', 'subcatPembayaran', 'reload', 'otmReport', 'tradeMarketReport', 'subcatNews', 'nothing'][i],
  subMenus: [],
}));
const ADS = { urlImage: 'https://cdn.example/ads.svg', redirectType: 'Menu', urlLink: 'subcatPenjualan' };
/**
 * Banners and footers are interleaved to show that sorting keeps the banner order. Everything not
 * typed "footer" counts as a promotion, the "x" item too, which gives three: just enough for
 * bannerSlides to show any.
 */
const PROMOS = [
  { type: 'banner', url: 'https://cdn.example/p1.svg', linkRedirect: 'https://velmar.example/1' },
  { type: 'footer', url: 'https://cdn.example/f1.svg', linkRedirect: 'https://velmar.example/f1' },
  { type: 'banner', url: 'https://cdn.example/p2.svg', linkRedirect: 'https://velmar.example/2' },
  { type: 'footer', url: 'https://cdn.example/f2.svg', linkRedirect: 'https://velmar.example/f2' },
  { type: 'x', url: 'https://cdn.example/p3.svg', linkRedirect: 'javascript:alert(1)' },
];

/**
 * The trailing slash of whatsappUrl is deliberate input: whatsAppAddress has to strip it before
 * adding "/send".
 */
const SETTINGS = {
  internalPrefix: 'http://10.',
  footerLink: 'https://www.velmar.example/',
  whatsappUrl: 'https://wa.me/',
  adminNumber: '6281500000000',
};

/**
 * Signs in and fills the shared stores but does not create the controller: homeCtrl sends its
 * requests while it is being created, so each test must script its answers before calling it.
 */
function setup(lang: 'id' | 'en' = 'id') {
  // Ids from a clock the test moves: two calls never share an id by chance.
  const kit = createTestServices({ lang, config: SETTINGS, idSource: steppingIds() });
  kit.signIn({ profile: { teritoryId: 'JKT-01', classification: 'GOLD', roles: 'OUTLET' } });
  kit.svc.menuService.pushMenu(tree);
  kit.svc.promoService.pushPromo([
    'https://cdn.example/s1.svg',
    'https://cdn.example/s2.svg',
    'https://cdn.example/s3.svg',
  ]);
  kit.svc.promoService.pushFooter(['https://cdn.example/sf.svg']);
  // This is the first recorded visit. Tests that look for later navigation therefore skip it with
  // slice(1), or expect a length of 1 when nothing else was opened.
  kit.nav.go('app.home');
  return kit;
}

// Restores the real clock even when a test with fake timers fails halfway, so the tests after it
// do not hang on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

const body = (r: { body: unknown }) => r.body as { requestMessage: { transId: string }; payload: unknown };

describe('home entry', () => {
  it('appends the contact tile once, in the display language of that moment', () => {
    const kit = setup('en');
    const c = homeCtrl(kit.svc);
    // The second controller finds the contact tile as the last entry of the same tree and adds
    // nothing: 7 + 1 stays 8, not 9.
    homeCtrl(kit.svc);
    expect(c.menu).toHaveLength(8);
    expect(c.menu[7]).toEqual({ id: 999, head: 'Contact Us', link: 'whatsApp', subMenus: [] });
    expect(kit.svc.menuService.getMenu()).toBe(c.menu);
  });

  it('first entry of a session: advertisement and promotions with one envelope, running text apart, no indicator', async () => {
    const kit = setup();
    kit.answer('popAds', ok(ADS));
    kit.answer('promoDetail', ok(PROMOS));
    kit.answer('runText', ok([]));
    const c = homeCtrl(kit.svc);
    // entry covers the advertisement and the promotions, not the running text, which is started
    // beside it. Of the running text, the test checks the request alone.
    await c.entry;
    const [ads] = kit.sent('popAds');
    const [promo] = kit.sent('promoDetail');
    const [rt] = kit.sent('runText');
    expect(body(ads).payload).toEqual({ territory: 'JKT-01', classification: 'GOLD', roles: 'OUTLET' });
    // Both calls are built from one callEnvelope result, so even the transId is equal. The running
    // text makes its own envelope, and the stepping ids guarantee that its transId differs.
    expect(promo.body).toEqual(ads.body);
    expect(body(rt).payload).toEqual(body(ads).payload);
    expect(body(rt).requestMessage.transId).not.toBe(body(ads).requestMessage.transId);
    expect(ads.headers.token).toBeUndefined();
    expect(kit.loading.log).toEqual([]);
    expect(c.state).toMatchObject({ ads: ADS, status: false, adsOpen: true });
    expect(c.refreshable.value).toBe(true);
    expect(kit.svc.profileService.setAds()).toEqual({ active: true, popAds: ADS });
  });

  it('promotions: banners in order, the last footer item wins, unsafe links left unopened', async () => {
    const kit = setup();
    kit.answer('promoDetail', ok(PROMOS));
    const c = homeCtrl(kit.svc);
    await c.entry;
    expect(c.slides.value).toEqual([
      { src: 'https://cdn.example/p1.svg', link: 'https://velmar.example/1' },
      { src: 'https://cdn.example/p2.svg', link: 'https://velmar.example/2' },
      { src: 'https://cdn.example/p3.svg', link: 'javascript:alert(1)' },
    ]);
    // Each footer item overwrites the one before it, so f2 replaces f1.
    expect(c.footer.value).toEqual({ url: 'https://cdn.example/f2.svg', linkRedirect: 'https://velmar.example/f2' });
    // slideOf keeps the link as received. It is the opener that turns it down when tapped and
    // answers false, so the address is missing from the opened list below.
    expect(await c.openSlide(c.slides.value[2].link)).toBe(false);
    await c.openSlide(c.slides.value[0].link);
    await c.openFooter();
    expect(kit.platform.opener.opened).toEqual(['https://velmar.example/1', 'https://velmar.example/f2']);
  });

  it('an empty promotion answer falls back to the sign-in pictures and the default footer link', async () => {
    const kit = setup();
    kit.answer('promoDetail', ok([]));
    const c = homeCtrl(kit.svc);
    await c.entry;
    // Sign-in promotions are bare address strings, so their slides have no link. There are three
    // of them, the minimum for the banner to show.
    expect(c.slides.value).toEqual([
      { src: 'https://cdn.example/s1.svg' },
      { src: 'https://cdn.example/s2.svg' },
      { src: 'https://cdn.example/s3.svg' },
    ]);
    expect(c.footer.value).toEqual({ url: 'https://cdn.example/sf.svg', linkRedirect: kit.svc.config.footerLink });
  });

  it('promotions are asked only while none are kept: once per run, across sessions', async () => {
    const kit = setup();
    kit.answer('promoDetail', ok(PROMOS));
    await homeCtrl(kit.svc).entry;
    // On profileService, getAds stores the record and setAds reads it. Storing active: false makes
    // the next homeCtrl fetch again, while the three kept promotions stay and hold back a second
    // promoDetail call.
    kit.svc.profileService.getAds({ active: false });
    await homeCtrl(kit.svc).entry;
    expect(kit.sent('popAds')).toHaveLength(2);
    expect(kit.sent('promoDetail')).toHaveLength(1);
  });

  it('a footer-only answer leaves the list empty, so the next entry asks again', async () => {
    const kit = setup();
    kit.answer('promoDetail', ok([PROMOS[1]]));
    const c = homeCtrl(kit.svc);
    await c.entry;
    // A footer item goes to the footer store and never to the list. With a length of 0 the list
    // still counts as not fetched, which is why two promoDetail calls are expected at the end.
    expect(c.slides.value).toEqual([]);
    expect(c.footer.value?.url).toBe('https://cdn.example/f1.svg');
    kit.svc.profileService.getAds({ active: false });
    await homeCtrl(kit.svc).entry;
    expect(kit.sent('promoDetail')).toHaveLength(2);
  });

  it('later entries of the session: nothing is asked, the modal stays shut, refresh still there', async () => {
    const kit = setup();
    kit.answer('popAds', ok(ADS));
    await homeCtrl(kit.svc).entry;
    const before = kit.requests.length;
    const again = homeCtrl(kit.svc);
    await again.entry;
    expect(kit.requests).toHaveLength(before);
    // The kept record is validated again, hence status false, but it has no unseen mark, so
    // takeAds is told not to open it.
    expect(again.state).toMatchObject({ ads: ADS, status: false, adsOpen: false });
    expect(again.refreshable.value).toBe(true);
  });

  // Three ways to fail adsValid: an address that starts with the internal prefix, a missing
  // address, and a payload that takeAds turns into an empty record.
  it.each([
    ['internal picture', { ...ADS, urlImage: 'http://10.20.30.40/x.png' }],
    ['no picture', { redirectType: 'Menu', urlLink: 'reload' }],
    ['not a record', 'oops'],
  ])('%s: no modal, no refresh, but the session does not ask again', async (_n, payload) => {
    const kit = setup();
    kit.answer('popAds', ok(payload));
    const c = homeCtrl(kit.svc);
    await c.entry;
    expect(c.state.adsOpen).toBe(false);
    expect(c.state.status).toBe(true);
    expect(c.refreshable.value).toBe(false);
    expect(kit.svc.profileService.setAds()?.active).toBe(true);
  });

  const faults: [string, Scripted][] = [
    ['refusal', refused('05', 'No ads')],
    ...faultShapes.map((f) => [f.name, f.answer] as [string, Scripted]),
  ];
  it.each(faults)('%s: nothing shown or told, the next entry asks again', async (_n, answer) => {
    const kit = setup();
    kit.svc.promoService.pushPromo([]);
    kit.answer('popAds', answer);
    kit.answer('promoDetail', answer);
    kit.answer('runText', answer);
    const c = homeCtrl(kit.svc);
    await c.entry;
    // entry does not wait for the running text, so this lets its failure come through before
    // checking that no popup appeared.
    await kit.flush();
    expect(c.state.adsOpen).toBe(false);
    expect(c.slides.value).toEqual([]);
    expect(c.footer.value).toBeUndefined();
    expect(kit.popups.calls).toEqual([]);
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.home']);
    // keepAds runs after a successful outcome only. With nothing kept, the next entry takes the
    // fetching branch again, which gives the second popAds call.
    expect(kit.svc.profileService.setAds()).toBeUndefined();
    await homeCtrl(kit.svc).entry;
    expect(kit.sent('popAds')).toHaveLength(2);
  });
});

describe('tiles and the advertisement', () => {
  it('a tile opens its state by name (a link naming no screen opens nothing); the contact tile opens the chat with the greeting of the hour', () => {
    const kit = setup();
    // A local-time date, so getHours() returns h whatever the time zone of the machine.
    const at = (h: number) => ({ now: () => new Date(2026, 0, 5, h, 30) });
    const c = homeCtrl(kit.svc, at(0));
    for (const e of c.menu.slice(0, 7)) c.openPage(e);
    // "tradeMarketReport" is an address, not a state name; "nothing" names no screen.
    expect(kit.nav.visits.slice(1).map((v) => v.name)).toEqual([
      'app.subcatPenjualan',
      'app.subcatPembayaran',
      'app.reload',
      'app.otmReport',
      'app.subcatNews',
    ]);
    // Hour 0 lies outside the ranges 1 to 11, 12 to 14 and 15 to 18, so the greeting is "Malam".
    // The next controller's hour 13 gives "Siang".
    c.openPage(c.menu[7]);
    homeCtrl(kit.svc, at(13)).openPage(c.menu[7]);
    expect(kit.platform.opener.opened).toEqual([
      `${kit.svc.config.whatsappUrl.replace(/\/$/, '')}/send?phone=${kit.svc.config.adminNumber}&text=Selamat%20Malam Admin%20Saya%20Mau%20Tanya`,
      `${kit.svc.config.whatsappUrl.replace(/\/$/, '')}/send?phone=${kit.svc.config.adminNumber}&text=Selamat%20Siang Admin%20Saya%20Mau%20Tanya`,
    ]);
  });

  // The third column names the one effect expected, a visited state or an opened address; an empty
  // object means neither. Any redirectType other than "Menu" is handled as an outside address.
  it.each([
    ['Menu', 'subcatPenjualan', { state: 'app.subcatPenjualan' }],
    ['Link', 'https://velmar.example/promo', { opened: 'https://velmar.example/promo' }],
    ['Link', 'javascript:alert(1)', {}],
    ['Link', 'intent://scan#Intent;end', {}],
    ['Link', 'file:///etc/passwd', {}],
    ['Link', 'data:text/html,<script>alert(1)</script>', {}],
  ] as [string, string, { state?: string; opened?: string }][])(
    'picture tap (%s %s) runs once the modal has gone',
    async (type, link, expected) => {
      const kit = setup();
      kit.answer('popAds', ok({ ...ADS, redirectType: type, urlLink: link }));
      const c = homeCtrl(kit.svc);
      await c.entry;
      // tapAds stores the action and shuts the modal. Nothing may happen until adsClosed, so the
      // visit count is still 1 in between.
      c.tapAds(true);
      expect(c.state.adsOpen).toBe(false);
      expect(kit.nav.visits).toHaveLength(1);
      c.adsClosed();
      await kit.flush();
      expect(kit.nav.visits.slice(1).map((v) => v.name)).toEqual(expected.state ? [expected.state] : []);
      expect(kit.platform.opener.opened).toEqual(expected.opened ? [expected.opened] : []);
    },
  );

  /** Home entered and left before the advertisement's answer came. */
  async function leftBeforeTheAnswer() {
    const kit = setup();
    const ads = held(ok(ADS));
    kit.answer('popAds', ads.answer);
    const c = homeCtrl(kit.svc);
    // The order matters: the request must be under way before leave() sets its flag, and the
    // answer must be released after it. Otherwise the modal would open and no unseen mark would be
    // kept.
    await ads.reached;
    c.leave();
    ads.release();
    await c.entry;
    return { kit, c };
  }

  it('an answer arriving while the screen is being left opens nothing there; the next entry of the session shows it once', async () => {
    const { kit, c } = await leftBeforeTheAnswer();
    expect(c.state.adsOpen).toBe(false);
    // The mark is the token of the session that fetched the advertisement. The next entry compares
    // it with the current token, opens the modal on a match and stores the record again without
    // the mark.
    expect(kit.svc.profileService.setAds()).toEqual({ active: true, popAds: ADS, unseen: 'tok-123' });
    const next = homeCtrl(kit.svc);
    expect(next.state).toMatchObject({ ads: ADS, status: false, adsOpen: true });
    expect(kit.svc.profileService.setAds()).toEqual({ active: true, popAds: ADS });
    // Shown once: the entry after that keeps it closed, and nothing is fetched again.
    expect(homeCtrl(kit.svc).state.adsOpen).toBe(false);
    expect(kit.sent('popAds')).toHaveLength(1);
  });

  it('a late advertisement is not shown to the next seller after an idle logout', async () => {
    const { kit } = await leftBeforeTheAnswer();
    // A mark left by the earlier session holds the old token, which does not equal "tok-next", so
    // it cannot open the modal here.
    kit.signIn({ token: 'tok-next' });
    expect(homeCtrl(kit.svc).state.adsOpen).toBe(false);
  });

  it('a tap beside the picture only closes', async () => {
    const kit = setup();
    kit.answer('popAds', ok(ADS));
    const c = homeCtrl(kit.svc);
    await c.entry;
    // No action is stored for such a tap, so adsClosed has nothing to run.
    c.tapAds(false);
    c.adsClosed();
    expect(kit.nav.visits).toHaveLength(1);
  });

  it('pull to refresh: after 300 ms the refresher ends and the advertisement opens again', async () => {
    vi.useFakeTimers();
    const kit = setup();
    // Two answers: one for the entry and one for the refresh.
    kit.answer('popAds', ok(ADS), ok(ADS));
    const c = homeCtrl(kit.svc);
    await c.entry;
    c.tapAds(false);
    c.adsClosed();
    let done = 0;
    const p = c.doRefresh(() => done++);
    // Stops at 299 ms, where neither the callback nor the second request may have happened. The
    // last millisecond then fires the timer, which ends the refresher before it fetches, so done
    // is 1 without waiting for the answer.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1);
    expect(done).toBe(0);
    expect(kit.sent('popAds')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(1);
    vi.useRealTimers();
    await p;
    expect(kit.sent('popAds')).toHaveLength(2);
    // A refresh repeats getAds alone; the running text is asked for at entry.
    expect(kit.sent('runText')).toHaveLength(1);
    expect(c.state.adsOpen).toBe(true);
  });
});

describe('promotion rules', () => {
  it.each([
    [{ urlImage: 'https://cdn.example/a.png' }, 'http://10.', true],
    [{ urlImage: 'http://10.1.2.3/a.png' }, 'http://10.', false],
    [{ urlImage: 'http://10.10.10.10/abcdefgh' }, 'http://10.10.10.1', false],
    [{ urlImage: 'http://10.10.10.20/abcdefgh' }, 'http://10.10.10.1', true],
    [{ urlImage: '' }, 'http://10.', false],
    [{}, 'http://10.', false],
    [{ urlImage: 'https://x/a.png' }, '', true],
    [null, 'http://10.', false],
  ])('advertisement %j with prefix %j valid: %s', (ads, prefix, valid) => {
    expect(adsValid(ads, prefix)).toBe(valid);
  });

  it('the development prefix is 17 characters: it stops the internal picture, not a sandbox on a 10.x network', () => {
    expect(config.internalPrefix).toHaveLength(17);
    expect(adsValid({ urlImage: 'http://10.20.30.40/ads/internal-only.png' }, config.internalPrefix)).toBe(false);
    expect(adsValid({ urlImage: 'http://10.0.0.5:8080/media/home-ads.svg' }, config.internalPrefix)).toBe(true);
  });

  // Two promotions give no slides at all rather than two, because the minimum is checked on the
  // whole list first. From three on, each usable entry becomes a slide.
  it.each([
    [2, 0],
    [3, 3],
    [4, 4],
  ])('%i promotions show %i slides', (n, slides) => {
    expect(bannerSlides(Array.from({ length: n }, (_, i) => `https://cdn.example/${i}.svg`))).toHaveLength(slides);
  });

  it('appending never grows the sign-in list itself', () => {
    const kit = setup();
    kit.svc.promoService.pushPromo([]);
    // The empty answer makes the kept list the very array of the sign-in store, which toBe
    // confirms. Without this step the append below would not show whether that array is left
    // alone.
    getNewPromotions(kit.svc, []);
    expect(kit.svc.profileService.setNewPromo()).toBe(kit.svc.promoService.getPromo());
    getNewPromotions(kit.svc, [PROMOS[0]]);
    expect(kit.svc.promoService.getPromo()).toEqual([]);
    expect(kit.svc.profileService.setNewPromo()).toEqual([PROMOS[0]]);
  });
});
