// SnD test kit: the shared kit signed in as an SnD seller, with a scripted SnD service
// behind the real text POST of the HTTP client, and reply builders.
import { createTestServices, steppingIds } from '../core/testing';
import { createHttpService, type FetchLike } from '../core/http';
import { escapeXml } from '../../shared/xml';

/**
 * Handed to the kit as `soapUrl` and compared character by character in `soapFetch`, so a command
 * sent anywhere else fails the test's call.
 */
export const SOAP_URL = 'http://soap.test/SalesDist/services/WebServices?wsdl';
export const PIN_KEY = 'K1K1K1K1K1K1K1K1';
export const SESSION = { user: 'snduser1', shortCode: '7001' };
export const PROFILE = { orgShortCode: 'ORG-7001', operatorId: 'OP-7001' };

export type SoapScripted =
  | { status?: number; statusText?: string; xml?: string; until?: Promise<unknown> }
  | { network: true }
  | (() => SoapScripted);

/**
 * A reply held back until the test lets it go: `reached` resolves once the command is
 * out, the reply is given once `release()` is called.
 */
export function heldReply(xml = soapReply('100', 'Success')) {
  let release!: () => void;
  let reach!: () => void;
  const until = new Promise<void>((r) => (release = r));
  const reached = new Promise<void>((r) => (reach = r));
  const reply = (): SoapScripted => {
    reach();
    return { xml, until };
  };
  return { reply, reached, release };
}

/** A reply as the SnD service writes it: literal ns1/ns0 prefixes, escaped values. */
export function soapReply(code: string, desc: string, pairs: [string, string][] = []): string {
  // Pairs are written in the order given and repeated keys stay repeated, so a test can script
  // both. With no pairs the Parameters element is still there, only empty.
  const p = pairs
    .map(
      ([k, v]) =>
        `<ns0:Parameter><ns0:Key>${escapeXml(k)}</ns0:Key><ns0:Value>${escapeXml(v)}</ns0:Value></ns0:Parameter>`,
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?><soapenv:Envelope xmlns:soapenv="http://www.w3.org/2003/05/soap-envelope"><soapenv:Body>' +
    '<ns1:ApplyTransactionResponse xmlns:ns1="urn:at" xmlns:ns0="urn:goa"><ns1:Body><ns1:Result>' +
    `<ns1:ResponseCode>${escapeXml(code)}</ns1:ResponseCode><ns1:ResponseDesc>${escapeXml(desc)}</ns1:ResponseDesc></ns1:Result>` +
    `<ns1:Parameters>${p}</ns1:Parameters></ns1:Body></ns1:ApplyTransactionResponse></soapenv:Body></soapenv:Envelope>`
  );
}

export const categories = [
  { productCategoryID: 'CAT-SIM', description: 'Starter SIM' },
  { productCategoryID: 'CAT-VCR', description: 'Voucher Card' },
  { productCategoryID: 'CAT-NONE', description: 'Empty Category' },
];
/**
 * The categories alternate, so picking the codes of one of them has to skip entries in between:
 * CAT-SIM gives the first and third. No code belongs to CAT-NONE.
 */
export const productCodes = [
  { productCode: 'SIM-4G', description: 'SIM 4G 32K', productCategoryID: 'CAT-SIM' },
  { productCode: 'VCR-10', description: 'Voucher 10K', productCategoryID: 'CAT-VCR' },
  { productCode: 'SIM-5G', description: 'SIM 5G 64K', productCategoryID: 'CAT-SIM' },
  { productCode: 'VCR-25', description: 'Voucher 25K', productCategoryID: 'CAT-VCR' },
];

export function createSndKit(opts: { lang?: 'id' | 'en'; now?: Date } = {}) {
  const kit = createTestServices({
    lang: opts.lang ?? 'en',
    config: { soapUrl: SOAP_URL },
    idSource: steppingIds(opts.now ?? new Date(2026, 1, 1, 9, 5, 3)),
  });
  kit.signIn({ ...SESSION, profile: PROFILE });
  const soap = {
    commands: [] as { body: string; headers: Record<string, string>; method: string }[],
    queue: [] as SoapScripted[],
  };
  const soapFetch: FetchLike = async (url, init) => {
    if (url !== SOAP_URL) throw new TypeError(`unexpected address ${url}`);
    soap.commands.push({
      body: String(init.body),
      headers: { ...(init.headers as Record<string, string>) },
      method: init.method ?? '',
    });
    let a = soap.queue.shift() ?? { xml: soapReply('100', 'Success') };
    while (typeof a === 'function') a = a();
    if ('network' in a) throw new TypeError('Failed to fetch');
    if (a.until) await a.until;
    return new Response(a.xml ?? '', { status: a.status ?? 200, statusText: a.statusText });
  };
  const soapHttp = createHttpService({
    apiBase: kit.svc.config.apiBase,
    sndBase: kit.svc.config.sndBase,
    fetch: soapFetch,
  });
  // The PIN is accepted unless a test queued another verdict.
  let queuedVerdicts = 0;
  const answer: typeof kit.answer = (op, ...a) => {
    if (op === 'authPIN') queuedVerdicts += a.length;
    kit.answer(op, ...a);
  };
  const send = kit.svc.http.send;
  kit.svc.http = {
    ...kit.svc.http,
    postText: soapHttp.postText,
    send: (op, ...rest) => {
      if (op === 'authPIN') {
        if (queuedVerdicts > 0) queuedVerdicts--;
        else kit.answer('authPIN', { body: { ResultCode: 0, ResultDesc: 'Success' } });
      }
      return send(op, ...rest);
    },
  };
  return {
    ...kit,
    answer,
    soap,
    /** Queue SnD service answers (default: a bare success). */
    reply: (...a: SoapScripted[]) => soap.queue.push(...a),
    /** The data server's lists and a PIN verdict. */
    lists(cats: unknown = categories, codes: unknown = productCodes) {
      kit.answer('getProductCategory', { body: cats });
      kit.answer('getProductCode', { body: codes });
    },
    pinVerdict: (ResultCode: unknown, ResultDesc = 'desc') => answer('authPIN', { body: { ResultCode, ResultDesc } }),
    /** The pop-ups shown (title, or kind when untitled, and text), pickers left out. */
    popupLog: () => kit.popups.calls.filter((c) => c.kind !== 'choose').map((c) => [c.title ?? c.kind, c.message]),
  };
}
export type SndKit = ReturnType<typeof createSndKit>;
