// Shared set-up of the payment screens' logic tests (imported by tests only).
import { createTestServices } from '../core/testing';
import { aesDecrypt } from '../core/crypto';

export const KEY = 'K2K2K2K2K2K2K2K2';
// The development IV, given explicitly: logic tests do not load the build environment.
export const IV = 'RintaDevIV-00001';

export function paymentsKit(lang: 'id' | 'en' = 'en') {
  const kit = createTestServices({ lang, config: { aesIv: IV } });
  kit.signIn({ key: KEY, profile: { purzelMsisdn: '081599990001', operatorId: 'OP-77' } });
  return kit;
}

/** Reads back a PIN the screen encrypted with the session key. */
export const dec = (kit: ReturnType<typeof createTestServices>, b64: unknown) => aesDecrypt(KEY, IV, String(b64));

type Req = { body: { requestMessage: { transId: string }; payload: Record<string, unknown> } };
export const body = (r: unknown) => (r as Req).body;
export const payloadOf = (r: unknown) => body(r).payload;
export const transIdOf = (r: unknown) => body(r).requestMessage.transId;

/** Lets pending answers and the promise chains after them settle. */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
