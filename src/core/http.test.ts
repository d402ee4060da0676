/*
 * Checks the HTTP client against a fake fetch: the address, method, headers and body of every
 * catalogue operation, the moment the catalogue is loaded, and the result for each kind of answer.
 * `recorder` keeps the requests and scripts the response, while `client` also counts the catalogue
 * loads. Results carry a status only when some answer came, which is how a dead connection is told
 * from an HTTP error.
 */
import { describe, expect, it } from 'vitest';
import { createHttpService, type FetchLike } from './http';
import { operations, operationNames } from './catalogue';
import { loginOperations } from './loginOperations';

/**
 * Passed to every operation alike, so whether these headers go out depends on the operation's own
 * `headers` flag and not on the caller.
 */
const CFG = { headers: { 'Content-Type': 'application/json', Accept: 'application/json', imei: '1', token: 't', username: 'u', shortcode: 's', version: 'v' } };

/**
 * The response is made by a function, one per call, because the body of a Response can be read
 * only once.
 */
function recorder(response: () => Promise<Response> = async () => new Response('{"responseMessage":{"responseCode":"00"}}')) {
  const calls: { url: string; init: RequestInit }[] = [];
  const f: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return response();
  };
  return { calls, http: createHttpService({ apiBase: 'https://be.test:18443/rinta/appservice/', sndBase: 'http://snd.test/', fetch: f }) };
}

describe('operation catalogue', () => {
  it('has 103 operations; api/ and SnD ones never send the standard headers', () => {
    // Adding or removing an operation must be matched by this number.
    expect(operationNames).toHaveLength(103);
    // The name is passed to `expect` so that a failure says which operation broke the rule.
    for (const [name, o] of Object.entries(operations)) {
      if (o.path.startsWith('api/') || o.base === 'snd') expect(o.headers, name).toBe(false);
    }
    expect(operations.getKeyData).toMatchObject({ method: 'GET', headers: false });
    expect(operations.authPIN).toMatchObject({ base: 'snd', path: 'AppServerAPI/api/v1/rinta' });
    // Three operations share this path, so a path does not identify an operation. The filter
    // returns a new array, so sorting it leaves `operationNames` in order.
    const reasonType = operationNames.filter((n) => operations[n].path === 'api/reasonType');
    expect(reasonType.sort()).toEqual(['getDataPackage2', 'getPackaceCodeVI2', 'getReloadProduct2']);
  });

  it.each(operationNames)('%s: address, method and header rule', async (name) => {
    const { calls, http } = recorder();
    await http.send(name, { requestMessage: {} }, CFG);
    const o = operations[name];
    const { url, init } = calls[0];
    expect(url).toBe((o.base === 'snd' ? 'http://snd.test/' : 'https://be.test:18443/rinta/appservice/') + o.path);
    expect(init.method).toBe(o.method);
    const h = init.headers as Record<string, string>;
    if (o.headers) expect(h).toEqual(CFG.headers);
    else expect(Object.keys(h).filter((k) => k !== 'Content-Type')).toEqual([]);
    // fetch rejects a GET that has a body, so the envelope passed in has to be dropped for those
    // operations.
    if (o.method === 'GET') expect(init.body).toBeUndefined();
    else expect(JSON.parse(init.body as string)).toEqual({ requestMessage: {} });
  });
});

describe('the catalogue, loaded at the first call past the login', () => {
  const base = { apiBase: 'https://be.test/', sndBase: 'http://snd.test/' };
  function client(load: () => Promise<typeof operations>) {
    const urls: string[] = [];
    const fetch: FetchLike = async (url) => {
      urls.push(url);
      return new Response('{}');
    };
    let loads = 0;
    // The counter rises when the loader is called, before its promise settles, so failed loads
    // count too.
    const http = createHttpService({ ...base, fetch, operations: () => (loads++, load()) });
    return { http, urls, loads: () => loads };
  }

  it("the login's operations need no catalogue", async () => {
    // The loader rejects, so a login operation that waited for the catalogue would come back
    // without the status 200 expected below.
    const c = client(() => Promise.reject(new Error('not wanted')));
    for (const name of Object.keys(loginOperations) as (keyof typeof loginOperations)[]) {
      // The login has its own entries for these operations; they must equal the catalogue's, or an
      // address could depend on whether the catalogue was loaded yet.
      expect(operations[name]).toEqual(loginOperations[name]);
      expect((await c.http.send(name)).status).toBe(200);
    }
    expect(c.loads()).toBe(0);
  });

  it('another operation waits for it; once loaded, every address is known', async () => {
    const c = client(() => Promise.resolve(operations));
    // `urlOf` answers at once and cannot wait for a load, so before the first one it throws for an
    // operation outside the login's.
    expect(() => c.http.urlOf('reloadProduct')).toThrow();
    await c.http.send('reloadProduct', {});
    await c.http.send('koinInfo', {});
    expect(c.urls).toEqual(['https://be.test/salesservice/reload', 'https://be.test/koinservice/koininfo']);
    expect(c.http.urlOf('cashIn')).toBe('https://be.test/cashinoutservice/docashin');
    // Two sends, one load: the catalogue is kept after it has arrived.
    expect(c.loads()).toBe(1);
  });

  it('without a connection for it the call is one with no answer, and the next call tries again', async () => {
    let offline = true;
    const c = client(() => (offline ? Promise.reject(new Error('offline')) : Promise.resolve(operations)));
    // A failed load looks to the caller just like a dead connection, and the empty list of
    // addresses shows that nothing was sent.
    expect(await c.http.send('reloadProduct', {})).toEqual({ ok: false });
    expect(c.urls).toEqual([]);
    offline = false;
    expect((await c.http.send('reloadProduct', {})).ok).toBe(true);
    // One failed load and one good one: a rejected load must not be kept, or the client would stay
    // unusable after a moment offline.
    expect(c.loads()).toBe(2);
  });
});

// `ok` follows the HTTP status alone. A refusal code or an unreadable body with status 200 is
// still `ok: true`, so callers have to look at the envelope as well.
describe('HTTP client outcomes', () => {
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
      // fetch rejects with a TypeError when the network fails; the client has to turn that into a
      // result, as callers await it without a catch.
      throw new TypeError('Failed to fetch');
    });
    expect(await http.send('login', {}, CFG)).toEqual({ ok: false });
  });
});

describe('text POST (the SOAP channel)', () => {
  it('sends the body with its one content type, no credentials', async () => {
    const { http, calls } = recorder(async () => new Response('<r/>', { status: 200, statusText: 'OK' }));
    // The entity in the body must arrive as written: escaping it again would turn &amp; into
    // &amp;amp;.
    expect(await http.postText('http://soap.test/ws?wsdl', '<a>&amp;</a>', 'application/soap+xml;charset=UTF-8')).toEqual({
      ok: true,
      status: 200,
      reason: 'OK',
      text: '<r/>',
    });
    expect(calls[0].url).toBe('http://soap.test/ws?wsdl');
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '<a>&amp;</a>', credentials: 'omit' });
    // An exact comparison, so none of the standard headers may slip into this channel.
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/soap+xml;charset=UTF-8' });
  });

  // HTTP/2 carries no reason phrase, and one of blanks is trimmed, so '  ' becomes '' and a caller
  // can test for an empty reason.
  it.each([
    ['a reason', 500, 'Internal Server Error', 'Internal Server Error'],
    ['no reason (HTTP/2)', 503, '', ''],
    ['a blank reason', 404, '  ', ''],
  ])('an error status with %s gives its reason', async (_n, status, statusText, reason) => {
    const { http } = recorder(async () => new Response('<fault/>', { status, statusText }));
    // The text is returned for error statuses too, so the fault's body stays readable.
    expect(await http.postText('http://soap.test/ws', '<a/>', 'text/xml')).toEqual({ ok: false, status, reason, text: '<fault/>' });
  });

  it('no answer at all gives no status', async () => {
    const { http } = recorder(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await http.postText('http://soap.test/ws', '<a/>', 'text/xml')).toEqual({ ok: false });
  });
});
