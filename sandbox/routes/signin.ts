// Sign-in: key exchange, password check, OTP, security questions, password recovery,
// logout and the published app version.
//
// Refusal codes: 12 wrong user name or password, 15 wrong OTP, 16 OTP expired or no
// sign-in waiting for one, 17 locked after repeated failures, 18 user not active,
// 20 security answers incomplete, 21 unusable new password (shorter than 8 characters,
// the same as the old one, or not readable), 22 unknown user (recovery), 23 security
// answers do not match, 24 no session to complete.
import type { OpRequest, SandboxContext, Session, User } from '../context';
import { ok, raw, refuse, str } from '../context';
import { F, NoPayload, refusedWith, textValue, Type } from '../schema';
import { LOGIN_FOOTER, LOGIN_PROMOS } from '../db/seeds/signin';
import { signinRepo } from '../repos/signin';
import { randomDigits, randomText } from '../secrets';
import { APK_PATH } from '../settings';
import { languageOf, otpMessage, T, temporaryPasswordMessage, textIn } from '../texts';

const WRONG_LOGIN = refuse('12', T.wrongLogin);
const LOCKED = refuse('17', T.locked);
/** Shortest new password taken at first sign-in and after a recovery. */
export const MIN_PASSWORD_LENGTH = 8;

// Payloads, fields in the order they are checked.
const LoginPayload = Type.Object({ password: F.text('12', T.wrongLogin) });
const OtpPayload = Type.Object({ password: F.text('12', T.wrongLogin), otp: F.textOrNumber('15', T.wrongOtp) });
const QuestionsPayload = Type.Object({
  qnas: refusedWith(
    Type.Array(Type.Object({ id: F.textOrNumber(), question: F.text(), answer: F.text() }), { default: [] }),
    '20',
    T.threeQuestions,
  ),
  newPin: F.text('21', T.newPasswordRule),
});
/** The recovery's answers (its oldPin, newPin and answer members come as null and are not read). */
const RecoveryPayload = Type.Object({
  qnas: refusedWith(
    Type.Array(Type.Object({ id: F.textOrNumber(), question: F.textOrNumber(), answer: F.text() }), { default: [] }),
    '23',
    T.answersWrong,
  ),
});

/** Security answers compare case-insensitively, ignoring surrounding blanks. */
export const normalizeAnswer = (a: string) => a.trim().toLowerCase();

export function register(ctx: SandboxContext): void {
  const { db, users, sessions, keys, clock, settings } = ctx;
  const repo = signinRepo(db);

  const header = (req: OpRequest, k: string) => {
    const v = req.headers[k];
    return (Array.isArray(v) ? v[0] : v) ?? '';
  };

  const isLocked = (u: User) => u.lockedUntil > clock.now();

  /** Counts a failed attempt; returns the refusal to give (the lock when it is reached). */
  const failAttempt = (seen: User, refusal = WRONG_LOGIN) => {
    // Read again: other attempts may have counted while this one was hashing.
    const u = users.byId(seen.id) ?? seen;
    const expired = u.lockedUntil !== 0 && u.lockedUntil <= clock.now();
    const attempts = (expired ? 0 : u.failedAttempts) + 1;
    if (attempts >= settings.lockAttempts) {
      users.update(u.id, { failed_attempts: attempts, locked_until: clock.now() + settings.lockMs });
      return LOCKED;
    }
    users.update(u.id, { failed_attempts: attempts, locked_until: 0 });
    return refusal;
  };

  // A password that does not decrypt is answered as a wrong one.
  const passwordOk = async (u: User, k1: string, enc: unknown) => {
    const plain = ctx.decrypt(k1, enc);
    return plain !== null && plain !== '' && (await ctx.verifySecretAsync(u.passwordHash, plain));
  };

  const signInPayload = (req: OpRequest, u: User, s: Session) => ({
    key: s.k2,
    token: s.token,
    menus: users.menus(u.role, str(req.requestMessage.language)),
    promotion: LOGIN_PROMOS.map((n) => ctx.media.url(req.origin, n)),
    footer: LOGIN_FOOTER.map((n) => ctx.media.url(req.origin, n)),
    profile: u.profile,
  });

  const challenge = (req: OpRequest, u: User, k1: string, first: boolean) => {
    const code = randomDigits(6);
    repo.putChallenge({
      user_id: u.id,
      code: ctx.hashSecret(code),
      k1,
      first_sign_in: first ? 1 : 0,
      expires_at: clock.now() + settings.otpTtlMs,
    });
    const minutes = Math.max(1, Math.round(settings.otpTtlMs / 60_000));
    ctx.outbox.send(u.profile.msisdn, otpMessage(languageOf(req.requestMessage), code, minutes), u.username);
  };

  ctx.defineOp('getKeyData', NoPayload, () => ok(keys.issue()));

  ctx.defineOp('login', LoginPayload, async (req) => {
    const u = users.byLogin(req.requestMessage.shortCode, req.requestMessage.username);
    if (!u) return WRONG_LOGIN;
    if (isLocked(u)) return LOCKED;
    const enc = req.payload.password;
    const k1 = await keys.find(
      (k) => ctx.decrypt(k, enc),
      async (plain) => plain !== '' && (await ctx.verifySecretAsync(u.passwordHash, plain)),
    );
    if (!k1) return failAttempt(u);
    if (u.status !== 'ACTIVE') return refuse('18', T.inactive);
    users.update(u.id, { failed_attempts: 0, locked_until: 0 });

    const imei = header(req, 'imei');
    if (settings.singleSession && sessions.liveFor(u.id).some((s) => s.imei !== imei))
      return raw(
        { responseMessage: { responseCode: '406', responseDescription: textIn(languageOf(req.requestMessage), T.alreadyLogin) } },
        406,
      );

    if (u.mustChange) {
      challenge(req, u, k1, true);
      return { code: '00', description: T.otpSent, type: 103 };
    }
    if (u.otpRequired) {
      challenge(req, u, k1, false);
      return { code: '00', description: T.otpSent, type: 102 };
    }
    const s = sessions.create(u.id, k1, imei);
    return { code: '00', description: T.loginSuccess, type: 107, payload: signInPayload(req, u, s) };
  });

  ctx.defineOp('otp', OtpPayload, async (req) => {
    const u = users.byLogin(req.requestMessage.shortCode, req.requestMessage.username);
    if (!u) return WRONG_LOGIN;
    if (isLocked(u)) return LOCKED;
    const ch = repo.challenge(u.id);
    if (!ch) return refuse('16', T.otpExpired);
    const p = req.payload;
    if (!(await passwordOk(u, ch.k1, p.password))) return failAttempt(u);
    if (clock.now() > ch.expires_at) {
      repo.dropChallenge(u.id);
      return refuse('16', T.otpExpired);
    }
    if (!(await ctx.verifySecretAsync(ch.code, textValue(p.otp).trim()))) return failAttempt(u, refuse('15', T.wrongOtp));
    // Used up here, once: of two answers racing with one code only one gets a session.
    if (!repo.consumeChallenge(u.id, ch.code))
      return refuse('16', T.otpExpired);
    users.update(u.id, { failed_attempts: 0, locked_until: 0 });

    // The token and K2 issued here stay valid through the security questions; a session
    // that leads to them may set them once.
    const questions = ch.first_sign_in === 1 || users.questions(u.id).length === 0;
    const s = sessions.create(u.id, ch.k1, header(req, 'imei'), questions ? 'questions' : '');
    if (ch.first_sign_in !== 1 && users.questions(u.id).length === 0)
      return { code: '00', description: T.setQuestions, type: 104, payload: { token: s.token } };
    return { code: '00', description: T.loginSuccess, type: 107, payload: signInPayload(req, u, s) };
  });

  ctx.defineOp('qna', QuestionsPayload, async (req) => {
    const u = users.byLogin(req.requestMessage.shortCode, req.requestMessage.username);
    if (!u) return WRONG_LOGIN;
    if (isLocked(u)) return LOCKED;
    // Only the session the OTP answer opened for the questions, named by its token.
    const s = sessions.byToken(header(req, 'token'));
    if (!s || s.userId !== u.id || !sessions.isLive(s) || s.step !== 'questions') return refuse('24', T.noSignIn);
    const p = req.payload;
    const qnas = p.qnas;
    const complete = qnas.length === 3 && qnas.every((q) => q.question.trim() !== '' && q.answer.trim() !== '');
    if (!complete) return refuse('20', T.threeQuestions);
    const newPassword = ctx.decrypt(s.k1, p.newPin);
    // One answer for every unusable new password, unreadable ones included.
    if (newPassword === null || [...newPassword].length < MIN_PASSWORD_LENGTH || (await ctx.verifySecretAsync(u.passwordHash, newPassword)))
      return refuse('21', T.newPasswordRule);

    const saved = db.transaction(() => {
      // Once per session: a second answer with this token (or one racing this) is refused.
      if (!sessions.leaveStep(s, 'questions')) return false;
      users.update(u.id, { password_hash: ctx.hashSecret(newPassword), must_change: 0, failed_attempts: 0, locked_until: 0 });
      users.setQuestions(
        u.id,
        qnas.map((q) => ({ question: q.question.trim(), answerHash: ctx.hashSecret(normalizeAnswer(q.answer)) })),
      );
      return true;
    }).immediate();
    if (!saved) return refuse('24', T.noSignIn);
    sessions.touch(s);
    return { code: '00', description: T.questionsSaved, type: 107, payload: signInPayload(req, users.byId(u.id)!, s) };
  });

  ctx.defineOp('getQna', NoPayload, (req) => {
    if (!req.user) return refuse('22', T.userNotFound);
    return ok(users.questions(req.user.id).map((q) => ({ id: q.position, question: q.question })));
  });

  ctx.defineOp('getForgetPassword', NoPayload, (req) => {
    const u = users.byLogin(req.requestMessage.shortCode, req.requestMessage.username);
    if (!u) return refuse('22', T.userNotFound);
    if (isLocked(u)) return LOCKED;
    const qs = users.questions(u.id);
    if (!qs.length) return refuse('22', T.noQuestions);
    return ok(qs.map((q) => ({ question: q.question })));
  });

  ctx.defineOp('forgetPassword', RecoveryPayload, (req) => {
    const u = users.byLogin(req.requestMessage.shortCode, req.requestMessage.username);
    if (!u) return refuse('22', T.userNotFound);
    if (isLocked(u)) return LOCKED;
    const stored = users.questions(u.id);
    const given = req.payload.qnas;
    const answerFor = (question: string) => {
      const g = given.find((x) => textValue(x.question).trim() === question || textValue(x.id).trim() === question);
      return g ? normalizeAnswer(g.answer) : '';
    };
    const allRight =
      stored.length > 0 && stored.every((q) => { const a = answerFor(q.question); return a !== '' && ctx.verifySecret(q.answerHash, a); });
    if (!allRight) return failAttempt(u, refuse('23', T.answersWrong));

    const temporary = randomText(8);
    db.transaction(() => {
      users.update(u.id, { password_hash: ctx.hashSecret(temporary), must_change: 1, failed_attempts: 0, locked_until: 0 });
      sessions.endAllOf(u.id);
      repo.dropChallenge(u.id);
    }).immediate();
    ctx.outbox.send(u.profile.msisdn, temporaryPasswordMessage(languageOf(req.requestMessage), temporary), u.username);
    return ok(undefined, T.passwordReset);
  });

  ctx.defineOp('logout', NoPayload, (req) => {
    const token = str(req.requestMessage.token) || header(req, 'token');
    if (token) sessions.end(token);
    return ok(undefined, T.logoutSuccess);
  });

  ctx.defineOp('getApkVersion', NoPayload, (req) =>
    raw({ version: settings.apkVersion, appPackage: settings.appPackage, urlDownload: req.origin + APK_PATH }),
  );
}
