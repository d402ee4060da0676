// Shared helpers of this area's logic tests.
import { aesDecrypt } from '../core/crypto';
import { createTestServices, type TestKit } from '../core/testing';

export const KEY = 'K2K2K2K2K2K2K2K2';

/** Decrypts what the app sent under the session key of kit.signIn(). */
export function dec(kit: TestKit, b64: unknown): string {
  return aesDecrypt(KEY, kit.svc.config.aesIv, String(b64));
}

export const alerts = (kit: TestKit) => kit.popups.calls.filter((c) => c.kind === 'alert');
export const confirms = (kit: TestKit) => kit.popups.calls.filter((c) => c.kind === 'confirm');
export const errors = (kit: TestKit) => kit.popups.calls.filter((c) => c.kind === 'error');

// The development IV, given explicitly so the tests do not depend on which env file the
// test runner loads.
export const IV = 'RintaDevIV-00001';

/** A signed-in test kit. */
export function signedIn(profile: Record<string, unknown> = {}, lang: 'id' | 'en' = 'id'): TestKit {
  const kit = createTestServices({ lang, config: { aesIv: IV } });
  kit.signIn({ key: KEY, profile });
  return kit;
}
