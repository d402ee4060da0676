/*
 * Exercises the sub-category screens: which menu entry a state shows, where its rows and back
 * arrow lead, and the terms request made when the prepaid list opens. The setup function fills the
 * services with a profile, a menu tree and a footer, and each test then builds the controller for
 * one state name. Results are read from the controller's view and from what the kit recorded as
 * visits, addresses, requests and popups. The terms request runs on after the controller is
 * returned, so tests that depend on its outcome await `ready` first.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, faultShapes, ok, refused, type Scripted } from '../core/testing';
import { screenStates } from '../core/screens';
import { subcategoryCtrl, subcategoryMembers } from './subcategoryCtrl';

/**
 * Makes one childless menu row for each link; the `H ` prefix keeps a row's heading distinct from
 * its link.
 */
const rows = (links: string[]) => links.map((l) => ({ head: 'H ' + l, link: l, subMenus: [] }));
/**
 * Entries 1 and 4 share the link `subcatPenjualan` so that the first-match rule can be seen, and
 * entry 2 has no sub-entries. There is no `subcatAdmin` entry, which the no-match test relies on.
 */
const tree = [
  {
    id: 1,
    head: 'Penjualan',
    link: 'subcatPenjualan',
    subMenus: rows(['reload', 'activateSimCard', 'voucherInjection']),
  },
  { id: 2, head: 'Pembayaran', link: 'subcatPembayaran', subMenus: [] },
  { id: 3, head: 'Prabayar', link: 'subcatPrepaidRegistration', subMenus: rows(['prepaidRegistration']) },
  { id: 4, head: 'Second sales', link: 'subcatPenjualan', subMenus: rows(['x']) },
  { id: 5, head: 'Cash', link: 'subcatPurzelCashInCashOut', subMenus: rows(['purzelCashIn']) },
];

/**
 * The defaults apply only when an option is left out: `menu: []` is kept as an empty menu, which
 * is how a test gets a screen without its entry.
 */
function setup(opts: { menu?: unknown[]; footer?: unknown } = {}) {
  const kit = createTestServices();
  kit.signIn({ profile: { outletName: 'Toko Maju' } });
  kit.svc.menuService.pushMenu(opts.menu ?? tree);
  kit.svc.profileService.getNewFooter(
    opts.footer ?? { type: 'footer', url: 'https://cdn.example/f.svg', linkRedirect: 'https://velmar.example/promo' },
  );
  return kit;
}

describe('sub-category members', () => {
  it('are the twelve sub-category states of the screen map', () => {
    // The expected list is derived from the screen map by template folder. A sub-category screen
    // added there without a matching member fails here, and so does a different order.
    const mapped = screenStates.filter((s) => s.page.startsWith('templates/SubCategory/')).map((s) => s.name);
    expect(subcategoryMembers.map((m) => m.state)).toEqual(mapped);
    // A menu link and its state differ only by the prefix: `subcatPenjualan` belongs to
    // `app.subcatPenjualan`.
    expect(subcategoryMembers.every((m) => 'app.' + m.link === m.state)).toBe(true);
  });
});

describe('sub-category screen', () => {
  it('shows the first matching entry: title, rows, footer; back goes home', () => {
    const kit = setup();
    const c = subcategoryCtrl(kit.svc, 'app.subcatPenjualan');
    expect(c.view.title).toBe('Penjualan');
    // These are the rows of entry 1. Entry 4 has the same link, but its row `x` must neither
    // replace them nor be added.
    expect(c.view.rows.map((r) => r.link)).toEqual(['reload', 'activateSimCard', 'voucherInjection']);
    // The stored footer also has a `type` field; the view carries just the picture address and the
    // link.
    expect(c.view.footer).toEqual({ url: 'https://cdn.example/f.svg', linkRedirect: 'https://velmar.example/promo' });
    c.back();
    expect(kit.nav.visits.at(-1)?.name).toBe('app.home');
  });

  it('a matched entry without sub-entries shows its title and no rows', () => {
    const c = subcategoryCtrl(setup().svc, 'app.subcatPembayaran');
    expect(c.view.title).toBe('Pembayaran');
    expect(c.view.rows).toEqual([]);
  });

  it('no matching entry: empty, no footer, inert back arrow', () => {
    const kit = setup();
    const c = subcategoryCtrl(kit.svc, 'app.subcatAdmin');
    expect(c.view).toEqual({ title: '', rows: [], footer: undefined });
    c.back();
    // Both ways of leaving are checked, since a back arrow can either visit a state or step back
    // in history.
    expect(kit.nav.visits).toEqual([]);
    expect(kit.nav.backs).toBe(0);
    expect(c.backWorks.value).toBe(false);
  });

  it.each([true, false])('cash-in/out goes back in history (entry found: %s)', (found) => {
    const kit = setup({ menu: found ? tree : [] });
    const c = subcategoryCtrl(kit.svc, 'app.subcatPurzelCashInCashOut');
    // Unlike the sales list, which visits the home state, this screen steps back in history, and
    // it does so even when the menu holds no entry for it.
    c.back();
    expect(kit.nav.backs).toBe(1);
    expect(kit.nav.visits).toEqual([]);
  });

  it('sales rows record the recent link, then open the address; SIM activation goes to the prepaid list', () => {
    const kit = setup();
    const c = subcategoryCtrl(kit.svc, 'app.subcatPenjualan');
    c.open(c.view.rows[0]);
    expect(kit.svc.menuService.setRecentLink()).toBe('reload');
    c.open(c.view.rows[1]);
    // Opening `activateSimCard` leaves the recent link at `reload`, the row opened before it. Its
    // address is also replaced: the second one recorded below is the prepaid list, not the row's
    // own link.
    expect(kit.svc.menuService.setRecentLink()).toBe('reload');
    c.open(c.view.rows[2]);
    expect(kit.svc.menuService.setRecentLink()).toBe('voucherInjection');
    expect(kit.nav.addresses).toEqual(['#/app/reload', '#/app/subcatPrepaidRegistration', '#/app/voucherInjection']);
  });

  it('other lists open the address and record nothing', () => {
    const kit = setup({ menu: [{ id: 1, head: 'Admin', link: 'subcatAdmin', subMenus: rows(['activateSimCard']) }] });
    const c = subcategoryCtrl(kit.svc, 'app.subcatAdmin');
    c.open(c.view.rows[0]);
    // The same link that is redirected in the sales list opens its own address here, so the
    // redirect belongs to that list and not to the link.
    expect(kit.nav.addresses).toEqual(['#/app/activateSimCard']);
    expect(kit.svc.menuService.setRecentLink()).toBe('');
  });

  it('the footer opens outside only as http(s)', async () => {
    const kit = setup({ footer: { url: 'https://cdn.example/f.svg', linkRedirect: 'javascript:alert(1)' } });
    const c = subcategoryCtrl(kit.svc, 'app.subcatPenjualan');
    // The result tells the caller that nothing was opened, and the opener's empty record confirms
    // it.
    expect(await c.openFooter()).toBe(false);
    expect(kit.platform.opener.opened).toEqual([]);
  });

  it('only the prepaid list asks for terms', async () => {
    const kit = setup();
    // Awaiting `ready` first gives any request made on entry the chance to be recorded before the
    // list is checked.
    await subcategoryCtrl(kit.svc, 'app.subcatPenjualan').ready;
    expect(kit.requests).toEqual([]);
  });
});

describe('prepaid terms on entry', () => {
  it('sends the outlet name as the bare payload with a new transaction id; keeps the whole answer', async () => {
    const kit = setup();
    const answer = ok({ showFlag: true, showOtp: false, termNew: { body: 'JVBERi0=' } });
    kit.answer('queryTermAndCondition', answer);
    const c = subcategoryCtrl(kit.svc, 'app.subcatPrepaidRegistration');
    // Read before anything is awaited: the loading state must already be on when the controller is
    // returned.
    expect(kit.svc.loadingService.isLoading()).toBe(true);
    await c.ready;
    const [req] = kit.sent('queryTermAndCondition');
    // The payload is the string itself, not an object with a name field.
    expect((req.body as { payload: unknown }).payload).toBe('Toko Maju');
    expect(req.headers.token).toBe('tok-123');
    // What is kept is the full response body, including its envelope, so readers of the stored
    // answer have to reach into it for the terms.
    expect(kit.svc.queryTacService.setPdf()).toEqual(answer.body);
    expect(c.screen.flags.termservice).toBe(true);
    expect(kit.svc.loadingService.settermserviceform()).toBe(true);
    expect(kit.svc.loadingService.isLoading()).toBe(false);
  });

  it('showFlag false switches to the request section', async () => {
    const kit = setup();
    kit.answer('queryTermAndCondition', ok({ showFlag: false, termNew: null }));
    await subcategoryCtrl(kit.svc, 'app.subcatPrepaidRegistration').ready;
    // With showFlag false the request section is switched on, whereas the test above, with true,
    // leads to the terms form.
    expect(kit.svc.loadingService.setshowRequestForm()).toBe(true);
  });

  // Puts a business refusal in front of the shared fault shapes, so that one test body covers
  // both; the name is kept because two of the cases have checks of their own.
  const faults: [string, Scripted][] = [
    ['refusal', refused('14', 'No outlet')],
    ...faultShapes.map((f) => [f.name, f.answer] as [string, Scripted]),
  ];
  it.each(faults)('%s: error handling, previous terms answer kept, list usable', async (name, answer) => {
    const kit = setup();
    // Seeds an earlier answer, so that the check below can tell a store left alone from one
    // overwritten or cleared by the failure.
    kit.svc.queryTacService.getPdf('previous');
    kit.answer('queryTermAndCondition', answer);
    const c = subcategoryCtrl(kit.svc, 'app.subcatPrepaidRegistration');
    await c.ready;
    expect(kit.svc.queryTacService.setPdf()).toBe('previous');
    expect(kit.svc.loadingService.isLoading()).toBe(false);
    // The list comes from the menu and not from the terms answer, so its one row is there whatever
    // the request did.
    expect(c.view.rows).toHaveLength(1);
    // The popup text joins code and message: refusal `14` with `No outlet` reads `[14] No outlet`.
    // Comparing the complete call list also proves that a single popup was shown.
    if (name === 'refusal') expect(kit.popups.calls).toEqual([{ kind: 'error', message: '[14] No outlet' }]);
    if (name === 'HTTP 500') expect(kit.popups.calls[0]).toMatchObject({ kind: 'error', message: 'HTTP 500 Error' });
  });
});
