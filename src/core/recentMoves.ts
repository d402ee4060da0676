// "Recent in this session": the signed-in seller's last results of moves, newest first, as
// their receipt fields only (so nothing else a screen held can reach the list). Kept in
// memory per user name and short code (an owner and its frontliner share a short code) and
// dropped at every end of session; nothing is written to the phone.
import { shallowReactive } from 'vue';
import type { AppServices } from './services';
import type { ReceiptFields } from './receipt';
import { onLogout } from '../shell/run';

export const RECENT_LIMIT = 20;

const FIELDS = ['screen', 'id', 'status', 'time', 'amount', 'counterpart', 'product', 'outletName', 'outletCode'] as const;

/** The receipt's own fields, copied; anything else on the object is left behind. */
export function receiptOnly(r: ReceiptFields): ReceiptFields {
  const out: ReceiptFields = { screen: r.screen };
  for (const k of FIELDS) if (r[k] !== undefined) (out as unknown as Record<string, unknown>)[k] = r[k];
  return out;
}

export interface RecentMoves {
  /** Adds a result (the same result shown again is not added twice). */
  add(r: ReceiptFields): void;
  /** The signed-in seller's results, newest first. */
  list(): readonly ReceiptFields[];
}

type Seller = Pick<AppServices, 'objectService'>;
const sellerKey = (svc: Seller) => `${svc.objectService.setUsername()}\u0000${svc.objectService.setShortCode()}`;
const same = (a: ReceiptFields | undefined, b: ReceiptFields) => !!a && FIELDS.every((k) => a[k] === b[k]);

export function createRecentMoves(svc: Seller): RecentMoves {
  const bySeller = shallowReactive(new Map<string, ReceiptFields[]>());
  return {
    add(r) {
      const key = sellerKey(svc);
      const list = bySeller.get(key) ?? [];
      const entry = receiptOnly(r);
      if (same(list[0], entry)) return;
      bySeller.set(key, [entry, ...list].slice(0, RECENT_LIMIT));
    },
    list: () => bySeller.get(sellerKey(svc)) ?? [],
  };
}

/** The run's list, made on first use and dropped at the next end of session. */
export function recentMovesOf(svc: Pick<AppServices, 'areas' | 'run' | 'objectService'>): RecentMoves {
  let s = svc.areas.recentMoves;
  if (!s) {
    s = svc.areas.recentMoves = createRecentMoves(svc);
    const stop = onLogout(svc, () => {
      delete svc.areas.recentMoves;
      stop();
    });
  }
  return s;
}

/** The selling outlet as a receipt names it: its name (when the profile has one) and short code. */
export function sellerOnReceipt(svc: Pick<AppServices, 'objectService' | 'profileService'>): Pick<ReceiptFields, 'outletName' | 'outletCode'> {
  const name = svc.profileService.setProfile()?.outletName;
  return { outletName: typeof name === 'string' ? name : undefined, outletCode: svc.objectService.setShortCode() };
}
