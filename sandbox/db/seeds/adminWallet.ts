// E-wallet administration seed: sellers only the e-wallet, status and password browser
// tests use (their own short codes, wallets and operators, so what they change touches
// nobody else), a customer wallet the dealer opened and resets the PIN of, and operators of the
// status seller in each status.
import type { SandboxContext } from '../../context';
import type { Role } from '../../users';
import { adminRepo } from '../../repos/admin';
import { DEMO_PASSWORD, DEMO_PIN, DEMO_PURZEL_PIN } from './signin';
import { seedTestSellers } from './testSellers';

interface WalletSeller {
  shortCode: string;
  username: string;
  role: Role;
  operatorType: string;
  outletName: string;
  msisdn: string;
  purzelMsisdn: string;
}

const outlet = (n: number, name: string): WalletSeller => ({
  shortCode: `10${n}`,
  username: `outlet${n}`,
  role: 'outlet',
  operatorType: 'Outlet Owner',
  outletName: name,
  msisdn: `081510${n}0001`,
  purzelMsisdn: `0816${n}000001`,
});

export const ADMIN_WALLET_SELLERS = {
  /** Opens a Purzel customer, then cashes it in. */
  customer: outlet(61, 'Toko Dompet Baru'),
  /** Changes its own Purzel PIN. */
  pinChange: outlet(62, 'Kios Ganti PIN'),
  /** Resets the PIN of RESET_CUSTOMER. */
  dealer: {
    shortCode: '3063',
    username: 'dealer63',
    role: 'dealer',
    operatorType: 'Dealer Owner',
    outletName: 'CV Reset Dompet',
    msisdn: '081510630001',
    purzelMsisdn: '081663000001',
  },
  /** Refused on the reset screen. */
  frontliner: {
    shortCode: '1064',
    username: 'frontliner64',
    role: 'frontliner',
    operatorType: 'Outlet Frontliner',
    outletName: 'Kios Tanpa Reset',
    msisdn: '081510640001',
    purzelMsisdn: '081664000001',
  },
  /** Holds STATUS_OPERATORS. */
  status: outlet(65, 'Toko Status Tim'),
  /** Changes its own password. */
  password: outlet(66, 'Kios Ganti Sandi'),
  /** Runs the customer creation under every failure. */
  faults: outlet(67, 'Toko Uji Gangguan'),
} satisfies Record<string, WalletSeller>;

export const ADMIN_WALLET_LOGINS = Object.fromEntries(
  Object.entries(ADMIN_WALLET_SELLERS).map(([k, x]) => [
    k,
    { ...x, password: DEMO_PASSWORD, pin: DEMO_PIN, purzelPin: DEMO_PURZEL_PIN },
  ]),
) as {
  [K in keyof typeof ADMIN_WALLET_SELLERS]: (typeof ADMIN_WALLET_SELLERS)[K] & {
    password: string;
    pin: string;
    purzelPin: string;
  };
};

/** The customer wallet the dealer's reset test resets (PIN DEMO_PURZEL_PIN before). */
export const RESET_CUSTOMER = '081663009901';

/** Operators of the status seller, one or more per status (each browser test takes its own). */
export const STATUS_OPERATORS: [operatorId: string, msisdn: string, status: string][] = [
  ['FL1065-01', '081510659001', 'PENDING_ACTIVE'],
  ['FL1065-02', '081510659002', 'ACTIVE'],
  ['FL1065-03', '081510659003', 'SUSPENDED'],
  ['FL1065-04', '081510659004', 'CLOSED'],
  ['FL1065-05', '081510659005', 'ACTIVE'],
  ['FL1065-06', '081510659006', 'SUSPENDED'],
];

export function seed(ctx: SandboxContext): void {
  const now = ctx.clock.now();
  seedTestSellers(ctx, Object.values(ADMIN_WALLET_SELLERS) as WalletSeller[], {
    kind: (x) => ({
      role: x.role,
      roleName: x.role === 'dealer' ? 'Dealer' : 'Outlet',
      roles: x.role.toUpperCase(),
      operatorType: x.operatorType,
    }),
    outletName: (x) => x.outletName,
    ownerName: () => 'Pemilik Dompet',
    idNumber: (x, i) => `31746${x.shortCode}30000${i + 1}`,
    // The dealer sits under the regional dealer, the others under the sub-dealer.
    profile: (x) => (x.role === 'dealer' ? { parentShortCode: '3000', parentName: 'PT Velmar Regional Jakarta' } : {}),
    airtime: 1_000_000,
    wallet: { name: (x) => x.outletName, emoney: 1_000_000 },
  });

  const purzel = ctx.hashSecret(DEMO_PURZEL_PIN);
  const wallet = ctx.db.prepare(
    'INSERT OR IGNORE INTO wallets (msisdn, name, kind, short_code, pin_hash, status, id_number, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  wallet.run(RESET_CUSTOMER, 'Rudi Lupa PIN', 'customer', null, purzel, 'ACTIVE', '3174600000009901', now);
  // Opened by the dealer that resets its PIN.
  ctx.db
    .prepare(
      'INSERT INTO purzel_customers (msisdn, name, id_type, id_number, mother_name, email, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(RESET_CUSTOMER, 'Rudi Lupa PIN', 'KTP', '3174600000009901', 'Siti', 'rudi@example.com', ADMIN_WALLET_SELLERS.dealer.shortCode, now);
  ctx.ledger.seedBalance({ kind: 'emoney', id: RESET_CUSTOMER, amount: 50_000 });

  const admin = adminRepo(ctx.db);
  STATUS_OPERATORS.forEach(([operatorId, msisdn, status], i) => {
    admin.insertOperator(
      {
        operator_id: operatorId,
        org_short_code: ADMIN_WALLET_SELLERS.status.shortCode,
        short_code: '',
        role_id: 'R02',
        role_name: 'OUTLET FRONTLINER',
        msisdn,
        user_name: `Tim Status ${i + 1}`,
        alternative_id_type: 'KTP',
        alternative_id_number: '31746' + msisdn.slice(-7),
        notification_channel: '1001',
        notification_email: null,
        notification_msisdn: msisdn,
        language: 'in_ID',
        status,
        created_at: now,
      },
      [],
    );
  });
}
