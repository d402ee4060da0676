// Prepaid SIM registration: agreeing to the terms, the registration limit, the count of SIM
// cards per identity number, the security code sent for one registration, the registration
// itself and the SIM status. The count per identity number is ledger stock, raised in the
// same move that writes the SIM status, so a repeated transId counts once.
// Tests change an outlet's switches through POST /__control/prepaid
// {shortCode, showFlag?, showOtp?, limit?} and read them with GET /__control/prepaid?shortCode=.
import type { SandboxContext } from '../context';
import { completedTime } from '../clock';
import { ok, rec, refuse, Refusal, str } from '../context';
import { prepaidRepo, UNREGISTERED } from '../repos/prepaid';
import { randomDigits } from '../secrets';
import { F, refusedWith, Type } from '../schema';
import { pattVelmarNumb2 } from '../../shared/ownNetwork';
import { languageOf, prepaidOtpMessage, T } from '../texts';

/** The stock item counting the SIM cards registered to an identity number. */
export const SIM_REGISTRATIONS = 'SIM_REGISTRATION';
/** How long a registration security code may be used. */
export const PREPAID_OTP_TTL_MS = 5 * 60_000;

const BareMsisdn = refusedWith(Type.String(), '12', T.invalidMsisdn);
const BareCitizenId = refusedWith(Type.String(), '33', T.citizenIdExpected);
const CountPayload = Type.Object({ shorCode: F.text('15', T.unknownUser) });
const OtpPayload = Type.Object({
  msisdn: F.text('12', T.invalidMsisdn),
  pin: F.text('14', T.wrongRintaPin),
  numberId: F.text('34', T.identityIncomplete),
  noKK: F.text('34', T.identityIncomplete),
});
const RegistrationPayload = Type.Object({
  msisdn: F.text('12', T.invalidMsisdn),
  pin: F.text('14', T.wrongRintaPin),
  noKtp: F.text('34', T.identityIncomplete),
  noKK: F.text('34', T.identityIncomplete),
  otp: F.textOrNumber('35', T.wrongPrepaidOtp),
  reason: F.text(),
  territory: F.textOrNumber(),
  operatorId: F.textOrNumber(),
});

export function register(ctx: SandboxContext): void {
  const { ledger, clock } = ctx;
  const repo = prepaidRepo(ctx.db);

  const subscriber = (v: string): string => {
    const msisdn = v.trim();
    if (!pattVelmarNumb2(msisdn)) throw new Refusal('12', T.invalidMsisdn);
    return msisdn;
  };
  const count = (idNumber: string) => ledger.stock(idNumber, SIM_REGISTRATIONS);
  const showOtp = (shortCode: string) => (repo.terms(shortCode)?.show_otp ?? 1) === 1;

  /** Both identity fields, or neither: one without the other is refused. */
  const identity = (noKtp: string, noKK: string) => {
    const id = { noKtp: noKtp.trim(), noKK: noKK.trim() };
    if (!id.noKtp !== !id.noKK) throw new Refusal('34', T.identityIncomplete);
    return id;
  };

  ctx.defineOp('agreeTermAndCondition', BareMsisdn, (r) => {
    const user = ctx.requireUser(r);
    repo.agree(user.shortCode);
    return ok(undefined, T.termsAgreed);
  });

  // Header-less: the outlet is named by the envelope, and must be the one the payload names.
  ctx.defineOp(
    'configCount',
    CountPayload,
    (r) => {
      const user = ctx.requireUser(r);
      if (r.payload.shorCode.trim() !== user.shortCode) return refuse('15', T.unknownUser);
      return ok(repo.limit(user.shortCode));
    },
    { auth: 'none' },
  );

  ctx.defineOp('queryCountSIMRegistered', BareCitizenId, (r) => {
    ctx.requireUser(r);
    const citizenId = r.payload.trim();
    if (!citizenId) return refuse('33', T.citizenIdExpected);
    return ok({ citizenId, count: count(citizenId) });
  });

  ctx.defineOp('querySIMStatus', BareMsisdn, (r) => {
    ctx.requireUser(r);
    const msisdn = r.payload.trim();
    if (!msisdn) return refuse('12', T.invalidMsisdn);
    const sim = repo.sim(msisdn);
    if (!sim) return refuse('65', T.simNotFound);
    return ok({
      eKtpStatus: sim.ektp_status,
      networkStatus: sim.network_status,
      geoLockingStatus: sim.geo_locking_status,
    });
  });

  ctx.defineOp('requestOTPprepaid', OtpPayload, async (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    const msisdn = subscriber(p.msisdn);
    await ctx.requirePin(r, p.pin);
    const id = identity(p.numberId, p.noKK);
    if (!id.noKtp) return refuse('34', T.identityIncomplete);
    const code = randomDigits(6);
    // Bound to the outlet, this chain's transId and the SIM card's number.
    repo.putOtp(user.shortCode, r.transId, msisdn, ctx.hashSecret(code), clock.now() + PREPAID_OTP_TTL_MS);
    const minutes = Math.round(PREPAID_OTP_TTL_MS / 60_000);
    ctx.outbox.send(
      user.profile.msisdn,
      prepaidOtpMessage(languageOf(r.requestMessage), code, msisdn, minutes),
      user.username,
    );
    return ok(undefined, T.prepaidOtpSent);
  });

  ctx.defineOp('prepaidRegistration', RegistrationPayload, async (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    const msisdn = subscriber(p.msisdn);
    await ctx.requirePin(r, p.pin);
    const { noKtp, noKK } = identity(p.noKtp, p.noKK);
    const shortCode = user.shortCode;
    const transId = r.transId;
    const reason = p.reason.trim();
    const request = { msisdn, noKtp, noKK };
    // A repeat of a registration that went through gets its first answer: its code is used up.
    const seen = ledger.replayOf('prepaidRegistration', shortCode, transId, request);
    if (seen !== undefined) return ok(seen, T.simRegistered);

    const withOtp = noKtp !== '' && showOtp(shortCode);
    if (withOtp) {
      const sent = repo.otp(shortCode, transId);
      const typed = String(p.otp).trim();
      if (!sent || sent.msisdn !== msisdn || sent.used || !typed) return refuse('35', T.wrongPrepaidOtp);
      if (sent.expires_at <= clock.now()) return refuse('36', T.prepaidOtpExpired);
      if (!(await ctx.verifySecretAsync(sent.code_hash, typed))) return refuse('35', T.wrongPrepaidOtp);
    }

    const { result } = await ledger.submit(
      {
        op: 'prepaidRegistration',
        shortCode,
        transId,
        request,
        credits: noKtp ? [{ kind: 'stock', id: noKtp, item: SIM_REGISTRATIONS, amount: 1 }] : [],
        log: {
          shortCode,
          username: user.username,
          type: 'PREPAID_REGISTRATION',
          target: msisdn,
          product: noKtp ? 'KTP' : 'UNVERIFIED',
          detail: { noKtp, noKK, reason },
        },
        apply: () => {
          // Checked inside the move: two registrations racing for one card or one
          // identity's last place see each other here.
          const sim = repo.sim(msisdn);
          if (sim && sim.ektp_status !== UNREGISTERED) throw new Refusal('61', T.simAlreadyRegistered);
          if (noKtp) {
            const before = count(noKtp) - 1;
            if (before >= repo.limit(shortCode) && !reason) throw new Refusal('62', T.reasonRequired);
            if (withOtp && !repo.useOtp(shortCode, transId)) throw new Refusal('35', T.wrongPrepaidOtp);
          }
          repo.putSim({
            msisdn,
            ektp_status: noKtp ? 'VERIFIED' : 'UNVERIFIED',
            network_status: 'ACTIVE',
            geo_locking_status: sim?.geo_locking_status ?? 'UNLOCKED',
            id_number: noKtp,
            registered_by: shortCode,
            registered_at: clock.now(),
          });
        },
      },
      ({ ref, at }) => ({ id: ref, status: 'SUCCESS', completedTime: completedTime(at) }),
    );
    return ok(result, T.simRegistered);
  });

  ctx.defineControl('POST', '/prepaid', (request, reply) => {
    const b = rec(request.body);
    const shortCode = str(b.shortCode);
    const bool = (v: unknown) => v === undefined || typeof v === 'boolean';
    const limit = b.limit;
    if (!shortCode || !bool(b.showFlag) || !bool(b.showOtp))
      return reply.code(400).send({ error: 'shortCode and boolean switches required' });
    if (limit !== undefined && !(typeof limit === 'number' && Number.isInteger(limit) && limit >= 0))
      return reply.code(400).send({ error: 'limit must be a whole number' });
    const now = repo.terms(shortCode);
    const showFlag = typeof b.showFlag === 'boolean' ? b.showFlag : (now?.show_flag ?? 1) === 1;
    const otp = typeof b.showOtp === 'boolean' ? b.showOtp : (now?.show_otp ?? 1) === 1;
    repo.setTerms(shortCode, showFlag, otp);
    if (typeof limit === 'number') repo.setLimit(shortCode, limit);
    return { shortCode, showFlag, showOtp: otp, limit: repo.limit(shortCode) };
  });
  ctx.defineControl('GET', '/prepaid', (request, reply) => {
    const q = rec(request.query);
    const shortCode = str(q.shortCode);
    if (!shortCode) return reply.code(400).send({ error: 'shortCode required' });
    const t = repo.terms(shortCode);
    const citizenId = str(q.citizenId);
    const msisdn = str(q.msisdn);
    return {
      shortCode,
      showFlag: (t?.show_flag ?? 1) === 1,
      showOtp: (t?.show_otp ?? 1) === 1,
      limit: repo.limit(shortCode),
      ...(citizenId ? { count: count(citizenId) } : {}),
      ...(msisdn ? { sim: repo.sim(msisdn) ?? null } : {}),
    };
  });
}
