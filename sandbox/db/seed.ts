// Seed data, one file per area under db/seeds/, run in this order (users first) inside one
// transaction. Add one import and one entry per area. Seeds are synchronous and use only
// the context (ledger.seedBalance / seedLog for opening balances and history).
import type { SandboxContext } from '../context';
import { clearData } from './index';
import * as signin from './seeds/signin';
import * as sales from './seeds/sales';
import * as payments from './seeds/payments';
import * as distribution from './seeds/distribution';
import * as reports from './seeds/reports';
import * as home from './seeds/home';
import * as admin from './seeds/admin';
import * as adminWallet from './seeds/adminWallet';
import * as login from './seeds/login';
import * as coins from './seeds/coins';
import * as goods from './seeds/goods';
import * as prepaid from './seeds/prepaid';
import * as tradeMarket from './seeds/tradeMarket';
import * as news from './seeds/news';
import * as snd from './seeds/snd';
import * as survey from './seeds/survey';
import * as fieldReady from './seeds/fieldReady';
import * as connectionReceipts from './seeds/connectionReceipts';
import * as lostAnswer from './seeds/lostAnswer';

export interface SeedModule {
  seed(ctx: SandboxContext): void;
}

export const seeds: SeedModule[] = [signin, sales, payments, distribution, reports, home, admin, adminWallet, login, coins, goods, tradeMarket, prepaid, news, survey, snd, fieldReady, connectionReceipts, lostAnswer];

export { demoSignIns } from './seeds/signin';
export type { DemoSignIn } from './seeds/signin';

export function runSeeds(ctx: SandboxContext): void {
  ctx.db.transaction(() => {
    for (const s of seeds) s.seed(ctx);
  }).immediate();
}

/** Empties every table and seeds again. */
export function reseed(ctx: SandboxContext): void {
  clearData(ctx.db);
  runSeeds(ctx);
}
