// Sellers of the lost-answer and recent-results browser tests: outlets of their own whose airtime, e-money and
// coins move only with those tests (one per test, as they run side by side), and the coin
// receiver they transfer to.
import type { SandboxContext } from '../../context';
import { seedTestSellers, testSeller } from './testSellers';
import { CUSTOMER_PIN } from './payments';

export const LOST_ANSWER_SELLERS = {
  reload: testSeller('8681', 'hilang01', 'lost reload answer', { name: 'Toko Hilang Satu' }),
  cashIn: testSeller('8682', 'hilang02', 'lost cash-in answer', { name: 'Toko Hilang Dua' }),
  coins: testSeller('8683', 'hilang03', 'lost coin transfer answer', { name: 'Toko Hilang Tiga' }),
  receiver: testSeller('8684', 'hilang04', 'coin receiver', { name: 'Toko Hilang Empat' }),
  /** The recent-results tests, one per language. */
  recentId: testSeller('8685', 'hilang05', 'recent results (id)', { name: 'Toko Hilang Lima' }),
  recentEn: testSeller('8686', 'hilang06', 'recent results (en)', { name: 'Toko Hilang Enam' }),
  /** The success mark on a cash-in and a coin transfer, one per language. */
  markCashInId: testSeller('8687', 'hilang07', 'cash-in mark (id)', { name: 'Toko Hilang Tujuh' }),
  markCashInEn: testSeller('8688', 'hilang08', 'cash-in mark (en)', { name: 'Toko Hilang Delapan' }),
  markCoinsId: testSeller('8689', 'hilang09', 'coin mark (id)', { name: 'Toko Hilang Sembilan' }),
  markCoinsEn: testSeller('8690', 'hilang10', 'coin mark (en)', { name: 'Toko Hilang Sepuluh' }),
};

/** The e-wallet customer the cash-in test pays in to: [number, name]. */
export const LOST_ANSWER_CUSTOMER = ['081578680001', 'Hana Wijaya'] as const;

/** The valid coins the coin sender starts with. */
export const LOST_ANSWER_COINS = 500;

export function seed(ctx: SandboxContext): void {
  const now = ctx.clock.now();
  seedTestSellers(ctx, Object.values(LOST_ANSWER_SELLERS), {
    outletName: (x) => x.name,
    ownerName: () => 'Pemilik Toko',
    idNumber: (x, i) => `31750${x.shortCode}00000${i + 1}`,
    airtime: 1_000_000,
    wallet: { name: (x) => x.name, emoney: 1_000_000 },
  });
  ctx.db
    .prepare(
      "INSERT OR IGNORE INTO wallets (msisdn, name, kind, short_code, pin_hash, status, id_number, created_at) VALUES (?, ?, 'customer', NULL, ?, 'ACTIVE', '', ?)",
    )
    .run(LOST_ANSWER_CUSTOMER[0], LOST_ANSWER_CUSTOMER[1], ctx.hashSecret(CUSTOMER_PIN), now);
  ctx.ledger.seedBalance({ kind: 'emoney', id: LOST_ANSWER_CUSTOMER[0], amount: 0 });
  for (const x of [LOST_ANSWER_SELLERS.coins, LOST_ANSWER_SELLERS.markCoinsId, LOST_ANSWER_SELLERS.markCoinsEn])
    ctx.ledger.seedBalance({
      kind: 'coins',
      id: x.shortCode,
      amount: LOST_ANSWER_COINS,
      expiresAt: now + 400 * 24 * 3600_000,
      createdAt: now - 30 * 24 * 3600_000,
    });
}
