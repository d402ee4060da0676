// @vitest-environment node
// A new password set with the security questions, at first sign-in and after a recovery:
// at least 8 characters and not the password it replaces; anything else gets code 21 and
// changes nothing.
import { describe, expect, it } from 'vitest';
import { useSandbox } from './testHooks';
import { DEMO_PASSWORD, DEMO_QUESTIONS } from './db/seeds/signin';
import { T } from './texts';

const kit = useSandbox({ resetEach: true });

const qnas = [1, 2, 3].map((id) => ({ id, question: `Pertanyaan ${id}`, answer: `Jawaban ${id}` }));

/** Sign-in with `password` up to the questions step: the K1 and the token the OTP answer gave. */
async function toQuestions(username: string, password: string, language = 'id') {
  const d = kit.demo(username);
  const { res, k1, enc } = await kit.login(username, password);
  expect(res.json().type).toBe(103);
  const otp = await kit.call('otp', kit.envelope(d, { password: enc, otp: kit.lastOtp(username) }, { language }), kit.headers());
  expect(otp.json().type).toBe(107);
  const headers = kit.headers({ token: otp.json().payload.token });
  return (newPassword: string) =>
    kit.call('qna', kit.envelope(d, { newPin: kit.enc(k1, newPassword), qnas }, { language }), headers);
}

/** A recovery of outlet1 through its questions: the temporary password from the outbox. */
async function recover(): Promise<string> {
  const d = kit.demo('outlet1');
  const qs = DEMO_QUESTIONS.map(([question, answer]) => ({ id: question, question, answer }));
  const r = await kit.call('forgetPassword', kit.envelope(d, { imei: '1', oldPin: null, newPin: null, answer: null, qnas: qs }), kit.headers());
  expect(r.json().responseMessage.responseCode).toBe('00');
  return /: (\S+)\. /.exec(kit.ctx.outbox.last(d.msisdn)!.text)![1];
}

const refusals: [name: string, password: (old: string) => string][] = [
  ['three digits', () => '123'],
  ['seven characters', () => 'Abcde#7'],
  ['the empty text', () => ''],
  ['the password it replaces', (old) => old],
];

describe.each([
  ['first sign-in', 'outlet3', async (): Promise<string> => DEMO_PASSWORD],
  ['after a recovery', 'outlet1', recover],
] as const)('%s', (_name, username, oldPassword) => {
  it.each(refusals)('refuses %s with 21 in both languages, and the old password still signs in', async (_n, make) => {
    const old = await oldPassword();
    for (const [language, lang] of [['id', 'id'], ['en', 'en']] as const) {
      const qna = await toQuestions(username, old, language);
      const r = await qna(make(old));
      expect(r.json().responseMessage).toEqual({ responseCode: '21', responseDescription: T.newPasswordRule[lang] });
      expect(r.json().type).toBeUndefined();
    }
    // Nothing changed: the old password still leads to the first-sign-in step.
    expect((await kit.login(username, old)).res.json().type).toBe(103);
  });

  it('takes eight characters that differ from the old password', async () => {
    const old = await oldPassword();
    const r = await (await toQuestions(username, old))('Abcdef#8');
    expect(r.json()).toMatchObject({ responseMessage: { responseCode: '00' }, type: 107 });
    expect((await kit.login(username, old)).res.json().responseMessage.responseCode).toBe('12');
    expect((await kit.login(username, 'Abcdef#8')).res.json().responseMessage.responseCode).toBe('00');
  });
});

it('answers an unreadable new password exactly as a too short one', async () => {
  const d = kit.demo('outlet3');
  const { res, enc } = await kit.login('outlet3');
  expect(res.json().type).toBe(103);
  const otp = await kit.call('otp', kit.envelope(d, { password: enc, otp: kit.lastOtp('outlet3') }), kit.headers());
  const headers = kit.headers({ token: otp.json().payload.token });
  // Twelve bytes: no block cipher text, so it can never decrypt.
  const unreadable = await kit.call('qna', kit.envelope(d, { newPin: 'bm90IGEgY2lwaGVy', qnas }), headers);
  const short = await (await toQuestions('outlet3', DEMO_PASSWORD))('123');
  expect(unreadable.json().responseMessage).toEqual(short.json().responseMessage);
});
