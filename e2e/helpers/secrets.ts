// Secret-leak check: a typed PIN or password, a session key or a token must never show up
// in the console, in any of the page's storages or cookies, or in any address requested
// during the run (query strings end up in server and proxy logs).
import type { Page } from 'playwright-core';
import { recordOf } from './browser';

export interface LeakSurface {
  console: string[];
  localStorage: [string, string][];
  sessionStorage: [string, string][];
  /** "db/store" names and every key and value, as JSON. */
  indexedDB: [string, string][];
  cookies: [string, string][];
  requests: string[];
}

/** Everything a secret could have leaked into, as text. */
export async function collectSecrets(page: Page): Promise<LeakSurface> {
  const rec = recordOf(page);
  const storages = await page.evaluate(async () => {
    const dump = (s: Storage): [string, string][] =>
      Array.from({ length: s.length }, (_, i) => s.key(i) as string).map((k) => [k, s.getItem(k) ?? '']);
    const idb: [string, string][] = [];
    const dbs = (await indexedDB.databases?.()) ?? [];
    for (const info of dbs) {
      if (!info.name) continue;
      idb.push([info.name, '']);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const all = await new Promise<[unknown[], unknown[]]>((resolve, reject) => {
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => resolve([keys.result, values.result]);
          values.onerror = () => reject(values.error);
        });
        idb.push([`${info.name}/${storeName}`, JSON.stringify(all)]);
      }
      db.close();
    }
    return { local: dump(localStorage), session: dump(sessionStorage), idb };
  });
  const cookies = (await page.context().cookies()).map((c): [string, string] => [c.name, c.value]);
  return {
    console: rec.console.map((c) => c.text),
    localStorage: storages.local,
    sessionStorage: storages.session,
    indexedDB: storages.idb,
    cookies,
    requests: [...rec.requests],
  };
}

// A secret also counts as leaked in the forms it takes in addresses and JSON.
function forms(secret: string): string[] {
  return [...new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)])];
}

export function findLeaks(surface: LeakSurface, secrets: string[]): string[] {
  const found: string[] = [];
  const places: [string, string][] = [
    ...surface.console.map((t, i): [string, string] => [`console line ${i + 1}`, t]),
    ...surface.localStorage.flatMap(([k, v]): [string, string][] => [
      [`localStorage key`, k],
      [`localStorage["${k}"]`, v],
    ]),
    ...surface.sessionStorage.flatMap(([k, v]): [string, string][] => [
      [`sessionStorage key`, k],
      [`sessionStorage["${k}"]`, v],
    ]),
    ...surface.indexedDB.flatMap(([k, v]): [string, string][] => [
      [`IndexedDB name`, k],
      [`IndexedDB ${k}`, v],
    ]),
    ...surface.cookies.flatMap(([k, v]): [string, string][] => [
      [`cookie name`, k],
      [`cookie ${k}`, v],
    ]),
    ...surface.requests.map((u): [string, string] => [`request URL`, u]),
  ];
  for (const secret of secrets) {
    if (!secret) continue;
    for (const [where, text] of places) {
      if (forms(secret).some((f) => text.includes(f))) {
        const masked = secret.length > 4 ? `${secret.slice(0, 2)}…${secret.slice(-1)}` : '*'.repeat(secret.length);
        found.push(`secret ${masked} (${secret.length} chars) in ${where}: ${text.slice(0, 160)}`);
      }
    }
  }
  return found;
}

/** Fails listing every place any of the secrets appeared. Empty secrets are ignored. */
export async function assertNoSecretLeak(page: Page, secrets: string[]): Promise<void> {
  if (secrets.filter(Boolean).length === 0) throw new Error('assertNoSecretLeak: no secret given');
  const leaks = findLeaks(await collectSecrets(page), secrets);
  if (leaks.length) throw new Error(`Secrets leaked:\n  ${leaks.join('\n  ')}`);
}
