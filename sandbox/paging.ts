// Pages of the listing operations (news, comments, goods, goods categories): the page
// number and the page size the phone asks for, as whole numbers within bounds. A page
// past the end is an empty page; a number that is not one, or out of bounds, is refused
// before any query, so no size or offset ever reaches SQLite that it cannot take.
import { Refusal } from './context';
import { textValue } from './schema';
import { T } from './texts';

/** Far beyond any listing the back-end keeps. */
export const MAX_PAGE = 1_000_000;
/** The largest page the app asks for (the goods of a category, 10000 at once). */
export const MAX_PAGE_SIZE = 10_000;

/** The refusal of a page number or page size out of bounds. */
export const PAGING_CODE = '13';

/** A whole number from 1 to `max` (a JSON number or a text of digits); `fallback` when left out. */
function boundedWhole(v: string | number, max: number, fallback: number): number | undefined {
  if (typeof v === 'string' && v.trim() === '') return fallback;
  const t = textValue(v).trim();
  // No exponent, fraction, sign or twenty digits: what could read as a page is read here only.
  const n = typeof v === 'number' ? v : /^\d{1,9}$/.test(t) ? Number(t) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined;
}

/** The page asked for (page 1 when left out); refused when it is not one. */
export function pageOf(v: string | number): number {
  const n = boundedWhole(v, MAX_PAGE, 1);
  if (n === undefined) throw new Refusal(PAGING_CODE, T.invalidPage);
  return n;
}

/** The size of a page asked for (`fallback` when left out); refused when it is not one. */
export function pageSizeOf(v: string | number, fallback: number): number {
  const n = boundedWhole(v, MAX_PAGE_SIZE, fallback);
  if (n === undefined) throw new Refusal(PAGING_CODE, T.invalidPageSize);
  return n;
}

/** The rows of one page of a list held whole. */
export const pageSlice = <X>(rows: X[], page: number, size: number): X[] => rows.slice((page - 1) * size, page * size);
