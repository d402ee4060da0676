// Coin seed: lots that are valid, that expire this month, that have expired and one with
// a fraction, for every demo seller; weeks of history; and outlets of their own for the
// coin browser tests, one per exchange rule, whose coins move only with those tests.
import type { SandboxContext } from '../../context';
import type { CoinRate } from '../../repos/coins';
import { coinsRepo } from '../../repos/coins';
import { COIN_TYPES } from '../../routes/coins';
import type { DemoSignIn } from './signin';
import { holderShortCodes, seedTestSellers, testSeller } from './testSellers';

const DAY = 24 * 3600_000;

/** The lots every coin seller starts with (amount, and where its expiry lies). */
export const SEED_LOTS = [
  { amount: 1000, expiry: 'valid' },
  { amount: 250, expiry: 'thisMonth' },
  { amount: 12.5, expiry: 'valid' },
  { amount: 300, expiry: 'expired' },
] as const;

/** Valid coins of a seller after the seed: 1262.5. */
export const SEED_VALID_COINS = SEED_LOTS.filter((l) => l.expiry !== 'expired').reduce((n, l) => n + l.amount, 0);

interface CoinSeller extends DemoSignIn {
  name: string;
  airtime: number;
  rate: CoinRate;
}

const seller = (
  shortCode: string,
  username: string,
  name: string,
  label: string,
  rate: CoinRate,
  airtime = 100_000,
): CoinSeller => testSeller(shortCode, username, label, { name, airtime, rate });

const PERCENT: CoinRate = { mode: 'percentage', redeemRate: 5000 };

/** The coin tests' own outlets. */
export const COIN_TEST_USERS = {
  /** Sends coins to `receiver`. */
  sender: seller('1601', 'outlet61', 'Toko Koin Satu', 'coin sender', PERCENT),
  receiver: seller('1602', 'outlet62', 'Toko Koin Dua', 'coin receiver', PERCENT),
  /** Its coins are spent behind its back (control API) before it transfers. */
  spent: seller('1603', 'outlet63', 'Kios Koin Habis', 'coins spent elsewhere', PERCENT),
  /** Redeems at 50 %. */
  percent: seller('1604', 'outlet64', 'Gerai Tukar Persen', 'redeems by percentage', PERCENT),
  /** Redeems at 10 rupiah per coin (per point 10, funds 10). */
  funds: seller('1605', 'outlet65', 'Gerai Tukar Dana', 'redeems by funds amount', {
    mode: 'funds',
    perPointAmount: 10,
    fundsAmount: 10,
  }),
  /** No rule published: one rupiah per coin. */
  none: seller('1606', 'outlet66', 'Gerai Tanpa Kurs', 'redeems without a rate', { mode: 'none' }),
  /** Runs the fault matrix. */
  faults: seller('1607', 'outlet67', 'Ponsel Koin Gangguan', 'coin fault matrix', PERCENT),
  /** Reads its lots and history; wrong PINs and cancelled pop-ups. */
  reader: seller('1608', 'outlet68', 'Toko Baca Koin', 'coin info reader', PERCENT),
};

/** The end of the current month (23:59:59), local time. */
function endOfMonth(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth() + 1, 0, 23, 59, 59).getTime();
}

function expiryOf(kind: (typeof SEED_LOTS)[number]['expiry'], now: number): number {
  switch (kind) {
    case 'valid':
      return endOfMonth(now) + 180 * DAY;
    case 'thisMonth':
      return endOfMonth(now);
    case 'expired':
      return now - 20 * DAY;
  }
}

/** Coins earned and transfers received over the last six weeks. */
function seedHistory(ctx: SandboxContext, shortCode: string, partner: string, now: number): void {
  for (let week = 0; week < 6; week++) {
    const at = now - (week * 7 + 2) * DAY;
    ctx.ledger.seedLog('coinEarn', at, { shortCode, type: COIN_TYPES.earn, direction: 'C', amount: 100 + week * 25 });
    if (week % 2 === 1) {
      ctx.ledger.seedLog('koinTransfer', at + 3600_000, {
        shortCode,
        type: COIN_TYPES.transfer,
        direction: 'C',
        amount: 40,
        target: partner,
      });
      ctx.ledger.seedLog('koinTransfer', at + 7200_000, {
        shortCode,
        type: COIN_TYPES.transfer,
        direction: 'D',
        amount: 15,
        target: partner,
      });
      ctx.ledger.seedLog('koinTransfer', at + 7200_000, { shortCode, type: COIN_TYPES.fee, direction: 'D', amount: 5 });
    }
  }
}

export function seed(ctx: SandboxContext): void {
  const now = ctx.clock.now();
  const repo = coinsRepo(ctx.db);
  seedTestSellers(ctx, Object.values(COIN_TEST_USERS), {
    outletName: (x) => x.name,
    ownerName: (x) => x.name,
    idNumber: (x, i) => `31760${x.shortCode}0000${i}`,
    airtime: (x) => x.airtime,
    wallet: { name: (x) => x.name, emoney: 50_000 },
    then: (x) => repo.setRate(x.shortCode, x.rate),
  });

  // Every seller that signs in gets the same lots and history, the demo ones included.
  const holders = holderShortCodes(ctx);
  holders.forEach((sc, i) => {
    for (const l of SEED_LOTS)
      ctx.ledger.seedBalance({
        kind: 'coins',
        id: sc,
        amount: l.amount,
        expiresAt: expiryOf(l.expiry, now),
        createdAt: now - 60 * DAY,
      });
    seedHistory(ctx, sc, holders[(i + 1) % holders.length] ?? sc, now);
  });
}
