import { describe, expect, it } from 'vitest';
import type { StateName } from '../core/screens';
import { reactive } from 'vue';
import {
  decideBack,
  backContext,
  runBackAction,
  type BackAction,
  type BackContext,
  type RememberedSections,
} from './backButton';
import { createTestServices } from '../core/testing';
import { fakeOverlays } from '../platform/overlays';
import { requestFlags } from '../core/loadingService';

const none: RememberedSections = { request: false, result: false, terms: false, detail: false };
/**
 * Starts from a bare screen with nothing open or remembered. A test names only what differs: over
 * replaces top-level fields, while r is merged into the remembered sections.
 */
const ctx = (screen: string, over: Partial<BackContext> = {}, r: Partial<RememberedSections> = {}): BackContext => ({
  loading: false,
  popupOpen: false,
  modalOpen: false,
  menuOpen: false,
  screen,
  remembered: { ...none, ...r },
  ...over,
});

const go = (state: StateName): BackAction => ({ kind: 'go', state });
const sw = (section: 'request' | 'terms'): BackAction => ({ kind: 'switch', section });

describe('decideBack: what is shown over the screen comes first', () => {
  const screens = ['app.login', 'app.home', 'app.reload', 'app.otmReport'];
  // Each row opens its own layer and the ones ranked below it, so the expected kind proves the
  // precedence. With all four set, loading wins and the press is ignored.
  const overlays: [string, Partial<BackContext>, BackAction['kind']][] = [
    ['loading', { loading: true, popupOpen: true, modalOpen: true, menuOpen: true }, 'ignore'],
    ['pop-up over a modal and the menu', { popupOpen: true, modalOpen: true, menuOpen: true }, 'closePopup'],
    ['modal and the menu', { modalOpen: true, menuOpen: true }, 'closeModal'],
    ['menu', { menuOpen: true }, 'closeMenu'],
  ];
  // Repeats the four rows on each screen, since no screen may override an open layer.
  for (const screen of screens)
    it.each(overlays)(`${screen} with %s open`, (_n, over, kind) => {
      // terms is set so that the report screen would have an action of its own; without an overlay
      // it would go to the trade market list.
      expect(decideBack(ctx(screen, over, { terms: true })).kind).toBe(kind);
    });
});

describe('decideBack: then the screen', () => {
  it.each([
    ['app.login', {}, { kind: 'exitApp' }],
    ['app.home', {}, { kind: 'logout' }],
    ['app.reload', {}, { kind: 'historyBack' }],
    ['app.errorToLogin', {}, { kind: 'toLogin' }],
    ['app.errorToDownload', {}, { kind: 'toLogin' }],
    ['app.errorToHome', {}, { kind: 'historyBack' }],
    ['app.subcatPenjualan', {}, { kind: 'historyBack' }],
    ['app.selfInfo', { terms: true }, { kind: 'historyBack' }],
    // The report steps back through its views.
    ['app.otmReport', { terms: true, request: true }, go('app.subcatTradeMarket')],
    ['app.otmReport', { request: true }, sw('terms')],
    ['app.otmReport', { result: true }, sw('request')],
    ['app.otmReport', { detail: true }, { kind: 'none' }],
    ['app.otmReport', {}, { kind: 'none' }],
    // The programme registration the other way round.
    ['app.selfRegisOTM', { terms: true, request: true }, sw('request')],
    ['app.selfRegisOTM', { request: true }, go('app.subcatTradeMarket')],
    ['app.selfRegisOTM', { result: true }, sw('terms')],
    ['app.selfRegisOTM', { detail: true }, sw('terms')],
    ['app.selfRegisOTM', {}, { kind: 'none' }],
  ] as [string, Partial<RememberedSections>, BackAction][])('%s with remembered %j', (screen, r, action) => {
    expect(decideBack(ctx(screen, {}, r))).toEqual(action);
  });
});

describe('back actions', () => {
  it('reads the remembered sections and switches the screen they were set on', async () => {
    const kit = createTestServices();
    const otm = reactive({ flags: requestFlags() });
    // Ties otm to the loading service as the screen showing its result. The switch action looks
    // that screen up and does nothing if there is none.
    kit.svc.loadingService.showResult(otm);
    kit.nav.go('app.otmReport');
    kit.svc.platform.overlays = fakeOverlays();
    const c = await backContext(kit.svc);
    expect(c).toMatchObject({ screen: 'app.otmReport', remembered: { result: true, request: false } });
    await runBackAction(kit.svc, decideBack(c));
    expect(otm.flags).toMatchObject({ showRequestForm: true, showResultForm: false });
    // Three presses walk the report back: result to request, request to terms, then out to the
    // trade market list.
    await runBackAction(kit.svc, decideBack(await backContext(kit.svc)));
    expect(otm.flags).toMatchObject({ showRequestForm: false, termservice: true });
    await runBackAction(kit.svc, decideBack(await backContext(kit.svc)));
    expect(kit.nav.visits.at(-1)?.name).toBe('app.subcatTradeMarket');
  });

  it('closes one thing per press, top first', async () => {
    const kit = createTestServices();
    kit.nav.go('app.home');
    // Two pop-ups, one modal and the menu take four presses, because one press closes one item.
    kit.svc.platform.overlays = fakeOverlays({ popups: 2, modals: 1, menu: true });
    const kinds: string[] = [];
    for (let i = 0; i < 4; i++) {
      const a = decideBack(await backContext(kit.svc));
      kinds.push(a.kind);
      // Keeps the loop from starting the logout confirmation if the layers run out early; the
      // comparison of kinds then reports the mismatch.
      if (a.kind !== 'logout') await runBackAction(kit.svc, a);
    }
    expect(kinds).toEqual(['closePopup', 'closePopup', 'closeModal', 'closeMenu']);
    // The fifth press is only decided, not run, which shows that the screen gets its turn once
    // nothing is left open.
    expect(decideBack(await backContext(kit.svc)).kind).toBe('logout');
  });

  it('does nothing while the indicator turns', async () => {
    const kit = createTestServices();
    kit.nav.go('app.reload');
    kit.svc.loadingService.initLoading();
    // The pop-up is there to be left alone: its count staying at 1 shows that loading outranks it.
    const overlays = (kit.svc.platform.overlays = fakeOverlays({ popups: 1 }));
    await runBackAction(kit.svc, decideBack(await backContext(kit.svc)));
    expect(overlays.state.popups).toBe(1);
    expect(kit.nav.backs).toBe(0);
  });

  it('leaves the app from login and steps back in history elsewhere', async () => {
    const kit = createTestServices();
    kit.svc.platform.overlays = fakeOverlays();
    // No navigation has happened yet, and the exit counted below shows that the kit starts on the
    // login screen.
    await runBackAction(kit.svc, decideBack(await backContext(kit.svc)));
    expect(kit.nav.exits).toBe(1);
    kit.nav.go('app.reload');
    await runBackAction(kit.svc, decideBack(await backContext(kit.svc)));
    expect(kit.nav.backs).toBe(1);
  });
});
