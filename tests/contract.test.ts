// @vitest-environment node
// The app and the sandbox each keep their own table of the back-end's addresses; what
// both must compute the same way lives in shared/. These checks hold the two sides
// together: the same operations at the same method, server, path and header rule, either
// side's ciphertext readable by the other, and the screen links the sandbox serves naming
// screens the app has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, type Operation } from '../src/core/catalogue';
import { aesDecrypt as appDecrypt, aesEncrypt as appEncrypt, loadCipher, utf8 } from '../src/core/crypto';
import { PREVIOUS, builtStates, screenStates, type Screen } from '../src/core/screens';
import { endpoints, type Endpoint } from '../sandbox/contract';
import { aesDecrypt as sandboxDecrypt, aesEncrypt as sandboxEncrypt } from '../sandbox/secrets';
import { startSandbox, type SandboxKit } from '../sandbox/testing';

const shape = (e: Operation | Endpoint) => ({ method: e.method, base: e.base, path: e.path, headers: e.headers });

describe('operation tables', () => {
  it('every operation of the app is answered by the sandbox at the same method, server, path and header rule', () => {
    const missing: string[] = [];
    for (const [name, op] of Object.entries(operations)) {
      const e = (endpoints as Record<string, Endpoint>)[name];
      if (!e) missing.push(name);
      else expect({ name, ...shape(e) }).toEqual({ name, ...shape(op) });
    }
    expect(missing).toEqual([]);
  });

  it('every operation of the sandbox is one the app knows', () => {
    const extra = Object.keys(endpoints).filter((name) => !Object.hasOwn(operations, name));
    expect(extra).toEqual([]);
  });

  it('a difference in either table is caught (the comparison itself)', () => {
    const app = { ...operations, reloadProduct: { ...operations.reloadProduct, path: 'salesservice/reloadd' } };
    const differing = Object.entries(app).filter(
      ([name, op]) => JSON.stringify(shape(op)) !== JSON.stringify(shape((endpoints as Record<string, Endpoint>)[name]!)),
    );
    expect(differing.map(([name]) => name)).toEqual(['reloadProduct']);
  });
});

describe('the AES scheme', () => {
  const iv = 'ABCDEFGHIJKLMNOP';
  const cases: [string, string][] = [
    ['a 16-character key', 'k'.repeat(16)],
    ['a 24-character key', 'abcdefghijklmnopqrstuvwx'],
    ['a 32-character key', '0123456789abcdef0123456789ABCDEF'],
  ];
  const secrets = ['123456', 'Rinta#2026', '', 'exactly sixteen!', 'pässwörd ✓'];

  beforeAll(() => loadCipher());

  it.each(cases)('with %s, what the app encrypts the sandbox reads, and the other way', (_what, key) => {
    for (const plain of secrets) {
      const fromApp = appEncrypt(utf8(key), iv, plain);
      expect(sandboxDecrypt(key, iv, fromApp)).toBe(plain);
      const fromSandbox = sandboxEncrypt(key, iv, plain);
      expect(fromSandbox).toBe(fromApp);
      expect(appDecrypt(key, iv, fromSandbox)).toBe(plain);
    }
  });

  it('a ciphertext under another key or IV does not read as the secret', () => {
    const key = 'k'.repeat(16);
    const enc = appEncrypt(utf8(key), iv, '123456');
    expect(sandboxDecrypt('j'.repeat(16), iv, enc)).not.toBe('123456');
    expect(sandboxDecrypt(key, 'PONMLKJIHGFEDCBA', enc)).not.toBe('123456');
  });
});

describe('screen links the sandbox serves', () => {
  let kit: SandboxKit;
  beforeAll(async () => {
    kit = await startSandbox();
  });
  afterAll(() => kit.close());

  // The side menu and the sub-category lists open a link as an address; the home tiles and
  // the advertisement as a screen name. Either way the screen must be in the app's table.
  const known = (link: string) => screenStates.some((s) => s.name === 'app.' + link || s.url === '/' + link);

  /** Every menu and sub-menu link of every seller kind. */
  async function menuLinks(): Promise<Set<string>> {
    const links = new Set<string>();
    for (const username of ['outlet1', 'dealer0', 'canvasser1']) {
      const s = await kit.signIn(username);
      const menus = s.payload.menus as { link: string; subMenus: { link: string }[] }[];
      expect(menus.length).toBeGreaterThan(0);
      for (const m of menus) {
        links.add(m.link);
        for (const sub of m.subMenus) links.add(sub.link);
      }
    }
    return links;
  }

  it('every menu and sub-menu link of every seller kind, and the advertisement link, name screens of the app', async () => {
    const links = await menuLinks();
    const ads = await kit.call(
      'popAds',
      kit.envelope(kit.demo('outlet1'), { territory: 'JKT-01', classification: 'GOLD', roles: 'OUTLET' }),
    );
    links.add((ads.json().payload as { urlLink: string }).urlLink);
    expect(links.size).toBeGreaterThan(20);
    expect([...links].filter((l) => !known(l))).toEqual([]);
  });

  it('every built screen that leads back to a sub-category screen or the previous screen is on a menu', async () => {
    const links = await menuLinks();
    const linked = (s: Screen) => links.has(s.name.slice(4)) || links.has(s.url.slice(1));
    // The header's own-profile button opens it, from any screen.
    const openedByHeader = new Set(['app.selfInfo']);
    const subcategories = new Set(screenStates.filter((s) => s.page.endsWith('/SubCategoryPage')).map((s) => s.name));
    const fromMenu = screenStates.filter(
      (s) =>
        builtStates.includes(s.name) &&
        !openedByHeader.has(s.name) &&
        (s.back === PREVIOUS || (s.back !== null && subcategories.has(s.back))),
    );
    expect(fromMenu.length).toBeGreaterThan(40);
    expect(fromMenu.filter((s) => !linked(s)).map((s) => s.name)).toEqual([]);
  });
});
