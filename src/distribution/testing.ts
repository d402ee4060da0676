// Shared helpers of this area's logic tests.
import { createTestServices, steppingIds, TEST_IV, TEST_KEY, type TestKit } from '../core/testing';

export const KEY = TEST_KEY;

/** Decrypts what the app sent under the session key of kit.signIn(). */
export function dec(kit: TestKit, b64: unknown): string {
  return kit.decrypt(b64, KEY);
}

export const alerts = (kit: TestKit) => kit.popups.calls.filter((c) => c.kind === 'alert');
export const confirms = (kit: TestKit) => kit.popups.calls.filter((c) => c.kind === 'confirm');
export const errors = (kit: TestKit) => kit.popups.calls.filter((c) => c.kind === 'error');

export const IV = TEST_IV;

/** A signed-in test kit; ids from a stepping clock, so two calls never share one by chance. */
export function signedIn(profile: Record<string, unknown> = {}, lang: 'id' | 'en' = 'id'): TestKit {
  const kit = createTestServices({ lang, config: { aesIv: IV }, idSource: steppingIds() });
  kit.signIn({ key: KEY, profile });
  return kit;
}
