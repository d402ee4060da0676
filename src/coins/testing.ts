// Helpers for the coin logic tests.
import { createTestServices, steppingIds, TEST_IV, TEST_KEY, type SentRequest, type TestKit } from '../core/testing';

/** A signed-in kit whose phone clock reads 15 June 2020 (ids step from there). */
export function coinKit(lang: 'id' | 'en' = 'en', now = new Date(2020, 5, 15, 10, 0, 0)) {
  const kit = createTestServices({ lang, config: { aesIv: TEST_IV }, idSource: steppingIds(now) });
  kit.signIn({ key: TEST_KEY, shortCode: '1601', user: 'outlet61' });
  return kit;
}

export interface Envelope {
  requestMessage: Record<string, string>;
  payload: Record<string, unknown>;
}
export const bodyOf = (r: SentRequest | undefined) => r?.body as Envelope;

/** The PIN as the back-end reads it back with the session key. */
export const pinOf = (kit: TestKit, r: SentRequest | undefined) => kit.decrypt(bodyOf(r).payload.pin, TEST_KEY);

export const popupsOf = (kit: TestKit, kind: string) => kit.popups.calls.filter((c) => c.kind === kind);

/** A koinInfo lot. */
export const lot = (balance: unknown, duration: unknown, expiredDate = '31-12-2020 23:59:59') => ({
  balance,
  duration,
  expiredDate,
});
