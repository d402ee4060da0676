// Administration seed: territories (names in mixed letter case, as the back-end has
// them), the operator roles (both outlet roles and one more), operators of the demo
// outlet in each status, and the sellers only the administration browser tests use
// (their own organisations, so what they create or change touches nobody else).
import type { SandboxContext } from '../../context';
import { adminRepo, type NamedRow } from '../../repos/admin';
import { DEMO_PASSWORD, DEMO_PIN, DEMO_PURZEL_PIN } from './signin';
import { seedTestSellers } from './testSellers';

export const TERRITORIES: NamedRow[] = [
  { id: 'JKT-01', name: 'JAKARTA PUSAT' },
  { id: 'JKT-02', name: 'Jakarta Selatan' },
  { id: 'JKT-03', name: 'jakarta timur' },
  { id: 'BDG-01', name: 'BANDUNG Kota' },
  { id: 'SBY-01', name: 'Surabaya Barat' },
  { id: 'MDN-01', name: 'MEDAN BARU' },
];

export const ROLES: NamedRow[] = [
  { id: 'R01', name: 'OUTLET OWNER' },
  { id: 'R02', name: 'OUTLET FRONTLINER' },
  { id: 'R03', name: 'SUB OUTLET OWNER' },
];

/** Operators of the demo outlet 1001, one per status. */
export const OPERATORS: [operatorId: string, msisdn: string, userName: string, status: string][] = [
  ['FL1001-01', '081510019001', 'Andi Frontliner', 'PENDING_ACTIVE'],
  ['FL1001-02', '081510019002', 'Bela Frontliner', 'ACTIVE'],
  ['FL1001-03', '081510019003', 'Citra Frontliner', 'SUSPENDED'],
  ['FL1001-04', '081510019004', 'Dodi Frontliner', 'CLOSED'],
];

/** Sellers of the outlet and frontliner creation browser tests. */
export const ADMIN_CREATE_SELLERS = {
  outlet: {
    shortCode: '1051',
    username: 'outlet51',
    outletName: 'Toko Daftar Baru',
    purzelMsisdn: '081651000001',
    msisdn: '081510510001',
  },
  frontliner: {
    shortCode: '1052',
    username: 'outlet52',
    outletName: 'Kios Tim Baru',
    purzelMsisdn: '081652000001',
    msisdn: '081510520001',
  },
};
/** An outlet the frontliner-creation seller registered earlier: the organisation its new owner gets. */
export const REGISTERED_OUTLET = { shortCode: '7788', by: ADMIN_CREATE_SELLERS.frontliner.shortCode };

export const ADMIN_CREATE_LOGINS = Object.fromEntries(
  Object.entries(ADMIN_CREATE_SELLERS).map(([k, x]) => [
    k,
    { ...x, password: DEMO_PASSWORD, pin: DEMO_PIN, purzelPin: DEMO_PURZEL_PIN },
  ]),
) as Record<
  keyof typeof ADMIN_CREATE_SELLERS,
  (typeof ADMIN_CREATE_SELLERS)['outlet'] & { password: string; pin: string; purzelPin: string }
>;

export function seed(ctx: SandboxContext): void {
  const repo = adminRepo(ctx.db);
  TERRITORIES.forEach((t, i) => repo.insertTerritory(t, i));
  ROLES.forEach((r, i) => repo.insertRole(r, i));
  const now = ctx.clock.now();
  for (const [operatorId, msisdn, userName, status] of OPERATORS) {
    repo.insertOperator(
      {
        operator_id: operatorId,
        org_short_code: '1001',
        short_code: '',
        role_id: 'R02',
        role_name: 'OUTLET FRONTLINER',
        msisdn,
        user_name: userName,
        alternative_id_type: 'KTP',
        alternative_id_number: '31740' + msisdn.slice(-7),
        notification_channel: '1001',
        notification_email: null,
        notification_msisdn: msisdn,
        language: 'in_ID',
        status,
        created_at: now,
      },
      [],
    );
  }

  repo.insertOutlet(
    {
      short_code: REGISTERED_OUTLET.shortCode,
      organization_name: 'Kios Cabang Tim',
      notif_msisdn: '081577880001',
      notif_language: 'in_ID',
      alternative_id_type: 'KTP',
      alternative_id_number: '3174577880001',
      owner_name: 'Pemilik Cabang',
      territory_id: TERRITORIES[0]!.id,
      owner_contact: '081577880002',
      street_address: 'Jl. Kenanga 8',
      maiden_name: 'Lestari',
      created_by: REGISTERED_OUTLET.by,
      created_at: now,
    },
    [],
  );

  seedTestSellers(ctx, Object.values(ADMIN_CREATE_SELLERS), {
    outletName: (x) => x.outletName,
    ownerName: () => 'Pemilik Baru',
    idNumber: (x, i) => `31745${x.shortCode}20000${i + 1}`,
    airtime: 1_000_000,
    wallet: { name: (x) => x.outletName, emoney: 1_000_000 },
  });
}
