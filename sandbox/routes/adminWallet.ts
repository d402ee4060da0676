// Administration around the Purzel e-wallet and the seller's own accounts: resetting a
// wallet's PIN (not for outlet-level users; only the caller's own wallet, one of a seller
// under it in the chain, or a customer's its organisation opened; the new PIN goes to the
// wallet's number by SMS), changing the caller's own Purzel PIN, opening a customer's wallet (at 0, through
// the ledger; the first PIN by SMS), the status of the caller's organisation's operators,
// and the caller's own password. Every refusal is an envelope on HTTP 200.
// Tests read what was created through GET /__control/admin/customer?msisdn= and the
// status history through GET /__control/admin/operator-status?operatorId=.
import type { SandboxContext, User } from '../context';
import { ok, rec, refuse, Refusal, str } from '../context';
import { completedTime } from '../clock';
import { F, refusedWith, Type } from '../schema';
import { pattVelmarNumb2 } from '../../shared/ownNetwork';
import { adminRepo } from '../repos/admin';
import { adminWalletRepo } from '../repos/adminWallet';
import { walletsRepo, type WalletRow } from '../repos/wallets';
import { jpegInfo } from '../jpeg';
import { randomDigits } from '../secrets';
import { MIN_PASSWORD_LENGTH } from './signin';
import { languageOf, purzelPinMessage, T } from '../texts';

/** Operator types that may not reset a Purzel PIN (the app refuses them too). */
export const OUTLET_TYPES = ['Outlet Owner', 'Outlet Frontliner', 'Sub Outlet Owner'];

/** The status moves an operator may take, by current status. */
export const STATUS_MOVES: Record<string, readonly string[]> = {
  PENDING_ACTIVE: ['CLOSED'],
  SUSPENDED: ['ACTIVE', 'CLOSED'],
  ACTIVE: ['SUSPENDED', 'CLOSED'],
};

/** The identity documents a Purzel customer may show. */
export const CUSTOMER_ID_TYPES = ['KTP', 'SIM', 'Passport'];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const required = () => F.text('44', T.incompleteData);

// The whole payload is the number, in clear.
const ResetPayload = refusedWith(Type.String(), '12', T.invalidMsisdn);

const ChangePinPayload = Type.Object({
  oldPIN: F.text('14', T.wrongPurzelPin),
  newPIN: F.text('57', T.newPurzelPinRule),
});

const CustomerPayload = Type.Object({
  msisdn: F.text('12', T.invalidMsisdn),
  name: required(),
  idType: required(),
  idNumber: required(),
  motherName: required(),
  email: F.text('49', T.invalidEmail),
  fileName: F.any(),
});

const OperatorQuery = Type.Object({
  shortCode: F.text(),
  operatorID: F.text('50', T.operatorNotFound),
});

const StatusChange = Type.Object({
  shortCode: F.text(),
  operatorID: F.text('50', T.operatorNotFound),
  oldStatus: F.text('53', T.staleStatus),
  newStatus: F.text('54', T.moveNotAllowed),
});

const PasswordChange = Type.Object({
  oldPIN: F.text('55', T.wrongOldPassword),
  newPIN: F.text('56', T.newPasswordRule),
});

export function register(ctx: SandboxContext): void {
  const repo = adminWalletRepo(ctx.db);
  const photos = adminRepo(ctx.db);
  const wallets = walletsRepo(ctx.db);

  /** A wallet whose PIN the caller may reset; a canvasser has no one under it. */
  const mayReset = (user: User, w: WalletRow) =>
    w.msisdn === user.profile.purzelMsisdn ||
    (user.role !== 'canvasser' &&
      ((w.short_code !== null && ctx.users.below(user.shortCode).has(w.short_code)) ||
        (w.kind === 'customer' && repo.customer(w.msisdn)?.created_by === user.shortCode)));

  ctx.defineOp('resetPurzelPin', ResetPayload, (r) => {
    const user = ctx.requireUser(r);
    if (OUTLET_TYPES.includes(user.profile.operatorType)) return refuse('47', T.noPrivilege);
    const msisdn = r.payload.trim();
    if (!pattVelmarNumb2(msisdn)) return refuse('12', T.invalidMsisdn);
    const wallet = wallets.byMsisdn(msisdn);
    if (!wallet) return refuse('20', T.purzelAccountNotFound);
    if (!mayReset(user, wallet)) return refuse('47', T.walletNotUnder);
    const pin = randomDigits(6);
    ctx.db
      .transaction(() => {
        repo.setWalletPin(msisdn, ctx.hashSecret(pin));
        ctx.outbox.send(msisdn, purzelPinMessage(languageOf(r.requestMessage), pin));
      })
      .immediate();
    return ok(undefined, T.purzelPinReset);
  });

  ctx.defineOp('changePurzelPin', ChangePinPayload, async (r) => {
    const user = await ctx.requirePin(r, r.payload.oldPIN, { kind: 'purzel' });
    const key = r.session?.k2 ?? '';
    const pin = ctx.decrypt(key, r.payload.newPIN);
    if (pin === null || !/^\d{6}$/.test(pin)) return refuse('57', T.newPurzelPinRule);
    if (!repo.setWalletPin(user.profile.purzelMsisdn, ctx.hashSecret(pin)))
      return refuse('20', T.purzelAccountNotFound);
    return ok(undefined, T.purzelPinChanged);
  });

  ctx.defineOp('createPurzel', CustomerPayload, async (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    const msisdn = p.msisdn.trim();
    if (!pattVelmarNumb2(msisdn)) return refuse('12', T.invalidMsisdn);
    const name = p.name.trim();
    const idNumber = p.idNumber.trim();
    const motherName = p.motherName.trim();
    if (!name || !idNumber || !motherName || !CUSTOMER_ID_TYPES.includes(p.idType))
      return refuse('44', T.incompleteData);
    const email = p.email.trim();
    if (!EMAIL.test(email)) return refuse('49', T.invalidEmail);
    // The photo of the identity document is optional: an empty text, or a JPEG.
    const file = rec(p.fileName);
    const file64 = str(file.file64);
    const photo = file64 === '' ? null : jpegInfo(file64);
    if (file64 !== '' && !photo) return refuse('40', T.photoNotJpeg);
    // A repeat of an answered request (the answer lost on the way) gets that answer again.
    const transId = str(r.requestMessage.transId);
    const seen = ctx.ledger.replayOf<unknown>('createPurzel', user.shortCode, transId, { msisdn });
    if (seen !== undefined) return ok(seen, T.purzelCreated);
    if (wallets.byMsisdn(msisdn) || ctx.ledger.hasEmoney(msisdn)) return refuse('48', T.purzelAccountExists);

    const pin = randomDigits(6);
    const pinHash = ctx.hashSecret(pin);
    const lang = languageOf(r.requestMessage);
    const { result } = await ctx.ledger.submit(
      {
        op: 'createPurzel',
        shortCode: user.shortCode,
        transId,
        request: { msisdn },
        opens: [{ kind: 'emoney', id: msisdn }],
        log: { type: 'PURZEL_OPEN', target: msisdn, username: user.username },
        apply: () => {
          const at = ctx.clock.now();
          repo.insertCustomer(
            {
              msisdn,
              name,
              id_type: p.idType,
              id_number: idNumber,
              mother_name: motherName,
              email,
              created_by: user.shortCode,
              created_at: at,
            },
            pinHash,
          );
          if (photo) {
            photos.insertPhoto({
              owner_kind: 'customer',
              owner_key: msisdn,
              name: str(file.name),
              description: str(file.description),
              created_date: str(file.createdDate),
              bytes: photo.bytes,
              width: photo.width,
              height: photo.height,
            });
          }
          ctx.outbox.send(msisdn, purzelPinMessage(lang, pin));
        },
      },
      (info) => ({ msisdn, completedTime: completedTime(info.at) }),
    );
    return ok(result, T.purzelCreated);
  });

  /** The caller's own operator, or the not-found refusal (another organisation's included). */
  const operatorOf = (orgShortCode: string, operatorId: string) => {
    const o = repo.operator(orgShortCode, operatorId.trim());
    if (!o) throw new Refusal('50', T.operatorNotFound);
    return o;
  };

  ctx.defineOp('queryOperatorInfo', OperatorQuery, (r) => {
    const user = ctx.requireUser(r);
    return ok(operatorOf(user.shortCode, r.payload.operatorID).status);
  });

  ctx.defineOp('changeFrontlinerStatus', StatusChange, (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    const o = operatorOf(user.shortCode, p.operatorID);
    if (p.oldStatus !== o.status) return refuse('53', T.staleStatus);
    if (!(STATUS_MOVES[o.status] ?? []).includes(p.newStatus)) return refuse('54', T.moveNotAllowed);
    const moved = repo.moveStatus({
      operatorId: o.operator_id,
      orgShortCode: user.shortCode,
      from: o.status,
      to: p.newStatus,
      by: user.username,
      at: ctx.clock.now(),
    });
    // Another request moved it first.
    if (!moved) return refuse('53', T.staleStatus);
    return ok(undefined, T.statusChangeRequested);
  });

  ctx.defineOp('changePassword', PasswordChange, async (r) => {
    const user = ctx.requireUser(r);
    const key = r.session?.k2 ?? '';
    const old = ctx.decrypt(key, r.payload.oldPIN);
    if (old === null || old === '' || !(await ctx.verifySecretAsync(user.passwordHash, old)))
      return refuse('55', T.wrongOldPassword);
    const next = ctx.decrypt(key, r.payload.newPIN);
    if (next === null || [...next].length < MIN_PASSWORD_LENGTH || next === old) return refuse('56', T.newPasswordRule);
    ctx.users.update(user.id, { password_hash: ctx.hashSecret(next) });
    return ok({ status: 'SUCCESS', completedTime: completedTime(ctx.clock.now()) }, T.passwordChanged);
  });

  ctx.defineControl('GET', '/admin/customer', (req, reply) => {
    const msisdn = str(rec(req.query).msisdn);
    const customer = repo.customer(msisdn);
    if (!customer) return reply.code(404).send({ error: 'no such customer' });
    return { customer, emoney: ctx.ledger.emoney(msisdn), photos: photos.photos('customer', msisdn) };
  });

  ctx.defineControl('GET', '/admin/operator-status', (req, reply) => {
    const operatorId = str(rec(req.query).operatorId);
    const status = repo.operatorStatus(operatorId);
    if (status === undefined) return reply.code(404).send({ error: 'no such operator' });
    return { status, changes: repo.statusChanges(operatorId) };
  });
}
