// Trade-market seed, relative to the clock at seeding: a programme of four weekly cut-offs
// whose second covers now, a shorter one of two, and one already over (not offered); prizes
// with quotas (one nearly exhausted); and outlets of their own for the trade-market tests,
// two of them joined already, with sales above target in the first period and none in the
// current one.
import type { SandboxContext } from '../../context';
import { svgBanner } from '../../images';
import { QUOTA_HOLDER, tradeMarketRepo } from '../../repos/tradeMarket';
import type { DemoSignIn } from './signin';
import { seedTestSellers, testSeller } from './testSellers';

const DAY = 24 * 3600_000;
const WEEK = 7 * DAY;

export const OTM_PROGRAMS = {
  weekly: { id: 'OTM-2601', name: 'Program Juara Pulsa', periods: 4, firstStart: -1 },
  short: { id: 'OTM-2602', name: 'Program Data Kilat', periods: 2, firstStart: 0 },
  over: { id: 'OTM-2599', name: 'Program Lama Selesai', periods: 2, firstStart: -3 },
} as const;

/** [id, programme, name, target per period and unit, unit, opening quota]. */
export const OTM_PRIZES = {
  umbrella: {
    id: 'PRZ-01',
    program: OTM_PROGRAMS.weekly.id,
    name: 'Payung Velmar',
    target: 500_000,
    unit: 'Rupiah',
    quota: 50,
  },
  shirt: {
    id: 'PRZ-02',
    program: OTM_PROGRAMS.weekly.id,
    name: 'Kaos Velmar',
    target: 250_000,
    unit: 'Rupiah',
    quota: 2,
  },
  voucher: {
    id: 'PRZ-03',
    program: OTM_PROGRAMS.short.id,
    name: 'Voucher Belanja',
    target: 100_000,
    unit: 'Rupiah',
    quota: 20,
  },
  old: { id: 'PRZ-09', program: OTM_PROGRAMS.over.id, name: 'Topi Lama', target: 100_000, unit: 'Rupiah', quota: 5 },
} as const;

interface OtmSeller extends DemoSignIn {
  name: string;
}

const seller = (shortCode: string, username: string, name: string, label: string): OtmSeller =>
  testSeller(shortCode, username, label, { name });

/** The trade-market tests' own outlets. */
export const OTM_TEST_USERS = {
  /** Joins the weekly programme end to end. */
  joiner: seller('1801', 'outlet81', 'Toko Program Satu', 'trade-market joiner'),
  /** Asks for more than a quota holds. */
  greedy: seller('1802', 'outlet82', 'Toko Program Dua', 'trade-market over-quota joiner'),
  /** Joined; sells during its test and reads the report. */
  seller: seller('1803', 'outlet83', 'Toko Program Jual', 'trade-market joined seller'),
  /** Joined; reads the report as seeded (periods, detail). */
  reader: seller('1804', 'outlet84', 'Toko Program Baca', 'trade-market report reader'),
  /** Runs the fault matrix and routed answers. */
  faults: seller('1805', 'outlet85', 'Toko Program Gangguan', 'trade-market fault matrix'),
};

/** The seeded joins of the joined outlets: umbrella × 2 and shirt × 1. */
export const OTM_SEEDED_JOINS = [
  { prize: OTM_PRIZES.umbrella, quantity: 2 },
  { prize: OTM_PRIZES.shirt, quantity: 1 },
] as const;

/** First-period sales of each joined outlet: [op, type, amount]; 1,400,000 over a 1,250,000 target. */
export const OTM_FIRST_PERIOD_SALES: [string, string, number][] = [
  ['reloadProduct', 'RELOAD', 500_000],
  ['reloadProduct', 'RELOAD', 400_000],
  ['activeDataPackage', 'DATA_PACKAGE', 350_000],
  ['activeVas', 'VAS', 150_000],
];

/** Adjustment of the joined outlets in the first period. */
export const OTM_FIRST_PERIOD_ADJUSTMENT = 25_000;

export const termsMedia = (programId: string, page: number) => `otm-terms-${programId}-${page}.svg`;

export function seed(ctx: SandboxContext): void {
  const now = ctx.clock.now();
  const d = new Date(now);
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const repo = tradeMarketRepo(ctx.db);

  Object.values(OTM_PROGRAMS).forEach((p, i) => {
    const terms = [1, 2, 3].map((n) => termsMedia(p.id, n));
    terms.forEach((m, n) =>
      ctx.media.put(
        m,
        'image/svg+xml',
        svgBanner(`${p.name}`, `Syarat dan Ketentuan ${n + 1} / 3`, '#00b050', '#0b6e4f', 600, 800),
      ),
    );
    repo.addProgram({ id: p.id, name: p.name, terms }, i + 1);
    for (let k = 0; k < p.periods; k++) {
      const startAt = today + (p.firstStart + k) * WEEK;
      repo.addCutOff(p.id, { period: k + 1, startAt, endAt: startAt + WEEK - 1 });
    }
  });
  Object.values(OTM_PRIZES).forEach((z, i) => {
    repo.addPrize({ id: z.id, programId: z.program, name: z.name, target: z.target, targetUnit: z.unit }, i + 1);
    ctx.ledger.seedBalance({ kind: 'stock', id: QUOTA_HOLDER, item: z.id, amount: z.quota });
  });

  seedTestSellers(ctx, Object.values(OTM_TEST_USERS), {
    outletName: (x) => x.name,
    ownerName: (x) => x.name,
    idNumber: (x) => `31760${x.shortCode}00009`,
    airtime: 2_000_000,
  });

  // The joined outlets: their commitments taken from the quotas, first-period sales.
  const firstStart = today - WEEK;
  for (const x of [OTM_TEST_USERS.seller, OTM_TEST_USERS.reader]) {
    for (const j of OTM_SEEDED_JOINS) {
      ctx.db
        .prepare(
          'INSERT INTO otm_joins (short_code, program_id, prize_id, quantity, operator_id, joined_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(x.shortCode, j.prize.program, j.prize.id, j.quantity, `OP${x.shortCode}0`, x.shortCode, firstStart);
    }
    OTM_FIRST_PERIOD_SALES.forEach(([op, type, amount], i) =>
      ctx.ledger.seedLog(op, firstStart + (i + 1) * 3600_000, {
        shortCode: x.shortCode,
        type,
        direction: 'D',
        amount,
        target: `0812${x.shortCode}${i}000`,
      }),
    );
    repo.addAdjustment(x.shortCode, OTM_PROGRAMS.weekly.id, 1, OTM_FIRST_PERIOD_ADJUSTMENT);
  }
}
