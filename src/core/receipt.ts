// The plain-text receipt a seller shares after a money-, coin- or stock-moving result:
// the screen's name, the transaction id, status, time, amount and the counterpart's
// number with all but its last 4 digits hidden. Built from these fields only, so nothing
// else a screen holds (a PIN, a key, a token) can reach it.
import type { Lang } from './i18n/translator';
import { movesValue, movingStates, type StateName } from './screens';

/** The screens that move money, coins or stock (`moves` in the screen registry): their result forms share a receipt. */
export const MOVING_SCREENS: ReadonlySet<StateName> = new Set(movingStates);

export { movesValue };

export interface ReceiptFields {
  /** The screen's name as the seller sees it (its title). */
  screen: string;
  id?: unknown;
  status?: unknown;
  time?: unknown;
  /** As the result form shows it (with its unit: "Rp.10000", "50 KOIN"). */
  amount?: unknown;
  /** The customer's number or the receiving short code. */
  counterpart?: unknown;
  /** The product or package name, where the screen has one. */
  product?: unknown;
  /** The selling outlet: its name and short code (nothing secret). */
  outletName?: unknown;
  outletCode?: unknown;
}

type Labelled = Exclude<keyof ReceiptFields, 'screen' | 'outletName' | 'outletCode'> | 'outlet';
const LABELS: Record<Lang, Record<Labelled, string> & { head: string }> = {
  id: {
    head: 'Struk Rinta',
    id: 'ID Transaksi',
    status: 'Status',
    time: 'Waktu',
    product: 'Produk',
    amount: 'Jumlah',
    counterpart: 'Nomor Tujuan',
    outlet: 'Outlet',
  },
  en: {
    head: 'Rinta receipt',
    id: 'Transaction ID',
    status: 'Status',
    time: 'Time',
    product: 'Product',
    amount: 'Amount',
    counterpart: 'Number',
    outlet: 'Outlet',
  },
};

/** A field's text: strings and numbers as they are, trimmed; anything else is left out. */
function shown(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * A number with all but its last 4 digits as "*"; spaces, dashes and dots dropped. A value
 * of 4 characters or fewer shows as it is (a short code of 4 digits hides nothing).
 */
export function maskNumber(v: unknown): string {
  const t = shown(v).replace(/[\s.-]/g, '');
  if (t.length <= 4) return t;
  return '*'.repeat(t.length - 4) + t.slice(-4);
}

/** The receipt's lines in the display language; empty or missing fields are left out. */
export function receiptText(f: ReceiptFields, lang: Lang): string {
  const L = LABELS[lang];
  const name = shown(f.screen);
  const lines = [name ? `${L.head} - ${name}` : L.head];
  const add = (key: keyof typeof L, value: string) => {
    if (value) lines.push(`${L[key]}: ${value}`);
  };
  add('id', shown(f.id));
  add('status', shown(f.status));
  add('time', shown(f.time));
  add('product', shown(f.product));
  add('amount', shown(f.amount));
  add('counterpart', maskNumber(f.counterpart));
  const outlet = shown(f.outletName);
  const code = shown(f.outletCode);
  add('outlet', outlet && code ? `${outlet} (${code})` : outlet || code);
  return lines.join('\n');
}
