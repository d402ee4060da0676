// Test kit of the prepaid screens' logic tests (imported by tests only).
import { createTestServices, steppingIds } from '../core/testing';

export { payloadOf, transIdOf, told } from '../core/testing';

/** An outlet signed in under `shortCode`, English texts, ids from a stepping clock. */
export function prepaidKit(shortCode: string, profile: Record<string, unknown> = {}) {
  const kit = createTestServices({ lang: 'en', idSource: steppingIds(new Date(2026, 11, 24, 10, 11, 12, 13)) });
  kit.signIn({ shortCode, profile });
  return kit;
}
