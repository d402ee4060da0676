// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useSandbox } from './testHooks';
import { buildServer } from './server';
import { parseXml, XmlError } from './xml';

/**
 * The tests share this one kit and some leave state behind, such as a moved clock or a fault with
 * count -1 that is not cleared. They count on resetEach to give the next test a fresh sandbox;
 * without it a later sign-in or answer would be judged against leftovers.
 */
const kit = useSandbox({ resetEach: true });

/**
 * Takes the payload as a ready string, so a test can send text that is not valid JSON and pick the
 * content type itself. An object would be serialised on the way and could not be broken.
 */
const post = (url: string, payload: string, contentType = 'application/json') =>
  kit.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

describe('token rules', () => {
  it.each([
    ['no token', () => '', 401],
    ['an unknown token', () => 'deadbeef', 401],
  ])('answers %s on a header operation with HTTP $2', async (_n, token, status) => {
    const s = await kit.signIn();
    // The envelope and the other headers come from a real sign-in, so the token alone decides the
    // answer. It must stand after the spread to override the good token in s.headers.
    const r = await kit.call('queryBalance', kit.envelope(s.demo, {}), { ...s.headers, token: token() });
    expect(r.statusCode).toBe(status);
  });

  // A session that once existed ends in 403, whereas the test above gets 401 for a token that
  // matches none.
  it('answers 403 after logout and after 30 minutes without a request, not before', async () => {
    const s = await kit.signIn();
    const q = () => kit.call('queryBalance', kit.envelope(s.demo, {}), s.headers);
    expect((await q()).statusCode).toBe(200);
    await kit.control('POST', '/clock', { offsetMs: 29 * 60_000 });
    expect((await q()).statusCode).toBe(200);
    // An offset replaces the one before it and is not added to it, hence the sum. The clock moves
    // from 29 to 60 minutes ahead, which is 31 minutes after the last request and past the 30
    // minute limit.
    await kit.control('POST', '/clock', { offsetMs: 29 * 60_000 + 31 * 60_000 });
    expect((await q()).statusCode).toBe(403);

    // Signs in afresh with the clock still 60 minutes ahead, so this session has no idle time yet
    // and the 403 below can only come from the logout.
    const t = await kit.signIn();
    await kit.call('logout', kit.envelope(t.demo, undefined, { token: t.token }), t.headers);
    expect((await kit.call('queryBalance', kit.envelope(t.demo, {}), t.headers)).statusCode).toBe(403);
  });

  it('lets header-less operations identify the caller without a token', async () => {
    const r = await kit.call('popAds', kit.envelope(kit.demo('outlet1'), { shortCode: '1001' }));
    expect(r.statusCode).toBe(200);
  });
});

describe('bad input', () => {
  // Covers both text that does not parse and JSON that parses but has the wrong shape. They must
  // end in one and the same envelope, which toEqual compares whole.
  it.each([
    ['malformed JSON', '{"requestMessage":', 'application/json'],
    ['no requestMessage', '{"payload":{}}', 'application/json'],
    ['an array', '[1,2]', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['JSON sent as text', '{oops', 'text/plain'],
  ])('answers 400 with the envelope for %s', async (_n, body, type) => {
    const r = await post('/rinta/appservice/loginservice/login', body, type);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ responseMessage: { responseCode: '400', responseDescription: 'Bad Request' } });
  });

  it('answers the SnD data server in its own shape', async () => {
    // The JSON is cut off after the key, so parsing fails before any field can be read. The shape
    // of the error therefore has to be chosen by path, not by content.
    const r = await post('/AppServerAPI/api/v1/rinta', '{"key":');
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ ResultCode: '400', ResultDesc: 'Bad Request' });
  });

  it('answers 404 JSON for unknown paths', async () => {
    // One path outside the known prefixes and one under each of the two service prefixes, since a
    // prefix may answer errors in its own way. r.json() throws on a body that is not JSON, such as
    // an HTML page.
    for (const url of ['/nothing', '/rinta/appservice/salesservice/nothing', '/AppServerAPI/api/nothing']) {
      const r = await kit.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
      expect(() => r.json()).not.toThrow();
    }
  });

  it('accepts bodies of several MB on the operations that carry photos, from a live session only', async () => {
    const s = await kit.signIn();
    // 6 * 1024 * 1024 is 6,291,456 characters in the photo alone, about six times the size that
    // the next test sees refused on other operations.
    const big = kit.envelope(s.demo, { fileNames: [{ file64: 'A'.repeat(6 * 1024 * 1024) }] });
    const r = await kit.call('createOutlet', big, s.headers);
    expect(r.statusCode).toBe(200);
    // Only the bad-request code is ruled out. The operation may still refuse the outlet for
    // reasons of its own, which is not what this test is about.
    expect(r.json().responseMessage.responseCode).not.toBe('400');
    // Without a session the body is not even read.
    expect((await kit.call('createOutlet', big, { ...s.headers, token: '' })).statusCode).toBe(401);
  });

  it.each([
    ['sign-in', 'login'],
    ['a sale', 'reloadProduct'],
    ['the SnD data server', 'authPIN'],
  ] as const)('refuses a body above 1 MB on %s with 413', async (_n, op) => {
    const s = await kit.signIn();
    // The photo has 1,048,577 characters, one more than 1 MiB, so the body is over the limit
    // whatever the envelope adds. The headers of a live session are sent so that a missing session
    // cannot be the cause of the refusal.
    const r = await kit.call(op, kit.envelope(s.demo, { password: 'x', photo: 'A'.repeat(1024 * 1024 + 1) }), s.headers);
    expect(r.statusCode).toBe(413);
  });

  it('answers an unknown list type on the shared product-list path with a refusal', async () => {
    const r = await kit.call('getReloadProduct2', kit.envelope(kit.demo('outlet1'), { type: '9' }));
    expect(r.json().responseMessage.responseCode).toBe('30');
  });
});

describe('fault injection', () => {
  const key = () => kit.call('getKeyData');

  // No count is given, so the fault serves one request and is used up. The second call shows the
  // real answer is back.
  it('answers an injected status with an envelope body, once by default', async () => {
    await kit.control('POST', '/fault', { op: 'getKeyData', status: 500 });
    const r = await key();
    expect(r.statusCode).toBe(500);
    expect(r.json().responseMessage.responseCode).toBe('500');
    expect((await key()).json().responseMessage.responseCode).toBe('00');
  });

  // With count 2 the loop uses up both answers and the third call gets the real one. No status is
  // given, so the HTTP status stays 200 and only the envelope carries the refusal.
  it('answers an injected code and description with HTTP 200, count times', async () => {
    await kit.control('POST', '/fault', { op: 'getKeyData', code: '9001', description: 'Koin habis', count: 2 });
    for (let i = 0; i < 2; i++) {
      const r = await key();
      expect(r.statusCode).toBe(200);
      expect(r.json().responseMessage).toEqual({ responseCode: '9001', responseDescription: 'Koin habis' });
    }
    expect((await key()).json().responseMessage.responseCode).toBe('00');
  });

  it('answers an injected sign-in type with "00"', async () => {
    await kit.control('POST', '/fault', { op: 'login', type: 104 });
    const r = await kit.login('outlet1');
    expect(r.res.json()).toMatchObject({ responseMessage: { responseCode: '00' }, type: 104 });
  });

  // The two -1 values are unrelated: code is the response code the client sees, count means the
  // fault is not used up. DELETE without op clears the faults of every operation.
  it('keeps a fault with count -1 until cleared', async () => {
    await kit.control('POST', '/fault', { op: 'getKeyData', code: '-1', count: -1 });
    for (let i = 0; i < 3; i++) expect((await key()).json().responseMessage.responseCode).toBe('-1');
    await kit.control('DELETE', '/fault');
    expect((await key()).json().responseMessage.responseCode).toBe('00');
  });

  // Each row brings its own check because the results have nothing in common: one body must fail
  // to parse, the other must be empty while the injected 502 is kept.
  it.each([
    ['malformed', { malformed: true }, (r: { body: string }) => expect(() => JSON.parse(r.body)).toThrow()],
    ['noEnvelope', { noEnvelope: true, status: 502 }, (r: { body: string; statusCode: number }) => {
      expect(r.statusCode).toBe(502);
      expect(r.body).toBe('');
    }],
  ])('answers %s', async (_n, f, check) => {
    await kit.control('POST', '/fault', { op: 'getKeyData', ...f });
    check(await key());
  });

  it('drops the connection', async () => {
    await kit.control('POST', '/fault', { op: 'getKeyData', drop: true });
    // A destroyed connection makes inject reject instead of giving a response. The drop counts as
    // the one use of the fault, so the next call succeeds.
    await expect(key()).rejects.toThrow();
    expect((await key()).statusCode).toBe(200);
  });

  it('delays the real answer by the time asked, then gives it', async () => {
    await kit.control('POST', '/fault', { op: 'getKeyData', delayMs: 150 });
    // Faked only after the control call, and only setTimeout, so the promises and I/O that carry
    // the request keep running by themselves. The delay is then stepped by hand: still open at 149
    // ms, answered at 149 + 1 = 150.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let answered = false;
      // The comma expression sets the flag at the moment the response arrives and still passes the
      // response on for the check at the end.
      const r = key().then((res) => ((answered = true), res));
      await vi.advanceTimersByTimeAsync(149);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await r).json().responseMessage.responseCode).toBe('00');
    } finally {
      // Must run even when an expectation fails, or setTimeout would stay faked for the tests
      // after this one.
      vi.useRealTimers();
    }
  });

  it('tells the operations of the shared product-list path apart', async () => {
    // Count -1 keeps the fault pending for both calls. The second call would get 77 too if faults
    // were matched by path; it does not, because the list type in the body makes it another
    // operation.
    await kit.control('POST', '/fault', { op: 'getDataPackage2', code: '77', count: -1 });
    const d = kit.demo('outlet1');
    expect((await kit.call('getDataPackage2', kit.envelope(d, { type: '2' }))).json().responseMessage.responseCode).toBe('77');
    expect((await kit.call('getReloadProduct2', kit.envelope(d, { type: '1' }))).json().responseMessage.responseCode).not.toBe('77');
  });

  it('refuses a fault without an operation', async () => {
    expect((await kit.control('POST', '/fault', { code: '01' })).statusCode).toBe(400);
  });
});

describe('control API', () => {
  it('answers only loopback clients', async () => {
    // The socket address is checked before Host and Origin, and a client from elsewhere gets the
    // same 404 as for a path that does not exist.
    const r = await kit.app.inject({ method: 'GET', url: '/__control/outbox', remoteAddress: '10.1.2.3' });
    expect(r.statusCode).toBe(404);
    const page = await kit.app.inject({ method: 'POST', url: '/__control/reset', headers: { origin: 'http://evil.example', 'content-type': 'text/plain' }, payload: 'x' });
    expect(page.statusCode).toBe(403);
  });

  it('reports balances and the transaction log', async () => {
    const d = kit.demo('outlet1');
    // The two parameters feed different figures: shortCode selects airtime and coins, msisdn
    // selects emoney, and a figure whose parameter is left out is null. toMatchObject leaves coins
    // unchecked.
    const b = (await kit.control('GET', `/balances?shortCode=${d.shortCode}&msisdn=${d.purzelMsisdn}`)).json();
    expect(b).toMatchObject({ airtime: 5_000_000, emoney: 2_500_000 });
    expect(Array.isArray((await kit.control('GET', '/log?shortCode=1001')).json())).toBe(true);
  });

  it('is absent in production mode', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rinta-prod-'));
    // Needs a server of its own, as the kit's server has the control routes. inject counts as a
    // loopback client, so the 404 below means the route is absent, not that the caller was turned
    // away.
    const app = await buildServer({ dbPath: join(dir, 'p.db'), mode: 'production', logLevel: 'silent' });
    try {
      expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(404);
    } finally {
      // Close first, then delete: the database file lies in this directory and is open until the
      // app closes.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('HTTP surface', () => {
  it('answers the CORS preflight for the standard headers', async () => {
    const r = await kit.app.inject({
      method: 'OPTIONS',
      url: '/rinta/appservice/distributionservice/querybalance',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,imei' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    // The preflight asks for token and imei only, yet the answer has to list all the headers the
    // app uses.
    for (const h of ['Content-Type', 'Accept', 'imei', 'token', 'username', 'shortcode', 'version'])
      expect(String(r.headers['access-control-allow-headers'])).toContain(h);
  });

  it('serves the built app and logs one line per request without secrets', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rinta-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Rinta</title>');
    const lines: string[] = [];
    const write = process.stdout.write.bind(process.stdout);
    const app = await buildServer({ dbPath: join(dir, 's.db'), mode: 'test', staticDir: dir, logLevel: 'info' });
    // Replaced only after buildServer, so output from starting up does not end up in the count of
    // lines. Returning true tells the writer that the chunk was taken and it need not wait.
    process.stdout.write = ((chunk: string) => (lines.push(String(chunk)), true)) as typeof process.stdout.write;
    try {
      const r = await app.inject({ method: 'GET', url: '/' });
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('<title>Rinta</title>');
      await app.inject({ method: 'GET', url: '/__control/outbox?to=secret-number' });
      const k = await app.inject({ method: 'GET', url: '/rinta/appservice/loginservice/getkey' });
      const key = k.json().payload as string;
      // Three requests, three lines. The second carries a number in its query string and the third
      // returns a key in its body; the checks below make sure neither reaches the log.
      expect(lines).toHaveLength(3);
      expect(lines[0]).toMatch(/^GET \/ 200 \d+ms\n$/);
      expect(lines.join('')).not.toContain('secret-number');
      expect(lines.join('')).not.toContain(key);
    } finally {
      // Put back in finally, otherwise a failed expectation would leave the test run without
      // visible output.
      process.stdout.write = write;
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('SOAP service', () => {
  // A function, because kit.ctx has to be read while a test runs; the body of describe is executed
  // earlier, when tests are collected.
  const s = () => kit.ctx.settings;
  // Values are put into the XML as they are, so a caller must escape them first. Parameters come
  // as pairs in a list, not as an object, to keep their order under test. Entries in over replace
  // the good credentials one at a time.
  const command = (id: string, params: [string, string][], over: Partial<Record<'login' | 'password' | 'conv', string>> = {}) =>
    `<soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:tem="http://tempuri.org/" xmlns:at="${s().nsAt}" xmlns:goa="${s().nsGoa}">` +
    `<soap:Header/><soap:Body><tem:ApplyTransactionRequest><at:Header><goa:CommandID>${id}</goa:CommandID><goa:Version>1.0</goa:Version>` +
    `<goa:LoginID>${over.login ?? s().soapLoginId}</goa:LoginID><goa:Password>${over.password ?? s().soapPassword}</goa:Password>` +
    `<goa:Timestamp>20260102030405</goa:Timestamp><goa:ConversationID>${over.conv ?? s().soapConversationId}</goa:ConversationID></at:Header>` +
    `<at:Body><at:Parameters>${params.map(([k, v]) => `<goa:Parameter><goa:Key>${k}</goa:Key><goa:Value>${v}</goa:Value></goa:Parameter>`).join('')}` +
    `</at:Parameters></at:Body></tem:ApplyTransactionRequest></soap:Body></soap:Envelope>`;
  const send = (xml: string) => post('/SalesDist/services/WebServices?wsdl', xml, 'application/soap+xml;charset=UTF-8');
  // Finds the first element with exactly this prefixed name and no attributes, and gives its text
  // still escaped, or undefined when there is none.
  const first = (xml: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1];

  it('refuses an unknown command and wrong credentials as business answers', async () => {
    const unknown = await send(command('NoSuchCommand', []));
    expect(unknown.statusCode).toBe(200);
    expect(first(unknown.body, 'ns1:ResponseCode')).toBe('2003');
    expect(first(unknown.body, 'ns1:ResponseDesc')).toContain('NoSuchCommand');
    // The command is unknown here as well, yet the answer is 2002 and not 2003: credentials are
    // checked before the command is looked up.
    const wrong = await send(command('NoSuchCommand', [], { password: 'x' }));
    expect(first(wrong.body, 'ns1:ResponseCode')).toBe('2002');
  });

  it('hands parameters in order to the command and escapes the reply', async () => {
    let got: { key: string; value: string }[] = [];
    // Registers a command for this test only, which records what it was given and sends one
    // parameter back, so both directions can be compared.
    kit.ctx.defineSoap('EchoTestRequest', (cmd) => {
      got = cmd.params;
      return { code: '100', description: 'OK', pairs: [['Note', cmd.param('Text')], ['Qty', 3]] };
    });
    // A command goes through after its seller's PIN check only.
    const seller = await kit.signIn('outlet1');
    expect((await post('/AppServerAPI/api/v1/rinta', JSON.stringify({ key: seller.k1, pin: kit.enc(seller.k1, seller.demo.pin) }))).json()).toMatchObject({ ResultCode: 0 });
    // The text is escaped by hand because command() does not do it. It must reach the handler
    // decoded, as a & b <c>, and leave escaped again in the reply.
    const params: [string, string][] = [['ShortCode', '1001'], ['InitiatorMSISDN', ''], ['OperatorID', 'outlet1'], ['Text', 'a &amp; b &lt;c&gt;']];
    const r = await send(command('EchoTestRequest', params));
    expect(got).toEqual([
      { key: 'ShortCode', value: '1001' },
      { key: 'InitiatorMSISDN', value: '' },
      { key: 'OperatorID', value: 'outlet1' },
      { key: 'Text', value: 'a & b <c>' },
    ]);
    expect(first(r.body, 'ns1:ResponseCode')).toBe('100');
    expect(r.body).toContain('<ns0:Key>Note</ns0:Key><ns0:Value>a &amp; b &lt;c&gt;</ns0:Value>');
    expect(r.headers['content-type']).toMatch(/^application\/soap\+xml/);
  });

  it.each([
    ['not XML', 'hello'],
    ['an entity declaration', '<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><x>&e;</x>'],
    ['an unclosed envelope', '<soap:Envelope><soap:Body>'],
  ])('answers 400 with a SOAP fault for %s', async (_n, xml) => {
    // Input that cannot be read as an envelope is a protocol error with HTTP 400, unlike the
    // business refusals above, which come with HTTP 200.
    const r = await send(xml);
    expect(r.statusCode).toBe(400);
    expect(r.body).toContain('Fault');
  });

  it('reads XML without expanding unknown entities', () => {
    expect(() => parseXml('<a>&foo;</a>')).toThrow(XmlError);
    // &#65; is the character reference for A, and CDATA content is taken literally, so the two
    // join into the text A<b>. Entities in attribute values are decoded too.
    expect(parseXml('<a x="1 &amp; 2">&#65;<![CDATA[<b>]]></a>')).toMatchObject({ attrs: { x: '1 & 2' }, text: 'A<b>' });
  });
});

describe('sessions under load', () => {
  // Reads the stored row directly, past the copy in memory, since the difference between the two
  // is what the test is about.
  const lastSeenRow = (token: string) =>
    (kit.ctx.db.prepare('SELECT last_seen FROM sessions WHERE token = ?').get(token) as { last_seen: number }).last_seen;

  it('write last_seen at most once a second, and still expire on the time kept in memory', async () => {
    const s = await kit.signIn();
    const q = () => kit.call('queryBalance', kit.envelope(s.demo, {}), s.headers);
    // Moves ten seconds past the sign-in, so the next request is due for a write. The five
    // requests that follow come with the offset unchanged and must leave the row alone.
    await kit.control('POST', '/clock', { offsetMs: 10_000 });
    expect((await q()).statusCode).toBe(200);
    const written = lastSeenRow(s.token);
    for (let i = 0; i < 5; i++) expect((await q()).statusCode).toBe(200);
    expect(lastSeenRow(s.token)).toBe(written);
    // 1.5 seconds after the last write, so over the one-second gap, and the row moves on again.
    await kit.control('POST', '/clock', { offsetMs: 11_500 });
    expect((await q()).statusCode).toBe(200);
    expect(lastSeenRow(s.token)).toBeGreaterThan(written);
    await kit.control('POST', '/clock', { offsetMs: 11_500 + 31 * 60_000 });
    expect((await q()).statusCode).toBe(403);
  });
});

describe('secrets', () => {
  it('remember a recent match by a keyed digest only: a wrong secret, or the old one after a change, still fails', async () => {
    const { hashSecret, verifySecret, verifySecretAsync } = kit.ctx;
    const stored = hashSecret('123456');
    expect(await verifySecretAsync(stored, '123456')).toBe(true);
    expect(verifySecret(stored, '123456')).toBe(true);
    expect(await verifySecretAsync(stored, '654321')).toBe(false);
    const changed = hashSecret('999999');
    expect(await verifySecretAsync(changed, '123456')).toBe(false);
    expect(await verifySecretAsync('', '123456')).toBe(false);
    // The text after the prefix equals the secret, but a stored value in a form that hashSecret
    // does not make must not match, and must give false instead of throwing.
    expect(await verifySecretAsync('plain$123456', '123456')).toBe(false);
  });

  it('remember an encrypted match under its key only: a wrong PIN, another key, a bad ciphertext or a changed PIN fail', async () => {
    const { hashSecret, encrypt, settings } = kit.ctx;
    const { verifyEncryptedAsync } = await import('./secrets');
    const key = 'K2key0123456789a';
    const other = 'K2key0123456789b';
    const stored = hashSecret('123456');
    const check = (st: string, k: string, c: unknown) => verifyEncryptedAsync(st, k, settings.aesIv, c);
    const good = encrypt(key, '123456');
    // Twice: the second answer comes from the record.
    expect([await check(stored, key, good), await check(stored, key, ` ${good} `)]).toEqual([true, true]);
    expect(await check(stored, key, encrypt(key, '654321'))).toBe(false);
    // The same ciphertext has just matched under its own key, so a record kept without the key
    // would wrongly say true. The next line shows that the other key does work with a ciphertext
    // made for it.
    expect(await check(stored, other, good)).toBe(false);
    expect(await check(stored, other, encrypt(other, '123456'))).toBe(true);
    // Only the last four characters differ from the good ciphertext, so comparing just its
    // beginning would not be enough.
    expect(await check(stored, key, good.slice(0, -4) + 'AAA=')).toBe(false);
    expect(await check(stored, key, encrypt(key, ''))).toBe(false);
    expect(await check(stored, key, 12)).toBe(false);
    // Key and ciphertext are the ones remembered as good, but the stored hash is new. The record
    // has to depend on the hash as well, or an old PIN would live on after a change.
    expect(await check(hashSecret('999999'), key, good)).toBe(false);
    expect(await check('', key, good)).toBe(false);
  });
});

describe('guards', () => {
  // Turns the outcome of a guard into one string, either passed or the code and description joined
  // by a space, so tables can compare it directly. An error without a code reads undefined and so
  // matches no expected refusal.
  const refusalOf = async (p: Promise<unknown>) => {
    try {
      await p;
      return 'passed';
    } catch (e) {
      return (e as { code?: string; description?: string }).code + ' ' + (e as { description?: string }).description;
    }
  };

  it('requireUser names the caller, or refuses with 15 (or the code given)', async () => {
    const s = await kit.signIn();
    const user = kit.ctx.users.byLogin(s.demo.shortCode, s.demo.username)!;
    const r = { user } as Parameters<typeof kit.ctx.requireUser>[0];
    expect(kit.ctx.requireUser(r).id).toBe(user.id);
    // requireUser throws synchronously. Called inside then, its error becomes a rejection that
    // refusalOf can catch; called directly, it would throw while the argument is built, before the
    // try is entered.
    expect(await refusalOf(Promise.resolve().then(() => kit.ctx.requireUser({ ...r, user: undefined })))).toBe('15 Unknown user');
    expect(await refusalOf(Promise.resolve().then(() => kit.ctx.requireUser({ ...r, user: undefined }, '30')))).toMatch(/^30 /);
  });

  // The last column is the whole outcome. Both kinds refuse with 14 and differ in the description
  // only, and the last row relies on the demo user's two PINs being different.
  it.each([
    ['the RINTA PIN', 'rinta', (d: { pin: string }) => d.pin, 'passed'],
    ['a wrong RINTA PIN', 'rinta', () => '000000', '14 Invalid RINTA PIN'],
    ['an empty RINTA PIN', 'rinta', () => '', '14 Invalid RINTA PIN'],
    ['the Purzel PIN', 'purzel', (d: { purzelPin: string }) => d.purzelPin, 'passed'],
    ['the RINTA PIN given as the Purzel one', 'purzel', (d: { pin: string }) => d.pin, '14 Invalid Purzel PIN'],
  ] as const)('requirePin with %s under the session key: %s', async (_what, kind, plain, want) => {
    const s = await kit.signIn();
    const user = kit.ctx.users.byLogin(s.demo.shortCode, s.demo.username)!;
    const session = kit.ctx.sessions.byToken(s.token)!;
    const r = { user, session } as Parameters<typeof kit.ctx.requirePin>[0];
    // No key is passed, so the guard has to decrypt with the key of the session in r, the one used
    // for encrypting here.
    expect(await refusalOf(kit.ctx.requirePin(r, kit.enc(s.key, plain(s.demo)), { kind }))).toBe(want);
    // Under any other key it is a wrong one.
    if (want === 'passed') expect(await refusalOf(kit.ctx.requirePin(r, kit.enc(s.k1, plain(s.demo)), { kind, key: s.k1 + 'x' }))).toMatch(/^14 /);
  });

  it('requireWalletPin checks a customer wallet’s own PIN', async () => {
    const key = 'k'.repeat(16);
    expect(await refusalOf(kit.ctx.requireWalletPin('081570000001', kit.enc(key, '445566'), key))).toBe('passed');
    expect(await refusalOf(kit.ctx.requireWalletPin('081570000001', kit.enc(key, '112233'), key))).toMatch(/^14 /);
    // The PIN that passed for the first wallet is refused for another number, with the same code
    // as a wrong PIN.
    expect(await refusalOf(kit.ctx.requireWalletPin('081599999999', kit.enc(key, '445566'), key))).toMatch(/^14 /);
  });
});
