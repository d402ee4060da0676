/*
 * Runs password recovery through its two requests, with scripted answers in place of the server.
 * The typed user and short code fetch the security questions, and the typed answers then go out in
 * the reset request. `setup` gives a test its own kit and controller, and `toQuestions` goes on
 * from there through the first request, so tests of the second step start from it. The cases check
 * which form is showing, what was sent and which pop-ups came up.
 */
import { describe, expect, it } from 'vitest';
import { faultShapes, ok, refused, tapAgainWhileOut, type Scripted } from '../core/testing';
import { forgotpassCtrl } from './forgotpassCtrl';
import { body, createKit } from './testing';

const QUESTIONS = [{ question: 'Tempat Lahir Anda' }, { question: 'Tanggal Lahir' }];

function setup() {
  const kit = createKit();
  // The id has to reach both the `imei` header of the first request and the `imei` member of the
  // reset payload.
  kit.svc.app.deviceId = '012345678901234';
  let scrolled = 0;
  const ctrl = forgotpassCtrl(kit.svc, { scrollToTop: () => scrolled++ });
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { kit, ctrl, scrolled: () => scrolled };
}

/**
 * A refusal or fault can be passed in as well, so returning from here does not mean the questions
 * arrived.
 */
async function toQuestions(answer: Scripted = ok(QUESTIONS)) {
  const t = setup();
  t.kit.answer('getForgetPassword', answer);
  // The blanks around both values are deliberate: requests must carry 'lupa1' and '3003', while
  // the form keeps the text exactly as typed.
  t.ctrl.state.forgotpass.username = ' lupa1 ';
  t.ctrl.state.forgotpass.shortcode = '3003 ';
  await t.ctrl.forgotPass();
  return t;
}

describe('password recovery', () => {
  it('opens on the first form alone', () => {
    const { ctrl } = setup();
    expect(ctrl.state.firstForm).toBe(true);
    expect(ctrl.state.flags.showRequestForm).toBe(false);
    expect(ctrl.state.flags.showResultForm).toBe(false);
    expect(ctrl.canAsk.value).toBe(false);
  });

  it('first form: the typed user and short code become the session fields; the questions are shown', async () => {
    const { kit, ctrl, scrolled } = await toQuestions();
    const [req] = kit.sent('getForgetPassword');
    expect(body(req).requestMessage).toMatchObject({ username: 'lupa1', shortCode: '3003', language: '' });
    // The id starts with the first two letters of the trimmed user name, so ' lupa1 ' gives 'lu'
    // and not a blank followed by 'l'.
    expect(body(req).requestMessage.transId).toMatch(/^lu\d{18,20}$/);
    expect(body(req).payload).toEqual({});
    expect(req.headers).toMatchObject({ imei: '012345678901234', token: '' });
    expect(ctrl.state.firstForm).toBe(false);
    expect(ctrl.state.flags.showRequestForm).toBe(true);
    expect(ctrl.state.questions).toEqual(QUESTIONS);
    // The questions are on screen but nothing has been answered yet, so the reset stays disabled.
    expect(ctrl.canReset.value).toBe(false);
    expect(scrolled()).toBe(1);
  });

  // An answer with a success code is not enough: a payload that is no array, or an array without
  // questions, leaves nothing to answer and gets the same busy message.
  it.each([
    ['unknown user', refused('40', 'User not found'), [{ kind: 'error', message: '[40] User not found' }]],
    ['a list that is not a list', ok({ question: 'x' }), [{ kind: 'error', message: 'Sistem Sibuk, Cobalah Beberapa Saat Lagi' }]],
    ['an empty list', ok([]), [{ kind: 'error', message: 'Sistem Sibuk, Cobalah Beberapa Saat Lagi' }]],
  ])('first form, %s: the first form stays', async (_n, answer, popups) => {
    const { kit, ctrl } = await toQuestions(answer);
    expect(kit.popups.calls).toEqual(popups);
    expect(ctrl.state.firstForm).toBe(true);
    expect(ctrl.state.flags.showRequestForm).toBe(false);
  });

  it.each(faultShapes.map((f) => [f.name, f.answer] as const))('first form, fault %s: the first form stays', async (_n, answer) => {
    const { kit, ctrl } = await toQuestions(answer);
    expect(ctrl.state.firstForm).toBe(true);
    expect(kit.loading.isShown()).toBe(false);
  });

  it('the reset request carries the device id, explicit nulls and each question as its own id', async () => {
    const { kit, ctrl } = await toQuestions();
    kit.answer('forgetPassword', ok(undefined, { responseMessage: { responseCode: '00', responseDescription: 'whatever' } }));
    // Answers pair with questions by position and are trimmed on sending: ' Malang ' at index 0
    // becomes 'Malang' under 'Tempat Lahir Anda'.
    ctrl.state.answers = [' Malang ', '1990'];
    expect(ctrl.canReset.value).toBe(true);
    await ctrl.postPass();
    const [req] = kit.sent('forgetPassword');
    expect(body(req).payload).toEqual({
      imei: '012345678901234',
      oldPin: null,
      newPin: null,
      answer: null,
      qnas: [
        { id: 'Tempat Lahir Anda', question: 'Tempat Lahir Anda', answer: 'Malang' },
        { id: 'Tanggal Lahir', question: 'Tanggal Lahir', answer: '1990' },
      ],
    });
    expect(body(req).requestMessage.username).toBe('lupa1');
    // The second request needs an id of its own, even though both share the prefix taken from the
    // same user name.
    expect(body(req).requestMessage.transId).not.toBe(body(kit.sent('getForgetPassword')[0]).requestMessage.transId);
    expect(ctrl.state.flags.showResultForm).toBe(true);
    expect(ctrl.state.flags.showRequestForm).toBe(false);
    ctrl.ok();
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.login']);
  });

  it.each([
    ['refused answers', refused('41', 'Wrong answer') as Scripted],
    ...faultShapes.map((f) => [f.name, f.answer] as [string, Scripted]),
  ] as [string, Scripted][])('reset, %s: back to the first form with the typed values', async (_n, answer) => {
    const { kit, ctrl } = await toQuestions();
    kit.answer('forgetPassword', answer);
    ctrl.state.answers = ['Malang', '1990'];
    await ctrl.postPass();
    expect(ctrl.state.firstForm).toBe(true);
    expect(ctrl.state.flags.showRequestForm).toBe(false);
    expect(ctrl.state.flags.showResultForm).toBe(false);
    // The untrimmed text is still there, so the user can submit the first form again without
    // retyping.
    expect(ctrl.state.forgotpass).toEqual({ username: ' lupa1 ', shortcode: '3003 ' });
    expect(kit.loading.isShown()).toBe(false);
    // The pop-up is compared for the refusal alone, the one row here with a fixed code and text.
    if (_n === 'refused answers') expect(kit.popups.calls).toEqual([{ kind: 'error', message: '[41] Wrong answer' }]);
  });

  it('a double tap on either Submit sends one request', async () => {
    const { kit, ctrl } = setup();
    ctrl.state.forgotpass.username = 'lupa1';
    ctrl.state.forgotpass.shortcode = '3003';
    // The first Submit has to succeed with real questions, otherwise there would be nothing for
    // the second one to answer.
    await tapAgainWhileOut(kit, 'getForgetPassword', ok(QUESTIONS), () => ctrl.forgotPass());
    expect(kit.sent('getForgetPassword')).toHaveLength(1);
    ctrl.state.answers = ['a', 'b'];
    await tapAgainWhileOut(kit, 'forgetPassword', ok(), () => ctrl.postPass());
    expect(kit.sent('forgetPassword')).toHaveLength(1);
  });
});
