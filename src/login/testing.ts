// Shared pieces of the sign-in logic tests.
import { createTestServices, ok, steppingIds, TEST_IV, type SentRequest } from '../core/testing';
import type { Lang } from '../core/i18n';

export const IV = TEST_IV;

/** The test kit with a fixed initialization vector; ids from a stepping clock. */
export const createKit = (lang?: Lang) => createTestServices({ lang, config: { aesIv: IV }, idSource: steppingIds() });

/**
 * K1 has 16 bytes and K2 has 24, so both are valid AES keys and cannot be confused in a check.
 */
export const K1 = 'K1k1K1k1K1k1K1k1';
export const K2 = 'K2k2K2k2K2k2K2k2K2k2K2k2';

export interface Body {
  requestMessage: Record<string, unknown>;
  payload?: Record<string, unknown> & { qnas?: Record<string, unknown>[] };
}
export const body = (r: SentRequest) => r.body as Body;

/**
 * Overrides are spread last and replace whole top-level fields: a given `profile` is not merged
 * with the default one. Each call builds a new object.
 */
export const signedInPayload = (over: Record<string, unknown> = {}) => ({
  key: K2,
  token: 'tok-new',
  menus: [{ id: 1, head: 'Penjualan', link: 'subcatPenjualan', subMenus: [{ head: 'Reload', link: 'reload' }] }],
  promotion: ['https://img.velmar.test/p1.png'],
  footer: ['https://img.velmar.test/f1.png'],
  profile: { userName: 'Outlet Satu', roleName: 'Outlet', teritoryId: 'T9' },
  ...over,
});

/**
 * A successful answer with the given type; without a payload it carries no session.
 */
export const typed = (type: number, payload?: unknown) => ok(payload, { type });

/** One macrotask: the promise chains a step started have run their course. */
export const wait = () => new Promise((r) => setTimeout(r, 0));
