// Test kit of the payment screens' logic tests (imported by tests only).
import { createTestServices, steppingIds, TEST_IV, TEST_KEY, type TestKit } from '../core/testing';

export const KEY = TEST_KEY;
export const IV = TEST_IV;

/** A signed-in seller with a Purzel number and an operator id; ids from a stepping clock. */
export function paymentsKit(lang: 'id' | 'en' = 'en') {
  const kit = createTestServices({ lang, config: { aesIv: IV }, idSource: steppingIds() });
  kit.signIn({ key: KEY, profile: { purzelMsisdn: '081599990001', operatorId: 'OP-77' } });
  return kit;
}

/** Reads back a PIN the screen encrypted with the session key. */
export const dec = (kit: TestKit, b64: unknown) => kit.decrypt(b64, KEY);

export { payloadOf, transIdOf, settle } from '../core/testing';
