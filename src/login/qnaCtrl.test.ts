import { describe, expect, it } from 'vitest';
import { faultShapes, refused, tapAgainWhileOut, type Scripted } from '../core/testing';
import { aesDecrypt } from '../core/crypto';
import { qnaCtrl } from './qnaCtrl';
import { IV, K1, K2, body, createKit, signedInPayload, typed } from './testing';

/**
 * `key` allows a key the cipher rejects, and `kept` replaces the OTP answer from which the session
 * may be completed.
 */
function setup(opts: { lang?: 'id' | 'en'; kept?: Record<string, unknown>; key?: string } = {}) {
  const kit = createKit(opts.lang);
  const s = kit.svc;
  s.objectService.getUsername('first1');
  s.objectService.getShortCode('2002');
  s.authService.getKey(opts.key ?? K1);
  s.authService.setKeyPin(K1);
  // As the OTP answer left them.
  s.headerRestService.getToken('tok-otp');
  s.headerRestService.getUsername('first1');
  s.headerRestService.getShortCode('2002');
  // Stores the OTP answer despite the `get` in the name; the controller reads it back with
  // `setloginPayload()`.
  s.objectService.getloginPayload(opts.kept ?? signedInPayload());
  return { kit, s, ctrl: qnaCtrl(s) };
}

/**
 * Selectors 1, 2 and 3 get questions 3, 1 and 5, so a mix-up of selector number and question id
 * would show. The first answer has outer spaces to exercise trimming.
 */
function fill(ctrl: ReturnType<typeof qnaCtrl>, answers = [' Bu Sari ', 'Malang', '1990-01-01'], pass = 'Baru 123') {
  ctrl.choose(1, 3);
  ctrl.choose(2, 1);
  ctrl.choose(3, 5);
  [ctrl.state.qna.answer1, ctrl.state.qna.answer2, ctrl.state.qna.answer3] = answers;
  ctrl.state.qna.pass = pass;
}

async function post(answer: Scripted, opts: Parameters<typeof setup>[0] = {}) {
  const t = setup(opts);
  t.kit.answer('qna', answer);
  fill(t.ctrl);
  await t.ctrl.postQna();
  return { ...t, visits: t.kit.nav.visits.map((v) => v.name) };
}

describe('security-question screen', () => {
  it.each([
    ['en', ['Primary School Teacher Name', 'Your Birth Address', 'Date of Birth', 'Your Parents Birthday', 'Your student ID Number']],
    ['id', ['Nama Guru Sekolah Dasar Anda', 'Tempat Lahir Anda', 'Tanggal Lahir', 'Tanggal Lahir Ayah Anda', 'No ID Pelajar Anda']],
  ] as const)('questions are made in the display language of the moment (%s)', async (lang, names) => {
    const { ctrl, s } = setup({ lang });
    // Switches the language after the controller is made; the list must keep the texts it was
    // built with.
    await s.i18n.use(lang === 'en' ? 'id' : 'en');
    expect(ctrl.questions).toEqual(names.map((name, i) => ({ id: i + 1, name })));
  });

  it('a question chosen in one selector leaves the other two and comes back when changed', () => {
    const { ctrl } = setup();
    const ids = (n: 1 | 2 | 3) => ctrl.options(n).map((q) => q.id);
    expect(ids(2)).toEqual([1, 2, 3, 4, 5]);
    ctrl.choose(1, 1);
    // A selector goes on offering its own choice; question 1 disappears only from the other two.
    expect(ids(1)).toEqual([1, 2, 3, 4, 5]);
    expect(ids(2)).toEqual([2, 3, 4, 5]);
    expect(ids(3)).toEqual([2, 3, 4, 5]);
    ctrl.choose(2, 4);
    // Questions 1 and 4 are now taken by selectors 1 and 2, which leaves 2, 3 and 5.
    expect(ids(3)).toEqual([2, 3, 5]);
    ctrl.choose(1, 2);
    // Selector 1 moved from question 1 to 2, so 1 is free again and 2 is gone.
    expect(ids(3)).toEqual([1, 3, 5]);
    // Question 4 belongs to selector 2, so this choice is ignored and selector 3 stays empty.
    ctrl.choose(3, 4);
    expect(ctrl.state.qna.question3).toBeNull();
    // An empty value becomes 0, which matches no question id, so the selector is cleared. Only
    // question 4 is then still taken.
    ctrl.choose(1, '');
    expect(ctrl.state.qna.question1).toBeNull();
    expect(ids(3)).toEqual([1, 2, 3, 5]);
  });

  it.each([
    ['all filled', () => undefined, true],
    ['a question still on Choose', (c: ReturnType<typeof qnaCtrl>) => c.choose(2, ''), false],
    ['an empty answer', (c: ReturnType<typeof qnaCtrl>) => (c.state.qna.answer3 = '  '), false],
    ['no password', (c: ReturnType<typeof qnaCtrl>) => (c.state.qna.pass = ''), false],
  ])('Submit enabled when %s: $2', (_n, change, enabled) => {
    const { ctrl } = setup();
    fill(ctrl);
    change(ctrl);
    expect(ctrl.canSubmit.value).toBe(enabled);
  });

  // One row for each pair of answers that can match. In the last row 'a ' and ' a' both become
  // 'a', so the comparison has to work on trimmed text.
  it.each([
    ['1 and 2', ['a', 'a', 'b']],
    ['1 and 3', ['a', 'b', 'a']],
    ['2 and 3', ['b', 'a', 'a']],
    ['equal after trimming', ['a ', ' a', 'b']],
  ])('equal answers %s: the system alert, nothing sent', async (_n, answers) => {
    const { kit, ctrl } = setup();
    fill(ctrl, answers);
    await ctrl.postQna();
    expect(kit.popups.calls).toEqual([{ kind: 'system', message: 'Jawaban tidak boleh sama' }]);
    expect(kit.sent('qna')).toEqual([]);
  });

  it('sends ids 1 to 3 with the chosen texts, and the new password under the key request\'s key', async () => {
    const { kit, ctrl } = setup({ lang: 'en' });
    kit.answer('qna', typed(107));
    fill(ctrl);
    await ctrl.postQna();
    const [req] = kit.sent('qna');
    const p = body(req).payload!;
    // The ids are the selector positions, not the ids of the questions: selector 1 holds question
    // 3, 'Date of Birth', and is sent as id 1.
    expect(p.qnas).toEqual([
      { id: 1, question: 'Date of Birth', answer: 'Bu Sari' },
      { id: 2, question: 'Primary School Teacher Name', answer: 'Malang' },
      { id: 3, question: 'Your student ID Number', answer: '1990-01-01' },
    ]);
    // Decrypting with K1 proves that the password was encrypted before the session key K2 replaced
    // it.
    expect(aesDecrypt(K1, IV, p.newPin as string)).toBe('Baru 123');
    expect(body(req).requestMessage.transId).toMatch(/^fi\d{18,20}$/);
    expect(req.headers).toMatchObject({ token: 'tok-otp', username: 'first1', shortcode: '2002' });
  });

  // The answer has no payload, so the session is taken from the kept OTP answer. `completeSession`
  // is called without header values here, so the name and short code stay as stored.
  it('type 107: the session from the kept OTP answer, header values left as the OTP set them', async () => {
    const { s, visits } = await post(typed(107));
    expect(s.authService.keyIs(K2)).toBe(true);
    expect(s.authService.getKeyPin()).toBe(K1);
    expect(s.queryTacService.setKeyVoucher()).toBe(K2);
    expect(s.headerRestService.initHeader().headers).toMatchObject({ token: 'tok-new', username: 'first1', shortcode: '2002' });
    expect(s.menuService.getMenu()).toEqual(signedInPayload().menus);
    expect(s.promoService.getPromo()).toEqual(signedInPayload().promotion);
    expect(s.promoService.getFooter()).toEqual(signedInPayload().footer);
    expect(s.profileService.setProfile()).toEqual(signedInPayload().profile);
    expect(visits).toEqual(['app.home']);
  });

  it('type 107 carrying its own session wins over the kept answer', async () => {
    // The key has 16 bytes and is therefore usable; with the token this makes the answer's own
    // payload a full session, which is tried before the kept one.
    const own = signedInPayload({ key: 'OwnOwnOwnOwnOwnO', token: 'tok-qna', profile: { userName: 'From Qna' } });
    const { s, visits } = await post(typed(107, own), { kept: { token: 'tok-104' } });
    expect(s.authService.keyIs('OwnOwnOwnOwnOwnO')).toBe(true);
    expect(s.queryTacService.setKeyVoucher()).toBe('OwnOwnOwnOwnOwnO');
    expect(s.authService.getKeyPin()).toBe(K1);
    expect(s.headerRestService.setToken()).toBe('tok-qna');
    expect(s.profileService.setProfile()).toEqual({ userName: 'From Qna' });
    expect(visits).toEqual(['app.home']);
  });

  it('type 107 with no session in either answer: error pop-up and back to login', async () => {
    // Neither source has a key: the answer has no payload and the kept one holds just a token, as
    // after a type-104 OTP answer.
    const { kit, s, visits } = await post(typed(107), { kept: { token: 'tok-104' } });
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: 'Sistem Sibuk, Cobalah Beberapa Saat Lagi' }]);
    expect(s.menuService.getMenu()).toEqual([]);
    expect(visits).toEqual(['app.login']);
  });

  // The first row is a successful call with the wrong type, which the controller reports itself;
  // the second is a refusal, on which it simply returns.
  it.each([
    ['another type', typed(104), '[00] Success'],
    ['a refusal', refused('31', 'Password too weak'), '[31] Password too weak'],
  ])('%s: error pop-up, form stays filled', async (_n, answer, text) => {
    const { kit, ctrl, visits } = await post(answer);
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: text }]);
    expect(ctrl.state.qna.pass).toBe('Baru 123');
    expect(ctrl.state.qna.question1?.id).toBe(3);
    expect(visits).toEqual([]);
  });

  it('a key the cipher cannot use: nothing sent, internal-error pop-up', async () => {
    // The key has 9 bytes, while AES needs 16, 24 or 32. The payload is passed as a function, so
    // encryption fails inside the shared call and ends in its error pop-up.
    const { kit } = await post(typed(107), { key: 'too-short' });
    expect(kit.sent('qna')).toEqual([]);
    expect(kit.popups.calls).toEqual([{ kind: 'error', message: 'Sistem Sibuk, Cobalah Beberapa Saat Lagi' }]);
  });

  it.each(faultShapes.map((f) => [f.name, f.answer] as const))('fault %s: no session, form kept', async (_n, answer) => {
    const { kit, ctrl, visits } = await post(answer);
    expect(visits).toEqual([]);
    expect(kit.loading.isShown()).toBe(false);
    // The answers must survive a fault so that the user can submit again without retyping them.
    expect(ctrl.state.qna.answer2).toBe('Malang');
  });

  it('a double tap sends one request', async () => {
    const { kit, ctrl } = setup();
    fill(ctrl);
    await tapAgainWhileOut(kit, 'qna', typed(107), () => ctrl.postQna());
    expect(kit.sent('qna')).toHaveLength(1);
  });

  it('the back arrow goes to the OTP screen', () => {
    const { kit, ctrl } = setup();
    ctrl.back();
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.otp']);
  });
});
