// Test kit of the administration screens' logic tests (imported by tests only).
import { createTestServices, steppingIds } from '../core/testing';

export { payloadOf, settle, told } from '../core/testing';

/** A dealer owner (1065) signed in, English texts, ids from a stepping clock. */
export function adminKit(profile: Record<string, unknown> = {}) {
  const kit = createTestServices({ lang: 'en', idSource: steppingIds(new Date(2026, 11, 24, 10, 11, 12, 13)) });
  kit.signIn({ shortCode: '1065', profile: { operatorType: 'Dealer Owner', ...profile } });
  return kit;
}
