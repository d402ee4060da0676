// SnD test kit: commands written the way the app writes them, their replies read the way
// the app reads them, and the PIN check the app makes before each command (the seller's
// sign-in, then `authPIN` under its sign-in key).
import type { SandboxKit, Seller } from './testing';
import { escapeXml, findAll, findFirst, parseXml } from './xml';
import { DEMO_PIN } from './db/seeds/signin';

export type Params = [string, string][];

export interface Reply {
  status: number;
  body: string;
  code: string;
  desc: string;
  pairs: Record<string, string>;
  keys: string[];
}

export interface SndSignIn {
  k1: string;
  token: string;
  /** The 107 answer's payload (profile, menus, ...). */
  profile: Record<string, unknown> & { profile: Record<string, string>; menus: { link: string }[] };
}

export function sndClient(kit: SandboxKit) {
  function command(id: string, params: Params): string {
    const s = kit.ctx.settings;
    const e = escapeXml;
    return (
      `<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:tem="http://tempuri.org/" xmlns:at="${e(s.nsAt)}" xmlns:goa="${e(s.nsGoa)}">` +
      `<soap:Header/><soap:Body><tem:ApplyTransactionRequest><at:Header><goa:CommandID>${id}</goa:CommandID><goa:Version>1.0</goa:Version>` +
      `<goa:LoginID>${e(s.soapLoginId)}</goa:LoginID><goa:Password>${e(s.soapPassword)}</goa:Password><goa:Timestamp>20261224180000</goa:Timestamp>` +
      `<goa:ConversationID>${e(s.soapConversationId)}</goa:ConversationID></at:Header><at:Body><at:Parameters>` +
      params
        .map(([k, v]) => `<goa:Parameter><goa:Key>${e(k)}</goa:Key><goa:Value>${e(v)}</goa:Value></goa:Parameter>`)
        .join('') +
      `</at:Parameters></at:Body></tem:ApplyTransactionRequest></soap:Body></soap:Envelope>`
    );
  }

  /** Posts a command as it is: no PIN check before it. */
  async function post(id: string, params: Params): Promise<Reply> {
    const r = await kit.app.inject({
      method: 'POST',
      url: '/SalesDist/services/WebServices?wsdl',
      headers: { 'content-type': 'application/soap+xml;charset=UTF-8' },
      payload: command(id, params),
    });
    const root = parseXml(r.body.replace(/^<\?xml[^>]*\?>/, ''));
    const keys = findAll(root, 'Key').map((k) => k.text);
    const values = findAll(root, 'Value').map((v) => v.text);
    return {
      status: r.statusCode,
      body: r.body,
      code: findFirst(root, 'ResponseCode')?.text ?? '',
      desc: findFirst(root, 'ResponseDesc')?.text ?? '',
      keys,
      pairs: Object.fromEntries(keys.map((k, i) => [k, values[i] ?? ''])),
    };
  }

  /** A 107 sign-in of a seeded seller (its K1 is the PIN key). */
  async function signInSeller(u: Seller): Promise<SndSignIn> {
    const s = await kit.signIn(u);
    return { k1: s.k1, token: s.token, profile: s.payload as SndSignIn['profile'] };
  }

  const authPin = (body: unknown) => kit.call('authPIN', body);

  /** The app's PIN check under the session's key; its answer. */
  async function authorise(s: SndSignIn, pin = DEMO_PIN): Promise<{ ResultCode: unknown; ResultDesc: unknown }> {
    return (await authPin({ key: s.k1, pin: kit.enc(s.k1, pin) })).json();
  }

  return { command, post, signInSeller, authPin, authorise };
}
