// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from './testHooks';
import { demoSignIns } from './db/seed';

/**
 * The tests below lock users, change passwords and move the clock, so each relies on starting from
 * freshly seeded data.
 */
const kit = useSandbox({ resetEach: true });

/**
 * The exact set of profile keys: the check sorts both sides, so order is free but an extra,
 * missing or respelled key fails.
 */
const PROFILE_FIELDS = [
  'userName', 'roleName', 'roles', 'classification', 'teritoryId', 'msisdn', 'purzelMsisdn', 'outletID',
  'outletName', 'ownerName', 'idNumber', 'operatorId', 'operatorType', 'parentShortCode', 'parentName', 'orgShortCode',
];

/**
 * One node of the menu tree; the tests find entries by link, because head changes with the sign-in
 * language.
 */
interface MenuJson {
  id?: number;
  head: string;
  link: string;
  subMenus: MenuJson[];
}

/**
 * Checks what a finished sign-in (107) hands over, both after a password alone and after an OTP.
 * The key is the session's K2: 16 visible ASCII characters with no blank among them.
 */
function expectSignedInPayload(p: { key: string; token: string; profile: Record<string, string>; menus: MenuJson[]; promotion: string[]; footer: string[] }, shortCode: string) {
  expect(p.key).toMatch(/^[\x21-\x7e]{16}$/);
  expect(p.token).toEqual(expect.any(String));
  expect(Object.keys(p.profile).sort()).toEqual([...PROFILE_FIELDS].sort());
  expect(p.profile.orgShortCode).toBe(shortCode);
  expect(p.menus.map((m) => m.link)).toContain('subcatPenjualan');
  expect(p.promotion.length).toBeGreaterThanOrEqual(3);
  expect(p.footer.length).toBeGreaterThanOrEqual(1);
}

describe('sign-in', () => {
  it('issues a fresh 16-character key per request', async () => {
    const [a, b] = [await kit.getKey(), await kit.getKey()];
    expect(a).toMatch(/^[\x21-\x7e]{16}$/);
    expect(a).not.toBe(b);
  });

  it('signs an outlet owner straight in (107) with a session whose key encrypts PINs', async () => {
    const { res, k1 } = await kit.login('outlet1');
    const body = res.json();
    expect(body.responseMessage.responseCode).toBe('00');
    expect(body.type).toBe(107);
    expectSignedInPayload(body.payload, '1001');
    // K2 is drawn anew when the session is created, so it must not be the K1 that encrypted the
    // password.
    expect(body.payload.key).not.toBe(k1);
    // The menu tree reaches every sub-category with its entries.
    const sales = (body.payload.menus as MenuJson[]).find((m) => m.link === 'subcatPenjualan')!;
    expect(sales.id).toEqual(expect.any(Number));
    expect(sales.subMenus.map((s) => s.link)).toEqual(['reload', 'activeDataPackage', 'purchaseVAS', 'voucherInjection', 'activateSimCard']);
    // K2 decrypts PINs for this user; the session is usable on a header operation.
    const user = kit.ctx.users.byLogin('1001', 'outlet1')!;
    // The same check with one thing changed at a time: the right PIN, a wrong one, an encrypted
    // empty text, which must not pass as a PIN, and then the Purzel PIN, a different number
    // checked under its own kind.
    expect(await kit.ctx.checkPin(user, kit.enc(body.payload.key, '123456'), 'rinta')).toBe(true);
    expect(await kit.ctx.checkPin(user, kit.enc(body.payload.key, '000000'), 'rinta')).toBe(false);
    expect(await kit.ctx.checkPin(user, kit.enc(body.payload.key, ''), 'rinta')).toBe(false);
    expect(await kit.ctx.checkPin(user, kit.enc(body.payload.key, '112233'), 'purzel')).toBe(true);
    // K1 is bound to the session: the SnD PIN key.
    expect(kit.ctx.sessions.byK1(k1)?.token).toBe(body.payload.token);
  });

  it('answers English menu heads when the sign-in language is en', async () => {
    const d = kit.demo('outlet1');
    const k1 = await kit.getKey();
    const res = await kit.call('login', kit.envelope(d, { password: kit.enc(k1, d.password) }, { language: 'en' }), kit.headers());
    expect(res.json().payload.menus[0].head).toBe('Sales');
  });

  it('goes through OTP (102 -> 107) with the code from the outbox', async () => {
    const d = kit.demo('outlet2');
    const { res, enc } = await kit.login('outlet2');
    expect(res.json().type).toBe(102);
    const code = kit.lastOtp('outlet2')!;
    expect(code).toMatch(/^\d{6}$/);
    expect(kit.ctx.outbox.last(d.msisdn)?.text).toContain(code);

    // The guess must differ from the issued code: if that happens to be 000000, 111111 is sent.
    // Answer 15 means a wrong OTP and leaves the issued one usable, as the next step shows.
    const wrong = await kit.call('otp', kit.envelope(d, { password: enc, otp: code === '000000' ? '111111' : '000000' }), kit.headers());
    expect(wrong.json().responseMessage.responseCode).toBe('15');

    const r = await kit.call('otp', kit.envelope(d, { password: enc, otp: ` ${code} ` }), kit.headers());
    expect(r.json().type).toBe(107);
    expectSignedInPayload(r.json().payload, '1002');
    // The code is used up.
    const again = await kit.call('otp', kit.envelope(d, { password: enc, otp: code }), kit.headers());
    // A used code answers 16, the same as an expired one, not 15.
    expect(again.json().responseMessage.responseCode).toBe('16');
  });

  it('refuses an expired OTP (5 minutes)', async () => {
    const d = kit.demo('outlet2');
    const { enc } = await kit.login('outlet2');
    const code = kit.lastOtp('outlet2')!;
    // 301,000 ms is one second past otpTtlMs (300,000) but well inside keyTtlMs (900,000), so it
    // is the OTP that has run out and not the sign-in key.
    await kit.control('POST', '/clock', { offsetMs: 5 * 60_000 + 1000 });
    const r = await kit.call('otp', kit.envelope(d, { password: enc, otp: code }), kit.headers());
    expect(r.json().responseMessage).toMatchObject({ responseCode: '16' });
  });

  // Follows one user through the states in order; each step needs what an earlier one returned.
  // The OTP answer already opens a session, but one that may still set the security questions, and
  // answering them closes that step without a new token.
  it('walks a first sign-in: 103 -> OTP 107 -> questions 107 with the same token and key, then the new password', async () => {
    const d = kit.demo('outlet3');
    const { res, k1, enc } = await kit.login('outlet3');
    expect(res.json().type).toBe(103);
    const otp = await kit.call('otp', kit.envelope(d, { password: enc, otp: kit.lastOtp('outlet3') }), kit.headers());
    expect(otp.json().type).toBe(107);
    const kept = otp.json().payload;

    const qnas = [
      { id: 1, question: 'Nama Guru Sekolah Dasar Anda', answer: 'Pak Harjo' },
      { id: 2, question: 'Tempat Lahir Anda', answer: 'Medan' },
      { id: 3, question: 'Tanggal Lahir', answer: '01-02-1990' },
    ];
    const headers = kit.headers({ token: kept.token });
    // newPin carries the new password, encrypted under the K1 of the login and not under the
    // session key just received.
    const q = await kit.call('qna', kit.envelope(d, { newPin: kit.enc(k1, 'Baru#2026'), qnas }), headers);
    expect(q.json()).toMatchObject({ responseMessage: { responseCode: '00' }, type: 107 });
    // The kept OTP answer stays valid: its token works and its key is the session's.
    expect(kit.ctx.sessions.check(kept.token)).toMatchObject({ ok: true, session: { k2: kept.key } });
    // The token sets the questions once: a second answer with it changes nothing.
    const q2 = await kit.call('qna', kit.envelope(d, { newPin: kit.enc(k1, 'Lain#2026'), qnas }), headers);
    // Sessions.leaveStep lets one caller through per session, and the repeat is refused with 24.
    // That 'Lain#2026' was not stored shows below, where 'Baru#2026' signs in.
    expect(q2.json().responseMessage.responseCode).toBe('24');
    expect(q2.json().type).toBeUndefined();

    // The seeded password no longer works, and the new one goes straight to 107 rather than 103,
    // so the first sign-in counts as done.
    expect((await kit.login('outlet3')).res.json().responseMessage.responseCode).toBe('12');
    const after = await kit.login('outlet3', 'Baru#2026');
    expect(after.res.json().type).toBe(107);
  });

  // Each row gives a title, the payload and the expected code. The first has a blank answer; the
  // second has all three answers filled in, so that its password is what gets refused.
  it.each([
    ['missing answers', { qnas: [{ id: 1, question: 'Tempat Lahir Anda', answer: '' }] }, '20'],
    ['undecryptable password', { newPin: 'bm90IGEgY2lwaGVy', qnas: [1, 2, 3].map((id) => ({ id, question: `Q${id}`, answer: `A${id}` })) }, '21'],
  ])('refuses security questions with %s', async (_n, payload, code) => {
    const d = kit.demo('outlet3');
    const { enc } = await kit.login('outlet3');
    const otp = await kit.call('otp', kit.envelope(d, { password: enc, otp: kit.lastOtp('outlet3') }), kit.headers());
    const r = await kit.call('qna', kit.envelope(d, payload), kit.headers({ token: otp.json().payload.token }));
    expect(r.json().responseMessage.responseCode).toBe(code);
  });

  // The second row leaves the password undefined, so the right one is sent and only the user name
  // is wrong. Both rows expect the same code and text: the answer does not tell which part was
  // wrong.
  it.each([
    ['a wrong password', 'outlet1', 'salah123'],
    ['an unknown user', 'outlet1', undefined, { username: 'nobody' }],
  ])('refuses %s with 12 and no session', async (_n, user, password, extra?: Record<string, string>) => {
    const d = kit.demo(user);
    const k1 = await kit.getKey();
    const r = await kit.call('login', kit.envelope(d, { password: kit.enc(k1, password ?? d.password) }, extra), kit.headers());
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ responseMessage: { responseCode: '12', responseDescription: 'Username atau password salah' } });
    expect(r.json().type).toBeUndefined();
  });

  it('refuses a password encrypted under a key it never issued', async () => {
    const d = kit.demo('outlet1');
    // The password is right and the key has the usual 16 characters, so what remains to refuse is
    // that the key was not issued.
    const r = await kit.call('login', kit.envelope(d, { password: kit.enc('NotIssuedKey0000', d.password) }), kit.headers());
    expect(r.json().responseMessage.responseCode).toBe('12');
  });

  it('locks a user after 5 wrong passwords for 15 minutes, even for the right password', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) codes.push((await kit.login('outlet1', 'wrong')).res.json().responseMessage.responseCode);
    // With lockAttempts at 5, the fifth failure itself already answers 17, not just the sign-in
    // after it.
    expect(codes).toEqual(['12', '12', '12', '12', '17']);
    expect((await kit.login('outlet1')).res.json().responseMessage.responseCode).toBe('17');
    // 901,000 ms is one second past lockMs (900,000); the lock ends by time alone, with no other
    // step.
    await kit.control('POST', '/clock', { offsetMs: 15 * 60_000 + 1000 });
    expect((await kit.login('outlet1')).res.json().type).toBe(107);
  });

  it('counts wrong OTPs towards the lock', async () => {
    const d = kit.demo('outlet2');
    const { enc } = await kit.login('outlet2');
    const code = kit.lastOtp('outlet2')!;
    const bad = code === '999999' ? '888888' : '999999';
    const codes: string[] = [];
    for (let i = 0; i < 5; i++)
      codes.push((await kit.call('otp', kit.envelope(d, { password: enc, otp: bad }), kit.headers())).json().responseMessage.responseCode);
    expect(codes).toEqual(['15', '15', '15', '15', '17']);
    // The lock outranks a correct code: the OTP is the issued one, yet the answer stays 17.
    const right = await kit.call('otp', kit.envelope(d, { password: enc, otp: code }), kit.headers());
    expect(right.json().responseMessage.responseCode).toBe('17');
  });

  it('refuses the seeded locked user', async () => {
    expect((await kit.login('outlet4')).res.json().responseMessage.responseCode).toBe('17');
  });

  it('recovers a password: questions, answers (case and blanks ignored), temporary password, then the 103 path', async () => {
    const d = kit.demo('outlet1');
    const imei = '998877665544332';
    const g = await kit.call('getForgetPassword', kit.envelope(d, {}), kit.headers({}, imei));
    const questions = g.json().payload as { question: string }[];
    expect(questions.map((q) => q.question)).toEqual(['Nama Guru Sekolah Dasar Anda', 'Tempat Lahir Anda', 'Tanggal Lahir']);

    // These match the stored answers only if case and outer blanks do not count.
    const answers = ['  bu SRI ', 'surabaya', '17-08-1985'];
    // Here id is the question text, unlike the numeric ids of the first sign-in, and answers pair
    // with questions by position.
    const qnas = (ans: string[]) => questions.map((q, i) => ({ id: q.question, question: q.question, answer: ans[i] }));
    const body = (ans: string[]) => kit.envelope(d, { imei, oldPin: null, newPin: null, answer: null, qnas: qnas(ans) });

    // One wrong answer out of three is enough for 23; the city is the only one that differs.
    const wrong = await kit.call('forgetPassword', body(['Bu Sri', 'Jakarta', '17-08-1985']), kit.headers());
    expect(wrong.json().responseMessage.responseCode).toBe('23');

    // The old password still works after the failed recovery, and this sign-in gives the
    // successful one below a live session to end.
    const s = await kit.signIn('outlet1');
    const r = await kit.call('forgetPassword', body(answers), kit.headers());
    expect(r.json().responseMessage.responseCode).toBe('00');
    // The old password and the old session are gone.
    expect(kit.ctx.sessions.check(s.token)).toEqual({ ok: false, status: 403 });
    expect((await kit.login('outlet1')).res.json().responseMessage.responseCode).toBe('12');

    const text = kit.ctx.outbox.last('outlet1')!.text;
    // Takes the word between ': ' and '. ' from the message: 'x: Ab12. y' gives Ab12. If the
    // wording loses that form, exec returns null and the test throws here.
    const temporary = /: (\S+)\. /.exec(text)![1];
    const next = await kit.login('outlet1', temporary);
    // A temporary password leads to 103, the same path as a first sign-in, on which a new password
    // is set.
    expect(next.res.json().type).toBe(103);
  });

  it('refuses recovery for an unknown user', async () => {
    const r = await kit.call('getForgetPassword', kit.envelope(undefined, {}, { username: 'siapa', shortCode: '9999' }), kit.headers());
    expect(r.json().responseMessage.responseCode).toBe('22');
  });

  it('keeps 406 off by default and applies it when switched on', async () => {
    const a = (await kit.login('outlet1', undefined, '111111111111111')).res.json().payload;
    const b = (await kit.login('outlet1', undefined, '222222222222222')).res.json();
    expect(b.type).toBe(107);
    // These sessions must end before the rule is on: the live one under 222222222222222 would
    // refuse the next sign-in as 111111111111111.
    for (const token of [a.token, b.payload.token]) kit.ctx.sessions.end(token);
    await kit.control('POST', '/settings', { singleSession: true });
    try {
      // The same imei may sign in again over its own live session; only another one is turned
      // away.
      expect((await kit.login('outlet1', undefined, '111111111111111')).res.json().type).toBe(107);
      expect((await kit.login('outlet1', undefined, '111111111111111')).res.json().type).toBe(107);
      const other = await kit.login('outlet1', undefined, '333333333333333');
      expect(other.res.statusCode).toBe(406);
      expect(other.res.json().responseMessage.responseCode).toBe('406');
    } finally {
      // Put back even when an expectation fails, so later tests do not meet the rule.
      await kit.control('POST', '/settings', { singleSession: false });
    }
  });

  it('publishes the app version and a downloadable package', async () => {
    const v = (await kit.call('getApkVersion')).json();
    expect(v).toEqual({ version: kit.ctx.settings.apkVersion, appPackage: 'id.co.velmar.rinta', urlDownload: expect.stringMatching(/\/mobileapp\/RintaVelmar\.apk$/) });
    expect(v.responseMessage).toBeUndefined();
    const apk = await kit.app.inject({ method: 'GET', url: '/mobileapp/RintaVelmar.apk' });
    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(apk.headers['content-length'])).toBe(apk.rawPayload.length);
    // An APK is a ZIP archive, and those begin with the letters PK.
    expect(apk.rawPayload.subarray(0, 2).toString()).toBe('PK');
  });

  it('serves the sign-in promotion pictures it names', async () => {
    const s = await kit.signIn();
    for (const url of [...(s.payload.promotion as string[]), ...(s.payload.footer as string[])]) {
      // The payload names full URLs, but inject calls the app without a network and needs just the
      // path.
      const r = await kit.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^image\//);
    }
  });

  it('seeds every demo user with a parent dealer, a wallet and balances', () => {
    const { users, ledger } = kit.ctx;
    for (const d of demoSignIns) {
      const u = users.byLogin(d.shortCode, d.username)!;
      const parent = users.byShortCode(u.profile.parentShortCode)[0];
      expect(['dealer', 'subdealer']).toContain(parent.role);
      expect(kit.ctx.verifySecret(u.passwordHash, d.password)).toBe(true);
      // A frontliner is exempt from the ledger balance check, yet must have e-money like the other
      // demo users.
      if (u.role !== 'frontliner') expect(ledger.balance(d.shortCode)).toBeGreaterThan(0);
      expect(ledger.emoney(d.purzelMsisdn)).toBeGreaterThan(0);
    }
    expect(users.all().find((u) => u.profile.operatorType === 'Canvasser')).toBeDefined();
    expect(users.all().find((u) => u.profile.operatorType === 'Outlet Frontliner')).toBeDefined();
  });

  // That the app's cipher reads these and writes what this one reads: tests/contract.test.ts.
  it('reads what is encrypted under a K1 it issued, and nothing malformed', async () => {
    const k1 = await kit.getKey();
    const enc = kit.enc(k1, 'Rinta#2026');
    expect(kit.ctx.decrypt(k1, enc)).toBe('Rinta#2026');
    // Bad input gives null instead of throwing: first a text that is not base64, then good
    // ciphertext under a key of the wrong length.
    expect(kit.ctx.decrypt(k1, 'not base64!')).toBeNull();
    expect(kit.ctx.decrypt('short', enc)).toBeNull();
  });
});

describe('logout', () => {
  it('always answers 00 and ends the token', async () => {
    const s = await kit.signIn();
    const body = kit.envelope(s.demo, undefined, { token: s.token });
    const r = await kit.call('logout', body, s.headers);
    expect(r.statusCode).toBe(200);
    expect(r.json().responseMessage.responseCode).toBe('00');
    // 403 and not 401: the token is still known, but its session has ended.
    expect(kit.ctx.sessions.check(s.token)).toEqual({ ok: false, status: 403 });
    // Again, with the ended token, and with none at all.
    expect((await kit.call('logout', body, s.headers)).json().responseMessage.responseCode).toBe('00');
    expect((await kit.call('logout', kit.envelope(undefined), kit.headers())).json().responseMessage.responseCode).toBe('00');
  });

  it('does not break a new sign-in that carries the ended token in its headers', async () => {
    const s = await kit.signIn();
    await kit.call('logout', kit.envelope(s.demo, undefined, { token: s.token }), s.headers);
    const d = s.demo;
    const k1 = await kit.getKey();
    // s.headers still holds the ended token; login must ignore it instead of answering that the
    // session is over.
    const r = await kit.call('login', kit.envelope(d, { password: kit.enc(k1, d.password) }), s.headers);
    expect(r.json().type).toBe(107);
  });
});
