/*
 * Takes one set of services through two complete sign-ins to check what one screen leaves in the
 * stores for the next. The first run goes through login, OTP and questions; the second goes from
 * the OTP screen straight home. New controllers are made for the second run while the services
 * stay the same, so leftovers such as an old key or first-sign-in flag would show up there.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../core/testing';
import { aesDecrypt } from '../core/crypto';
import { loginCtrl } from './loginCtrl';
import { otpCtrl } from './otpCtrl';
import { qnaCtrl } from './qnaCtrl';
import { IV, K1, K2, body, createKit, signedInPayload, typed, wait } from './testing';

/**
 * Also 16 bytes long, but different from K1, so the test can tell which sign-in's key encrypted a
 * password.
 */
const K1B = 'SecondKeyText-16';

describe('sign-in across the screens in one run', () => {
  it('first sign-in through the questions, then a later sign-in with the new password goes straight home after the OTP', async () => {
    const kit = createKit();
    const s = kit.svc;
    const screens = () => kit.nav.visits.map((v) => v.name);

    // First sign-in: 103, OTP 107 (kept), questions 107.
    kit.answer('getKeyData', ok(K1), ok(K1B));
    kit.answer('login', typed(103), typed(102));
    // The answers are used in order, one per request. The second has its own token, which shows at
    // the end that the later session replaced the earlier one.
    kit.answer('otp', typed(107, signedInPayload()), typed(107, signedInPayload({ token: 'tok-2' })));
    kit.answer('qna', typed(107));

    let login = loginCtrl(s);
    await login.enter();
    await wait();
    Object.assign(login.state.login, { shortcode: '2002', username: 'first1', password: 'Awal 1' });
    await login.loginSubmit();
    expect(screens()).toEqual(['app.otp']);

    let otp = otpCtrl(s);
    otp.state.inputotp.otp = '111111';
    await otp.sendOtp();
    expect(screens()).toEqual(['app.otp', 'app.qna']);

    const qna = qnaCtrl(s);
    qna.choose(1, 1);
    qna.choose(2, 2);
    qna.choose(3, 3);
    Object.assign(qna.state.qna, { answer1: 'a', answer2: 'b', answer3: 'c', pass: 'Baru 2' });
    await qna.postQna();
    expect(screens()).toEqual(['app.otp', 'app.qna', 'app.home']);
    // Encrypted under K1, although the store holds K2 by now: the request was built before the
    // session was completed.
    expect(aesDecrypt(K1, IV, body(kit.sent('qna')[0]).payload!.newPin as string)).toBe('Baru 2');
    expect(s.authService.keyIs(K2)).toBe(true);

    // Later sign-in in the same run with the new password: 102, OTP 107 -> home.
    login = loginCtrl(s);
    await login.enter();
    await wait();
    // Entering the login screen again has dropped K2, so the new password cannot be encrypted with
    // the old session's key.
    expect(s.authService.hasKey()).toBe(false);
    Object.assign(login.state.login, { shortcode: '2002', username: 'first1', password: 'Baru 2' });
    await login.loginSubmit();
    const second = kit.sent('login')[1];
    expect(aesDecrypt(K1B, IV, body(second).payload!.password as string)).toBe('Baru 2');
    // The token of the first session is still sent, since it is replaced only when a later answer
    // brings a new one.
    expect(second.headers.token).toBe('tok-new');
    // The first-sign-in flag is empty again; had it stayed at 1, the next type-107 answer would
    // open the questions.
    expect(s.authService.setFlag()).toBe('');
    otp = otpCtrl(s);
    otp.state.inputotp.otp = '222222';
    await otp.sendOtp();
    expect(screens()).toEqual(['app.otp', 'app.qna', 'app.home', 'app.otp', 'app.home']);
    // The OTP request repeats the login ciphertext exactly, as it is kept and not encrypted a
    // second time.
    expect(body(kit.sent('otp')[1]).payload!.password).toBe(body(second).payload!.password);
    expect(s.headerRestService.setToken()).toBe('tok-2');
    expect(s.authService.getKeyPin()).toBe(K1B);
  });
});
