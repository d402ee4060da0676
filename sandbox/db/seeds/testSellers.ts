// Sellers of an area's own, for its browser tests: the sign-in record the tests read, and
// the seed of the user with its profile, its opening airtime and, when asked for, its
// e-wallet with opening e-money. The parts that differ between areas (names, identity
// numbers, numbers, territory) come in as options; everything else is the same for all.
import type { SandboxContext } from '../../context';
import type { NewUser, Role } from '../../users';
import { DEMO_PASSWORD, DEMO_PIN, DEMO_PURZEL_PIN, type DemoSignIn } from './signin';

/** What a seller needs to be seeded: the rest comes from the options. */
export interface TestSellerBase {
  shortCode: string;
  username: string;
}

/**
 * The sign-in record of an outlet that signs in straight to home with the demo password,
 * PIN and e-wallet PIN; its numbers follow from its short code unless given.
 */
export function testSeller<X extends object = Record<never, never>>(
  shortCode: string,
  username: string,
  label: string,
  extra?: X,
  numbers: { msisdn?: string; purzelMsisdn?: string } = {},
): DemoSignIn & X {
  return {
    label,
    role: 'outlet',
    path: '107',
    shortCode,
    username,
    password: DEMO_PASSWORD,
    pin: DEMO_PIN,
    purzelMsisdn: numbers.purzelMsisdn ?? `0816${shortCode}0001`,
    purzelPin: DEMO_PURZEL_PIN,
    msisdn: numbers.msisdn ?? `0815${shortCode}0001`,
    ...(extra as X),
  };
}

type PerSeller<S, T> = (x: S, i: number) => T;

/** The profile of a seeded seller that is not an outlet owner (role, names and type). */
export interface SellerKind {
  role: Role;
  roleName: string;
  roles: string;
  operatorType: string;
}

const OUTLET: SellerKind = { role: 'outlet', roleName: 'Outlet', roles: 'OUTLET', operatorType: 'Outlet Owner' };

export interface TestSellerOptions<S extends TestSellerBase> {
  outletName: PerSeller<S, string>;
  ownerName: PerSeller<S, string>;
  idNumber: PerSeller<S, string>;
  /** Default: the seller's own `msisdn`. */
  msisdn?: PerSeller<S, string>;
  /** Default: the seller's own `purzelMsisdn`. */
  purzelMsisdn?: PerSeller<S, string>;
  /** Default: OP, the short code and 0. */
  operatorId?: PerSeller<S, string>;
  /** Default: an outlet owner. */
  kind?: SellerKind | PerSeller<S, SellerKind>;
  /** Default: JKT-01. */
  territory?: string;
  /** Default: SILVER. */
  classification?: string;
  /** Profile fields that differ from the common ones (a parent of its own) or come on top (an organisation). */
  profile?: PerSeller<S, Partial<NewUser['profile']>>;
  /** Opening airtime; none when left out. */
  airtime?: number | PerSeller<S, number>;
  /** An outlet e-wallet (status ACTIVE, the demo e-wallet PIN) under the profile's e-wallet number, with opening e-money. */
  wallet?: { name: PerSeller<S, string>; emoney: number | PerSeller<S, number> };
  /** The area's own seed of each seller, after the common one. */
  then?: PerSeller<S, void>;
}

/** Seeds the sellers in order: user, e-wallet, airtime, e-money, then the area's own part. */
export function seedTestSellers<S extends TestSellerBase>(
  ctx: SandboxContext,
  sellers: readonly S[],
  o: TestSellerOptions<S>,
): void {
  const now = ctx.clock.now();
  const passwordHash = ctx.hashSecret(DEMO_PASSWORD);
  const pinHash = ctx.hashSecret(DEMO_PIN);
  const purzelHash = o.wallet ? ctx.hashSecret(DEMO_PURZEL_PIN) : '';
  const wallet = ctx.db.prepare(
    'INSERT OR IGNORE INTO wallets (msisdn, name, kind, short_code, pin_hash, status, id_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const own = (x: S, key: 'msisdn' | 'purzelMsisdn'): string => {
    const v = (x as Partial<Record<typeof key, unknown>>)[key];
    if (typeof v !== 'string') throw new Error(`test seller ${x.shortCode} has no ${key}`);
    return v;
  };
  sellers.forEach((x, i) => {
    const kind = typeof o.kind === 'function' ? o.kind(x, i) : (o.kind ?? OUTLET);
    const idNumber = o.idNumber(x, i);
    const purzelMsisdn = o.purzelMsisdn ? o.purzelMsisdn(x, i) : own(x, 'purzelMsisdn');
    ctx.users.insert({
      shortCode: x.shortCode,
      username: x.username,
      role: kind.role,
      passwordHash,
      pinHash,
      profile: {
        roleName: kind.roleName,
        roles: kind.roles,
        classification: o.classification ?? 'SILVER',
        teritoryId: o.territory ?? 'JKT-01',
        msisdn: o.msisdn ? o.msisdn(x, i) : own(x, 'msisdn'),
        purzelMsisdn,
        outletID: `OTL${x.shortCode}`,
        outletName: o.outletName(x, i),
        ownerName: o.ownerName(x, i),
        idNumber,
        operatorId: o.operatorId ? o.operatorId(x, i) : `OP${x.shortCode}0`,
        operatorType: kind.operatorType,
        parentShortCode: '2001',
        parentName: 'Berkah Cell',
        ...o.profile?.(x, i),
      },
    });
    if (o.wallet) wallet.run(purzelMsisdn, o.wallet.name(x, i), 'outlet', x.shortCode, purzelHash, 'ACTIVE', idNumber, now);
    const airtime = typeof o.airtime === 'function' ? o.airtime(x, i) : o.airtime;
    if (airtime !== undefined) ctx.ledger.seedBalance({ kind: 'airtime', id: x.shortCode, amount: airtime });
    if (o.wallet) {
      const emoney = o.wallet.emoney;
      ctx.ledger.seedBalance({ kind: 'emoney', id: purzelMsisdn, amount: typeof emoney === 'function' ? emoney(x, i) : emoney });
    }
    o.then?.(x, i);
  });
}

/** Short codes of every seller seeded so far, in seeding order; a frontliner holds nothing of its own. */
export function holderShortCodes(ctx: SandboxContext): string[] {
  return [
    ...new Set(
      ctx.users
        .all()
        .filter((u) => u.role !== 'frontliner')
        .map((u) => u.shortCode),
    ),
  ];
}
