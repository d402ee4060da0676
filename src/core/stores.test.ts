/*
 * Checks the session stores through createStores, without any network or screen. The first group
 * follows values from the setters into a request envelope and pins down which members are present,
 * empty or left out. The second does the same for the request headers, and the third covers the
 * reversed get/set naming, the session key with its voucher copy, and lists that are refilled in
 * place. Several checks go through JSON, because what matters is the text that would be sent.
 */
import { describe, expect, it } from 'vitest';
import { createStores } from './stores';
import { aesDecrypt } from './crypto';

/**
 * Sixteen characters, the block size AES-CBC requires of an initialisation vector.
 */
const IV = 'RintaDevIV-00001';
/**
 * The stores keep their values in closures, so a new set per test stops one test's session from
 * leaking into the next.
 */
const fresh = () => createStores({ ivText: IV, initialVersion: '0.0.1' });

describe('request envelope', () => {
  it('before any sign-in: empty texts (gps too), version 0.0.1, no payload member', () => {
    const s = fresh();
    const env = s.objectService.setDataObj();
    expect(env).toEqual({ requestMessage: { username: '', shortCode: '', transId: '', language: '', version: '0.0.1', gps: '' } });
    expect(JSON.stringify(env)).not.toContain('null');
    // toEqual treats a member set to undefined as equal to a missing one, so absence needs this
    // separate check.
    expect('payload' in env).toBe(false);
  });

  // The undefined balance survives the clone in the envelope but is dropped by JSON.stringify,
  // which is why the test compares parsed JSON.
  it.each([
    ['record payload', { msisdn: '0815123456', balance: undefined }, { msisdn: '0815123456' }],
    ['bare text payload', 'ENCRYPTEDPIN==', 'ENCRYPTEDPIN=='],
    ['empty payload', {}, {}],
  ])('%s', (_n, payload, wantJson) => {
    const s = fresh();
    s.objectService.getUsername('outlet1');
    s.objectService.getShortCode('1001');
    s.objectService.getTransId('ou2026010100000000042');
    s.objectService.getGps('-6.2,106.8');
    s.languageService.putLanguage('en');
    s.app.versionId = '0.1.2';
    s.objectService.getPayload(payload);
    const json = JSON.parse(JSON.stringify(s.objectService.setDataObj()));
    expect(json).toEqual({
      requestMessage: { username: 'outlet1', shortCode: '1001', transId: 'ou2026010100000000042', language: 'en', gps: '-6.2,106.8', version: '0.1.2' },
      payload: wantJson,
    });
  });

  it('is a snapshot: later store changes do not alter a built envelope', () => {
    const s = fresh();
    s.objectService.getPayload({ a: 1 });
    const env = s.objectService.setDataObj();
    s.objectService.getPayload({ a: 2 });
    s.objectService.getTransId('other');
    // The envelope holds a clone of the payload and the id as it was when built, still empty at
    // that point.
    expect(env.payload).toEqual({ a: 1 });
    expect(env.requestMessage.transId).toBe('');
  });

  // An expected undefined means the gps member must be missing; '' means it is sent empty. The two
  // differ because getGps turns '' into undefined, while the initial value stays ''. The last
  // sign-in decides, so a position followed by '' leaves the member out.
  it.each([
    ['before any sign-in', [], ''],
    ['after a sign-in without a position', [''], undefined],
    ['after a sign-in with one', ['-6.2,106.8'], '-6.2,106.8'],
    ['a later sign-in without a position', ['-6.2,106.8', ''], undefined],
    ['a later sign-in that finds one again', ['', '-6.3,106.9'], '-6.3,106.9'],
  ])('gps %s', (_n, signIns, want) => {
    const s = fresh();
    for (const g of signIns) s.objectService.getGps(g);
    const m = JSON.parse(JSON.stringify(s.objectService.setRequestMessage()));
    if (want === undefined) expect('gps' in m).toBe(false);
    else expect(m.gps).toBe(want);
  });

  it('one call\'s envelope: its own id and payload, the session values of now', () => {
    const s = fresh();
    s.objectService.getUsername('outlet1');
    s.objectService.getTransId('stored-id');
    s.objectService.getPayload({ slot: 1 });
    const p = { a: 1 };
    const env = s.objectService.envelope('own-id', p);
    // Changing the caller's object after the build must not reach the envelope, which still has a:
    // 1.
    p.a = 2;
    expect(env).toEqual({ requestMessage: { username: 'outlet1', shortCode: '', transId: 'own-id', language: '', version: '0.0.1', gps: '' }, payload: { a: 1 } });
    // Building an envelope with its own id does not record that id; callEnvelope does so as a
    // separate step.
    expect(s.objectService.setTransId()).toBe('stored-id');
  });

  it('clearPayload leaves an empty object, not a missing member', () => {
    const s = fresh();
    s.objectService.clearPayload();
    expect(s.objectService.setDataObj().payload).toEqual({});
  });
});

describe('standard headers', () => {
  it('carries the seven headers read at the moment of the call', () => {
    const s = fresh();
    s.app.deviceId = '123456789012345';
    s.headerRestService.getToken('tok');
    // The header store keeps its own user name and short code, apart from those in objectService,
    // so a sign-in has to set both.
    s.headerRestService.getUsername('hu');
    s.headerRestService.getShortCode('hs');
    const h = s.headerRestService.initHeader().headers;
    expect(h).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      imei: '123456789012345',
      token: 'tok',
      username: 'hu',
      shortcode: 'hs',
      version: '0.0.1',
    });
  });
});

describe('session stores', () => {
  it('uses the reversed naming: get… stores, set… returns (with the named exceptions)', () => {
    const s = fresh();
    s.objectService.getUsername('u');
    expect(s.objectService.setUsername()).toBe('u');
    s.authService.setKeyPin('pinkey');
    expect(s.authService.getKeyPin()).toBe('pinkey');
    s.languageService.putLanguage('id');
    expect(s.languageService.getLanguage()).toBe('id');
    s.authService.getFlag(1);
    expect(s.authService.setFlag()).toBe(1);
  });

  it('getKey stores the session key and writes the voucher key copy', () => {
    const s = fresh();
    // Sixteen ASCII characters give 16 key bytes, a valid AES-128 key, so encrypt works and the
    // text can be decrypted with the same key and vector.
    s.authService.getKey('abcdefghijklmnop');
    expect(s.queryTacService.setKeyVoucher()).toBe('abcdefghijklmnop');
    expect(aesDecrypt('abcdefghijklmnop', IV, s.authService.encrypt('123456'))).toBe('123456');
    s.authService.clear();
    expect(s.authService.hasKey()).toBe(false);
    // clearing the session key leaves the copy alone
    expect(s.queryTacService.setKeyVoucher()).toBe('abcdefghijklmnop');
  });

  it('pushMenu/pushPromo/pushFooter replace the content with a deep copy and keep the list object', () => {
    const s = fresh();
    // Taken before the push, as a screen would hold it. Replacing the list object instead of its
    // content would leave such a holder with the old entries.
    const held = s.menuService.getMenu();
    const incoming = [{ id: 1, head: 'Penjualan', link: 'subcatPenjualan', subMenus: [{ head: 'Reload', link: 'reload', subMenus: [] }] }];
    s.menuService.pushMenu(incoming);
    expect(s.menuService.getMenu()).toBe(held);
    expect(held).toEqual(incoming);
    // Alters a nested entry, since a shallow copy would pass a check made on the top level only.
    incoming[0].subMenus[0].head = 'changed';
    expect(held[0].subMenus[0].head).toBe('Reload');
    s.menuService.pushMenu([]);
    expect(held).toHaveLength(0);
    const promo = s.promoService.getPromo();
    s.promoService.pushPromo(['a.png', 'b.png']);
    expect(s.promoService.getPromo()).toBe(promo);
    expect([...promo]).toEqual(['a.png', 'b.png']);
    // Anything that is not an array, null included, empties the list instead of throwing.
    s.promoService.pushFooter(null);
    expect(s.promoService.getFooter()).toHaveLength(0);
  });
});
