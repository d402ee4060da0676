// Administration: the territory and role lists, outlet creation (three photos) and
// frontliner creation (one photo, the new operator PENDING_ACTIVE in the caller's
// organisation; an owner's organisation is the caller's own or one under it). Photos come as Base64 JPEG inside the JSON body: they are checked and
// what they were is recorded, not the pictures. Every refusal is an envelope on HTTP 200.
// Tests read what was created through GET /__control/admin/outlet?shortCode= and
// GET /__control/admin/operator?operatorId=.
import type { SandboxContext, User } from '../context';
import { ok, rec, refuse, Refusal, str } from '../context';
import { completedTime } from '../clock';
import { F, NoPayload, Type } from '../schema';
import { pattVelmarNumb2 } from '../../shared/ownNetwork';
import { adminRepo, type PhotoRow } from '../repos/admin';
import { jpegInfo } from '../jpeg';
import { T } from '../texts';

/** The alternative-ID types the app offers. */
export const ALTERNATIVE_ID_TYPES = ['KTP', 'SIM', 'Child Identity Card', 'Passport', 'Student ID', 'Other'];

/** Roles with a meaning of their own on frontliner creation. */
export const OUTLET_OWNER = 'OUTLET OWNER';
/**
 * Compared with the name of the role found in the role list, so it must match that name exactly.
 * createFrontliner stores an empty short_code for this role.
 */
export const OUTLET_FRONTLINER = 'OUTLET FRONTLINER';

/**
 * Values that are only spaces are caught later by filled(), which refuses with the same code.
 */
const required = () => F.text('44', T.incompleteData);

/**
 * The territory may come as a number or a text; the handler turns both into text, so 7 and "7"
 * find the same one.
 */
const OutletPayload = Type.Object({
  shortCode: required(),
  organizationName: required(),
  notifReceivingMSISDN: required(),
  notifLanguage: required(),
  alternativeIDType: required(),
  alternativeIDNumber: required(),
  ownerName: required(),
  territory: F.textOrNumber('43', T.unknownTerritory),
  ownerContactNumber: required(),
  streetAddress: required(),
  maidenName: required(),
  fileNames: Type.Optional(F.any()),
});

/**
 * notificationEmail and fileName are left open here, and the handler checks their form itself.
 */
const FrontlinerPayload = Type.Object({
  shortCode: F.text(),
  languageCode: required(),
  roleID: F.textOrNumber('46', T.unknownRole),
  effectiveDate: Type.Optional(F.any()),
  expiryDate: Type.Optional(F.any()),
  operatorID: required(),
  msisdn: F.text('12', T.invalidMsisdn),
  userName: required(),
  alternativeIdType: required(),
  alternativeIDNumber: required(),
  notificationChannel: required(),
  notificationEmail: Type.Optional(F.any()),
  notificationMSISDN: F.text(),
  notificationLanguage: F.text(),
  fileName: Type.Optional(F.any()),
});

/**
 * The owner is left out because a photo is checked before its outlet or operator is stored; the
 * insert receives the photos together with the owner's row.
 */
type PhotoFile = Omit<PhotoRow, 'owner_kind' | 'owner_key'>;

/** One photo record of a request: a JPEG, or the photo refusal. */
function photoOf(v: unknown): PhotoFile {
  // The refusal is thrown, so that this can be used directly inside map() and the first bad photo
  // ends the request. Only the size and dimensions leave this function; the Base64 text is
  // dropped.
  const f = rec(v);
  const info = jpegInfo(f.file64);
  if (!info) throw new Refusal('40', T.photoNotJpeg);
  return {
    name: str(f.name),
    description: str(f.description),
    created_date: str(f.createdDate),
    bytes: info.bytes,
    width: info.width,
    height: info.height,
  };
}

/**
 * Refuses as soon as one value is empty or only spaces. It does not hand back trimmed values, so
 * callers still trim what they store.
 */
const filled = (...values: string[]) => {
  if (values.some((v) => v.trim() === '')) throw new Refusal('44', T.incompleteData);
};

export function register(ctx: SandboxContext): void {
  const repo = adminRepo(ctx.db);

  /**
   * An organisation the caller may name for a new owner: its own, a seller's under it in
   * the chain, or an outlet it (or one under it) registered.
   */
  const isOwnOrUnder = (user: User, org: string) => {
    if (org === user.shortCode) return true;
    const below = ctx.users.below(user.shortCode);
    const registeredBy = repo.outlet(org)?.created_by;
    return below.has(org) || (registeredBy !== undefined && (registeredBy === user.shortCode || below.has(registeredBy)));
  };

  // Both lists are answered to any signed-in seller; the app reads them whatever the code.
  ctx.defineOp('getTerritoryList', NoPayload, (r) => {
    ctx.requireUser(r);
    return ok(repo.territories());
  });

  ctx.defineOp('getOperatorRole', NoPayload, (r) => {
    ctx.requireUser(r);
    return ok(repo.roles());
  });

  ctx.defineOp('createOutlet', OutletPayload, (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    filled(
      p.shortCode,
      p.organizationName,
      p.notifReceivingMSISDN,
      p.notifLanguage,
      p.alternativeIDType,
      p.alternativeIDNumber,
      p.ownerName,
    );
    const territory = repo.territory(String(p.territory).trim());
    if (!territory) return refuse('43', T.unknownTerritory);
    filled(p.ownerContactNumber, p.streetAddress, p.maidenName);
    // The outlet, the identity document and the signature, all three.
    if (!Array.isArray(p.fileNames) || p.fileNames.length !== 3) return refuse('40', T.photoNotJpeg);
    const files = p.fileNames.map(photoOf);
    const shortCode = p.shortCode.trim();
    if (repo.outlet(shortCode) || ctx.users.byShortCode(shortCode).length > 0) return refuse('41', T.shortCodeTaken);
    const now = ctx.clock.now();
    repo.insertOutlet(
      {
        short_code: shortCode,
        organization_name: p.organizationName.trim(),
        notif_msisdn: p.notifReceivingMSISDN.trim(),
        notif_language: p.notifLanguage,
        alternative_id_type: p.alternativeIDType,
        alternative_id_number: p.alternativeIDNumber.trim(),
        owner_name: p.ownerName.trim(),
        territory_id: territory.id,
        owner_contact: p.ownerContactNumber.trim(),
        street_address: p.streetAddress.trim(),
        maiden_name: p.maidenName.trim(),
        created_by: user.shortCode,
        created_at: now,
      },
      files,
    );
    return ok({ shortCode, completedTime: completedTime(now) }, T.outletCreated);
  });

  ctx.defineOp('createFrontliner', FrontlinerPayload, (r) => {
    const user = ctx.requireUser(r);
    const p = r.payload;
    const role = repo.role(String(p.roleID).trim());
    if (!role) return refuse('46', T.unknownRole);
    // Only an outlet owner's organisation is named here (any role but a frontliner keeps
    // what was sent); left empty it is the caller's own.
    const org = role.name === OUTLET_FRONTLINER ? '' : p.shortCode.trim() || user.shortCode;
    if (org !== '' && !isOwnOrUnder(user, org)) return refuse('47', T.organisationNotUnder);
    const operatorId = p.operatorID.trim();
    const msisdn = p.msisdn.trim();
    filled(operatorId);
    if (!pattVelmarNumb2(msisdn)) return refuse('12', T.invalidMsisdn);
    filled(p.userName, p.alternativeIDNumber);
    if (!ALTERNATIVE_ID_TYPES.includes(p.alternativeIdType)) return refuse('44', T.incompleteData);
    if (p.notificationChannel !== '1011' && p.notificationChannel !== '1001') return refuse('44', T.incompleteData);
    const photo = photoOf(p.fileName);
    if (repo.operator(operatorId) || ctx.users.all().some((u) => u.profile.operatorId === operatorId))
      return refuse('45', T.operatorIdTaken);
    if (repo.operatorByMsisdn(msisdn) || ctx.users.byMsisdn(msisdn)) return refuse('6002', T.msisdnInUse);
    const now = ctx.clock.now();
    const email = typeof p.notificationEmail === 'string' ? p.notificationEmail.trim() : null;
    repo.insertOperator(
      {
        operator_id: operatorId,
        org_short_code: user.shortCode,
        short_code: org,
        role_id: role.id,
        role_name: role.name,
        msisdn,
        user_name: p.userName.trim(),
        alternative_id_type: p.alternativeIdType,
        alternative_id_number: p.alternativeIDNumber.trim(),
        notification_channel: p.notificationChannel,
        notification_email: email,
        notification_msisdn: p.notificationMSISDN.trim(),
        language: p.languageCode,
        status: 'PENDING_ACTIVE',
        created_at: now,
      },
      [photo],
    );
    return ok({ operatorID: operatorId, completedTime: completedTime(now) }, T.frontlinerCreated);
  });

  ctx.defineControl('GET', '/admin/outlet', (req, reply) => {
    const shortCode = str(rec(req.query).shortCode);
    const outlet = repo.outlet(shortCode);
    if (!outlet) return reply.code(404).send({ error: 'no such outlet' });
    return { outlet, photos: repo.photos('outlet', shortCode) };
  });

  ctx.defineControl('GET', '/admin/operator', (req, reply) => {
    const operatorId = str(rec(req.query).operatorId);
    const operator = repo.operator(operatorId);
    if (!operator) return reply.code(404).send({ error: 'no such operator' });
    return { operator, photos: repo.photos('operator', operatorId) };
  });
}
