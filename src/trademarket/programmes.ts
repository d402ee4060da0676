// What both trade-market screens read from the back-end: the programme list, the prizes
// and the terms pages, each taken field by field from records that may hold anything.
import { isRecord, recordsOf, text } from '../core/values';
import type { AppServices } from '../core/services';
import type { AnswerOf, ProgramList, ProgramRequest } from '../core/operationTypes';

export const TRADE_MARKET_SUBCAT = 'app.subcatTradeMarket';

export interface Programme {
  programId: string;
  name: string;
}

export interface CutOff {
  target: string;
  startDate: string;
  endDate: string;
}

export interface Prize {
  prizeId: string;
  name: string;
  totalTarget: string;
  targetUnit: string;
  remainingQuota: string;
  cutOffs: CutOff[];
  /** Ticked on the prize choice. */
  check: boolean;
  /** The committed quantity: a number, or what the seller typed. */
  Qty: number | string;
}

/** The programme list of a trade-market screen and the programme chosen from it. */
export interface ProgrammeChoice {
  listProgram: Programme[];
  /** The chosen programme's name, as the field shows it. */
  program: string;
  programValue: string;
}

/**
 * The programme field tapped: the list in a pop-up, the one picked put in `choice`. True
 * when it is another programme than before; nothing happens with an empty list or Cancel.
 */
export async function chooseProgramme(
  svc: Pick<AppServices, 'platform' | 'i18n'>,
  choice: ProgrammeChoice,
): Promise<boolean> {
  if (!choice.listProgram.length) return false;
  const p = await svc.platform.popups.choose(
    'Online Trade Marketing',
    choice.listProgram.map((x) => ({ text: x.name, value: x })),
    svc.i18n.t('Cancel'),
  );
  if (!p) return false;
  const other = p.programId !== choice.programValue;
  choice.program = p.name;
  choice.programValue = p.programId;
  return other;
}

/** `otmpResponse` of a list answer as a list of records (an answer of another shape: none). */
function otmpList(payload: ProgramList | undefined): Record<string, unknown>[] {
  return isRecord(payload) ? recordsOf<Record<string, unknown>>(payload.otmpResponse) : [];
}

/** The programmes of an `otmListProgramToJoin` answer; entries without an id are left out. */
export function programmesOf(payload: AnswerOf<'otmListProgramToJoin'> | undefined): Programme[] {
  return otmpList(payload)
    .map((x) => (isRecord(x.ProgramDisplay) ? x.ProgramDisplay : {}))
    .map((p) => ({ programId: text(p.programId), name: text(p.name) }))
    .filter((p) => p.programId !== '');
}

/** The prizes of a `prizeListProgramToJoin` answer, none ticked. */
export function prizesOf(payload: AnswerOf<'prizeListProgramToJoin'> | undefined): Prize[] {
  return otmpList(payload)
    .map((x) => (isRecord(x.PrizeDisplay) ? x.PrizeDisplay : {}))
    .filter((p) => text(p.prizeId) !== '')
    .map((p) => ({
      prizeId: text(p.prizeId),
      name: text(p.name),
      totalTarget: text(p.totalTarget),
      targetUnit: text(p.targetUnit),
      remainingQuota: text(p.remainingQuota),
      cutOffs: recordsOf<Record<string, unknown>>(p.cutOffs).map((c) => ({
        target: text(c.target),
        startDate: text(c.startDate),
        endDate: text(c.endDate),
      })),
      check: false,
      Qty: 1,
    }));
}

/**
 * A terms page address usable as a picture source: http(s) or a relative address. Anything
 * else (script, data or unknown schemes) is dropped.
 */
export function pictureSource(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  if (s === '') return undefined;
  if (/^https?:\/\//i.test(s)) return s;
  // A relative address: no scheme before the first slash.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(s) && !s.startsWith('//')) return s;
  return undefined;
}

/** The terms pages of an `otmTnC` answer. */
export function termsPagesOf(payload: AnswerOf<'otmTnC'> | undefined): string[] {
  const list = isRecord(payload) ? payload.image : undefined;
  return Array.isArray(list) ? list.map(pictureSource).filter((s): s is string => s !== undefined) : [];
}

/** The payload of the programme lists, the terms and the prizes. */
export function programPayload(svc: AppServices, programId = ''): ProgramRequest {
  return { programId, territoryId: '', shortCode: svc.objectService.setShortCode() };
}

/** Terms paging: the page shown (from 0) moves within the pages, never past an end. */
export function turnPage(page: number, pages: number, step: -1 | 1): number {
  const next = page + step;
  return next < 0 || next >= pages ? page : next;
}

/**
 * The header's back arrow: delivered as the phone's back key, so the shell's one set of
 * back rules (which view leads where) decides, and this screen keeps none of its own.
 */
export function headerBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}
