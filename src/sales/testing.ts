// Helpers for the sales and voucher logic tests.
import { expect } from 'vitest';
import { createTestServices, steppingIds, TEST_IV, TEST_KEY, type SentRequest, type TestKit } from '../core/testing';

export const SESSION_KEY = TEST_KEY;

/** A signed-in kit, as after tapping the sales entry with that link; ids from a stepping clock. */
export function signedIn(link = 'reload', lang: 'id' | 'en' = 'id') {
  const kit = createTestServices({ lang, config: { aesIv: TEST_IV }, idSource: steppingIds() });
  kit.signIn({ key: SESSION_KEY, profile: { roleName: 'Outlet Owner', roles: 'OUTLET', teritoryId: 'TR-07' } });
  kit.svc.menuService.getRecentLink(link);
  return kit;
}

export interface Envelope {
  requestMessage: Record<string, string>;
  payload: Record<string, unknown>;
}
export const bodyOf = (r: SentRequest) => r.body as Envelope;

/** The PIN as the back-end reads it back with the session key. */
export const pinOf = (kit: TestKit, r: SentRequest) => kit.decrypt(bodyOf(r).payload.pin, SESSION_KEY);

export const confirms = (kit: TestKit) => kit.popups.calls.filter((c) => c.kind === 'confirm');

/** The seller was told something: an error pop-up or an alert with a text. */
export function expectToldSomething(kit: TestKit) {
  const told = kit.popups.calls.filter((c) => (c.kind === 'error' || c.kind === 'alert') && c.message.length > 0);
  expect(told.length).toBeGreaterThan(0);
}

/** The message each fault shape leads to, in Indonesian (the start language). */
export const faultMessage: Record<string, { kind: 'error' | 'alert'; message: string }> = {
  'HTTP 500': { kind: 'error', message: 'HTTP 500 Error' },
  'refusal code': { kind: 'error', message: '[14] Invalid PIN' },
  'no connection': { kind: 'alert', message: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda' },
  'malformed JSON': { kind: 'alert', message: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda' },
  'no envelope': { kind: 'alert', message: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda' },
  'HTTP 502 empty': { kind: 'alert', message: 'Koneksi Terputus, Silahkan Periksa Jaringan Internet Anda' },
};

/** Own-network numbers: accepted and refused, as the seller might type them. */
export const ownNetworkNumbers: [string, boolean][] = [
  ['081512345', true],
  ['0815123456789', true],
  ['08151234', false],
  ['08151234567890', false],
  ['+628151234567', true],
  ['628161234567', true],
  ['+08161234567', true],
  ['08581234567', true],
  ['+08581234567', false],
  ['+08141234567', true],
  ['08551234567', true],
  ['+08561234567', true],
  ['628571234567', true],
  ['08171234567', false],
  ['0815 1234567', false],
  ['0815-1234567', false],
  ['0815123456a', false],
];
