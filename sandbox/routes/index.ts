// Every back-end area registers its operations here; add one import and one line per area.
import type { SandboxContext } from '../context';
import { register as signin } from './signin';
import { register as sales } from './sales';
import { register as payments } from './payments';
import { register as distribution } from './distribution';
import { register as reports } from './reports';
import { register as home } from './home';
import { register as admin } from './admin';
import { register as adminWallet } from './adminWallet';
import { register as coins } from './coins';
import { register as goods } from './goods';
import { register as prepaid } from './prepaid';
import { register as tradeMarket } from './tradeMarket';
import { register as news } from './news';
import { register as snd } from './snd';
import { register as survey } from './survey';

/**
 * The areas register one after another on the same context, and nothing is awaited, so each must
 * finish its definitions before it returns. Home, news and payments build their repositories from
 * ctx.db as they register, so the database has to be in place before this call. If one area
 * throws, those after it stay unregistered.
 */
export function registerAreas(ctx: SandboxContext): void {
  signin(ctx);
  sales(ctx);
  payments(ctx);
  distribution(ctx);
  reports(ctx);
  home(ctx);
  admin(ctx);
  adminWallet(ctx);
  coins(ctx);
  goods(ctx);
  prepaid(ctx);
  tradeMarket(ctx);
  news(ctx);
  snd(ctx);
  survey(ctx);
}
