/*
 * Drives the HTTP client with a fake fetch, so no request leaves the process. The recorder keeps
 * the address and init of a call, and the tests compare them with the operation catalogue: base
 * address, method, header rule and body. The remaining cases feed in made-up answers, or a
 * throwing fetch, and check how status, body and reason come back as a result object instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { createHttpService, type FetchLike } from './http';
import { operations, operationNames } from './catalogue';

const CFG = { headers: { 'Content-Type': 'application/json', Accept: 'application/json', imei: '1', token: 't', username: 'u', shortcode: 's', version: 'v' } };

/**
 * Takes a factory rather than a Response, because a Response body can be read only once and a
 * shared one would fail on a second call.
 */
function recorder(response: () => Promise<Response> = async () => new Response('{"responseMessage":{"responseCode":"00"}}')) {
  const calls: { url: string; init: RequestInit }[] = [];
  const f: FetchLike = async (url, init) => {
    // Recorded before the answer is produced, so a call is kept even when response() throws.
    calls.push({ url, init });
    return response();
  };
  return { calls, http: createHttpService({ apiBase: 'https://be.test:18443/rinta/appservice/', sndBase: 'http://snd.test/', fetch: f }) };
}

describe('operation catalogue', () => {
  it('has 103 operations; api/ and SnD ones never send the standard headers', () => {
    expect(operationNames).toHaveLength(103);
    for (const [name, o] of Object.entries(operations)) {
      // The name is passed as the message, so a failure inside the loop says which operation broke
      // the rule.
      if (o.path.startsWith('api/') || o.base === 'snd') expect(o.headers, name).toBe(false);
    }
    expect(operations.getKeyData).toMatchObject({ method: 'GET', headers: false });
    expect(operations.authPIN).toMatchObject({ base: 'snd', path: 'AppServerAPI/api/v1/rinta' });
    const reasonType = operationNames.filter((n) => operations[n].path === 'api/reasonType');
    // Sorted before comparing, so the order of entries in the catalogue does not matter here.
    expect(reasonType.sort()).toEqual(['getDataPackage2', 'getPackaceCodeVI2', 'getReloadProduct2']);
  });

  it.each(operationNames)('%s: address, method and header rule', async (name) => {
    const { calls, http } = recorder();
    // Body and config are passed even to operations that must ignore them; that is what lets the
    // checks below prove they are dropped.
    await http.send(name, { requestMessage: {} }, CFG);
    const o = operations[name];
    const { url, init } = calls[0];
    expect(url).toBe((o.base === 'snd' ? 'http://snd.test/' : 'https://be.test:18443/rinta/appservice/') + o.path);
    expect(init.method).toBe(o.method);
    const h = init.headers as Record<string, string>;
    // With the flag set, the headers must equal the config exactly. Without it, Content-Type is
    // tolerated because the client adds it itself to a POST; one leaked token or imei would fail
    // the check.
    if (o.headers) expect(h).toEqual(CFG.headers);
    else expect(Object.keys(h).filter((k) => k !== 'Content-Type')).toEqual([]);
    // fetch refuses a GET that carries a body, so the client has to leave out the one given.
    if (o.method === 'GET') expect(init.body).toBeUndefined();
    else expect(JSON.parse(init.body as string)).toEqual({ requestMessage: {} });
  });
});

describe('HTTP client outcomes', () => {
  // ok follows the HTTP status alone: code "01" under status 200 is still ok, so callers must look
  // at responseCode themselves. Empty text skips JSON.parse and '<html>' makes it throw; both end
  // as data undefined with the status kept.
  it.each([
    ['success with a refusal code', () => new Response('{"responseMessage":{"responseCode":"01"}}', { status: 200 }), { ok: true, status: 200, data: { responseMessage: { responseCode: '01' } } }],
    ['HTTP error with an envelope', () => new Response('{"responseMessage":{"responseCode":"99"}}', { status: 502 }), { ok: false, status: 502, data: { responseMessage: { responseCode: '99' } } }],
    ['empty body', () => new Response('', { status: 502 }), { ok: false, status: 502, data: undefined }],
    ['non-JSON body', () => new Response('<html>', { status: 200 }), { ok: true, status: 200, data: undefined }],
  ])('%s', async (_n, make, want) => {
    const { http } = recorder(async () => make());
    expect(await http.send('queryBalance', {}, CFG)).toEqual(want);
  });

  it('no answer at all gives no status and never throws', async () => {
    const { http } = recorder(async () => {
      throw new TypeError('Failed to fetch');
    });
    // A rejected fetch is caught inside send, and the absent status is how a caller tells "no
    // answer" from an HTTP error.
    expect(await http.send('login', {}, CFG)).toEqual({ ok: false });
  });
});

describe('text POST (the SOAP channel)', () => {
  it('sends the body with its one content type, no credentials', async () => {
    const { http, calls } = recorder(async () => new Response('<r/>', { status: 200, statusText: 'OK' }));
    // The address goes out as given, query included, without being joined to a base; the body must
    // not be escaped a second time, so &amp; stays &amp;.
    expect(await http.postText('http://soap.test/ws?wsdl', '<a>&amp;</a>', 'application/soap+xml;charset=UTF-8')).toEqual({
      ok: true,
      status: 200,
      reason: 'OK',
      text: '<r/>',
    });
    expect(calls[0].url).toBe('http://soap.test/ws?wsdl');
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '<a>&amp;</a>', credentials: 'omit' });
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/soap+xml;charset=UTF-8' });
  });

  // The reason is trimmed, so two blanks become '' and a caller has a single empty case to test
  // for. The body text is returned for error statuses too.
  it.each([
    ['a reason', 500, 'Internal Server Error', 'Internal Server Error'],
    ['no reason (HTTP/2)', 503, '', ''],
    ['a blank reason', 404, '  ', ''],
  ])('an error status with %s gives its reason', async (_n, status, statusText, reason) => {
    const { http } = recorder(async () => new Response('<fault/>', { status, statusText }));
    expect(await http.postText('http://soap.test/ws', '<a/>', 'text/xml')).toEqual({ ok: false, status, reason, text: '<fault/>' });
  });

  it('no answer at all gives no status', async () => {
    const { http } = recorder(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await http.postText('http://soap.test/ws', '<a/>', 'text/xml')).toEqual({ ok: false });
  });
});
