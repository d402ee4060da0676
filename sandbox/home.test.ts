// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from './testHooks';
import { TERMS_PAGES } from './db/seeds/home';

/**
 * These tests change the clock, the home content and the terms table, so each one begins from a
 * fresh seed.
 */
const kit = useSandbox({ resetEach: true });

const where = { territory: 'JKT-01', classification: 'GOLD', roles: 'OUTLET' };

/**
 * Home content is asked for without signing in: the username in the envelope is enough to choose
 * what is answered.
 */
async function content(op: 'popAds' | 'promoDetail' | 'runText', username = 'outlet1') {
  const res = await kit.call(op, kit.envelope(kit.demo(username), where));
  expect(res.statusCode).toBe(200);
  return res.json() as { responseMessage: { responseCode: string }; payload: unknown };
}

describe('home content', () => {
  it('an advertisement with a served picture that leads into the app', async () => {
    const a = await content('popAds');
    expect(a.responseMessage.responseCode).toBe('00');
    const p = a.payload as { urlImage: string; redirectType: string; urlLink: string };
    expect(p.redirectType).toBe('Menu');
    // That the link names one of the app's screens: tests/contract.test.ts.
    expect(p.urlLink).toBe('subcatPenjualan');
    // Fetches the picture by its path from the app itself, which proves the address leads to
    // something served.
    const pic = await kit.app.inject({ method: 'GET', url: new URL(p.urlImage).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toContain('image/svg+xml');
  });

  it('three banner promotions and a footer; running texts for home and for every page', async () => {
    const promos = (await content('promoDetail')).payload as { type: string; url: string; linkRedirect: string }[];
    expect(promos.filter((p) => p.type !== 'footer')).toHaveLength(3);
    expect(promos.filter((p) => p.type === 'footer')).toHaveLength(1);
    // The picture may come over plain http, but the link a promotion opens has to be https.
    expect(promos.every((p) => /^https?:\/\//.test(p.url) && /^https:\/\//.test(p.linkRedirect))).toBe(true);
    const texts = (await content('runText')).payload as { name: string; runningTextposition: string; runningTextContent: string }[];
    // Checks number and order at once: the home text first, the one for every page second.
    expect(texts.map((t) => t.runningTextposition === 'All Page')).toEqual([false, true]);
    // Everyday formatting, nothing that runs or loads: hostile texts are the tests' own content.
    expect(texts.some((t) => /<(b|i|u)>/.test(t.runningTextContent))).toBe(true);
    // Name and content are searched together for loading tags, event attributes and script links.
    // Comparing the filtered list with an empty one makes a failure print the offending text.
    expect(texts.filter((t) => /<(script|img|iframe|svg|object)\b|\son\w+\s*=|javascript:/i.test(t.name + t.runningTextContent))).toEqual([]);
  });

  it('an unknown caller is refused', async () => {
    // No user is given for the envelope, which is what makes the caller unknown.
    const res = await kit.call('popAds', kit.envelope(undefined, where));
    expect(res.json().responseMessage.responseCode).toBe('30');
  });

  it('per-user content for tests, gone after a reset', async () => {
    // Replaces the content of this one user; the check on the default user below shows that others
    // keep theirs.
    await kit.control('POST', '/home', { username: 'canvasser1', ads: 'internal', promotions: [], runningTexts: [] });
    expect(((await content('popAds', 'canvasser1')).payload as { urlImage: string }).urlImage).toMatch(
      /^http:\/\/10\./,
    );
    expect((await content('promoDetail', 'canvasser1')).payload).toEqual([]);
    expect((await content('popAds')).payload).toMatchObject({ redirectType: 'Menu' });
    await kit.control('POST', '/reset');
    // Back to the seeded set: 3 banners and 1 footer.
    expect((await content('promoDetail', 'canvasser1')).payload).toHaveLength(4);
  });
});

describe('prepaid terms', () => {
  it('a bare outlet-name payload; the terms switches and a PDF of several pages', async () => {
    const s = await kit.signIn('outlet1');
    const res = await kit.call('queryTermAndCondition', kit.envelope(s.demo, 'Toko Outlet Satu'), s.headers);
    const body = res.json();
    expect(body.responseMessage.responseCode).toBe('00');
    expect(body.payload).toMatchObject({ showFlag: true, showOtp: true });
    // latin1 turns each byte into exactly one character, so positions in this string equal byte
    // offsets in the PDF. The offset check below depends on that.
    const pdf = Buffer.from(body.payload.termNew.body, 'base64').toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain(`/Count ${TERMS_PAGES.length}`);
    expect(TERMS_PAGES.length).toBeGreaterThan(1);
    // Every cross-reference offset points at its object.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((o, i) => expect(pdf.slice(o).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
  });

  it('an outlet that agreed already is not asked again', async () => {
    const s = await kit.signIn('outlet1');
    // Set directly in the database. Only `showFlag` follows this column; `showOtp` stays true.
    kit.ctx.db.prepare('UPDATE prepaid_terms SET show_flag = 0 WHERE short_code = ?').run(s.demo.shortCode);
    const body = (await kit.call('queryTermAndCondition', kit.envelope(s.demo, 'x'), s.headers)).json();
    expect(body.payload).toMatchObject({ showFlag: false, showOtp: true });
  });

  it('needs a live session: logged out or expired answers 403', async () => {
    const s = await kit.signIn('outlet1');
    await kit.call('logout', kit.envelope(s.demo, undefined, { token: s.token }), s.headers);
    expect((await kit.call('queryTermAndCondition', kit.envelope(s.demo, 'Toko'), s.headers)).statusCode).toBe(403);
    // An empty token is answered 401, while a token whose session has ended gets 403.
    expect(
      (await kit.call('queryTermAndCondition', kit.envelope(s.demo, 'Toko'), { ...s.headers, token: '' })).statusCode,
    ).toBe(401);
  });

  it('a session left idle past its time answers 403; activity within it keeps it', async () => {
    const s = await kit.signIn('outlet1');
    const ask = async () =>
      (await kit.call('queryTermAndCondition', kit.envelope(s.demo, 'Toko'), s.headers)).statusCode;
    const idle = kit.ctx.settings.sessionIdleMs;
    // Each offset counts from real time and replaces the one before. With an idle time of 60,000
    // ms the offsets are 59,000, 118,000 and 180,000, so the gaps between requests are 59,000,
    // 59,000 and 62,000. The second request passes only because the first renewed the session; the
    // last gap is over the limit.
    await kit.control('POST', '/clock', { offsetMs: idle - 1000 });
    expect(await ask()).toBe(200);
    await kit.control('POST', '/clock', { offsetMs: 2 * idle - 2000 });
    expect(await ask()).toBe(200);
    await kit.control('POST', '/clock', { offsetMs: 3 * idle });
    expect(await ask()).toBe(403);
  });
});
