// A move whose answer never came (no envelope: the connection dropped, was reset or timed
// out) may still have been committed by the back-end, and a second Submit is a new move
// with a new transaction id. So a moving screen remembers it and says so above Submit and
// first in the next confirmation, with the screen's own check one tap away, until the
// seller sees a result of that screen. The memory lives on the screen: a new entry of the
// screen (and so every end of session) starts without it.
import type { Lang } from './i18n/translator';
import type { StateName } from './screens';
import { isEnvelope } from './types';

/** What the seller asked to move: what, to whom, how much (as the form shows them). */
export interface MoveSummary {
  what?: string;
  to?: string;
  amount?: string;
  /** The check that shows whether it went through, when the screen moves more than one kind. */
  check?: CheckScreen;
}

/** A screen that can hold a lost move. */
export interface LostAnswerScreen {
  lostMove?: MoveSummary;
}

/**
 * Whether a failed call's answer was lost: no envelope, and no HTTP status with its own
 * handling (those told the seller something definite).
 */
export function answerLost(handles: (status: number | undefined) => boolean, answer: unknown, status: number | undefined): boolean {
  return !handles(status) && !isEnvelope(answer);
}

export type CheckScreen =
  | 'app.queryBalance'
  | 'app.queryPurzelBalance'
  | 'app.queryKoininfo'
  | 'app.redeem'
  | 'app.queryStockSummary'
  | 'app.dailyReport';

/** Where each moving screen's seller sees whether a move went through. */
const CHECKS: Partial<Record<StateName, CheckScreen>> = {
  'app.reload': 'app.queryBalance',
  'app.activeDataPackage': 'app.queryBalance',
  'app.purchaseVAS': 'app.queryBalance',
  'app.voucherInjection': 'app.queryBalance',
  'app.velmarBillPayment': 'app.queryBalance',
  'app.purzelBillPayment': 'app.queryPurzelBalance',
  'app.purzelCashIn': 'app.queryPurzelBalance',
  'app.purzelCashOut': 'app.queryPurzelBalance',
  'app.koinTransferForm': 'app.queryKoininfo',
  'app.koinRedeemBalance': 'app.queryKoininfo',
  'app.detail': 'app.redeem',
};

/** The check of a lost move on a screen: the move's own, the screen's, else the daily report. */
export function checkOf(screen: StateName, move?: MoveSummary): CheckScreen {
  return move?.check ?? CHECKS[screen] ?? 'app.dailyReport';
}

// Texts of their own: the translation tables keep their fixed key sets.
const TEXTS: Record<Lang, { lead: string; to: string; tail: string; checks: Record<CheckScreen, string> }> = {
  id: {
    lead: 'Transaksi terakhir mungkin sudah berhasil',
    to: 'ke',
    tail: 'Periksa dulu sebelum mengirimnya lagi.',
    checks: {
      'app.queryBalance': 'Cek Saldo',
      'app.queryPurzelBalance': 'Cek Saldo Purzel',
      'app.queryKoininfo': 'Cek Koin',
      'app.redeem': 'Buka My Redeem',
      'app.queryStockSummary': 'Cek Ringkasan Stok',
      'app.dailyReport': 'Buka Laporan Harian',
    },
  },
  en: {
    lead: 'The last one may have gone through',
    to: 'to',
    tail: 'Check before sending it again.',
    checks: {
      'app.queryBalance': 'Check balance',
      'app.queryPurzelBalance': 'Check Purzel balance',
      'app.queryKoininfo': 'Check coins',
      'app.redeem': 'Open My Redeem',
      'app.queryStockSummary': 'Check stock summary',
      'app.dailyReport': 'Open daily report',
    },
  },
};

const part = (v: string | undefined) => (v ?? '').trim();

/** "The last one may have gone through: Pulsa 10rb to 0815…, Rp.10000. Check before …" */
export function lostNotice(move: MoveSummary, lang: Lang): string {
  const T = TEXTS[lang];
  const what = part(move.what);
  const to = part(move.to);
  const amount = part(move.amount);
  const head = [what, to && `${T.to} ${to}`].filter(Boolean).join(' ');
  const said = [head, amount].filter(Boolean).join(', ');
  return `${T.lead}${said ? `: ${said}` : ''}. ${T.tail}`;
}

/** The label of the notice's one-tap check. */
export const checkLabel = (check: CheckScreen, lang: Lang): string => TEXTS[lang].checks[check];
