// @vitest-environment node
// Every listing operation reads its page number and page size as bounded whole numbers:
// anything else is a refusal in the envelope, never a 5xx; a page past the end is empty.
import { beforeEach, describe, expect, it } from 'vitest';
import type { OperationName } from './contract';
import type { SignedIn } from './testing';
import { useSandbox } from './testHooks';
import { COMMENTED_NEWS } from './db/seeds/news';
import { MAX_PAGE, MAX_PAGE_SIZE, PAGING_CODE } from './paging';

const kit = useSandbox({ resetEach: true });

type Body = {
  responseMessage: { responseCode: string; responseDescription: string };
  /**
   * Optional because a refusal carries no payload; the refusal check below relies on its rows then
   * being undefined, not an empty list.
   */
  payload?: Record<string, unknown[]>;
};

interface Listing {
  op: OperationName;
  /** The payload the app sends, with the page (and size, where the operation takes one). */
  payload: (page: unknown, size?: unknown) => Record<string, unknown>;
  /**
   * The key inside `payload` that holds this operation's array of rows.
   */
  rows: string;
  /**
   * When false, the bad sizes and the checks on size are skipped for this operation.
   */
  takesSize: boolean;
}

const LISTINGS: Listing[] = [
  {
    op: 'newsList',
    // The default size applies whenever `list` gets no size, so a bad page travels with a good
    // size and only the page can cause the refusal.
    payload: (page, size = '5') => ({ idNews: '0', territory: '', page, pagePagination: size, classification: '' }),
    rows: 'news',
    takesSize: true,
  },
  {
    op: 'newsListSearch',
    payload: (page, size = '5') => ({
      idNews: '',
      territory: '',
      page,
      pagePagination: size,
      classification: '',
      tag: '',
      category: '',
      latest: 'True',
      longest: '',
      titleNews: '',
    }),
    rows: 'news',
    takesSize: true,
  },
  {
    op: 'commentList',
    payload: (page) => ({ comment: '0', newsId: COMMENTED_NEWS, page }),
    rows: 'comment',
    takesSize: false,
  },
  {
    op: 'listGoods',
    // The default here equals MAX_PAGE_SIZE, so the page checks also run at the largest size
    // admitted.
    payload: (pageNo, pageSize = '10000') => ({
      pageSize,
      pageNo,
      idTerritory: 'JKT-01',
      categoryId: 1,
      catalogId: '-1',
      fromRedeemPoints: '0',
      toRedeemPoints: '0',
    }),
    rows: 'listGoods',
    takesSize: true,
  },
  {
    op: 'listCategories',
    payload: (pageNo, pageSize = '1000') => ({ pageSize, pageNo }),
    rows: 'listCategories',
    takesSize: true,
  },
];

/**
 * '1e3' and '0x10' would become 1000 and 16 through Number(), both within bounds, so only the
 * digits pattern refuses them. MAX_PAGE + 1 passes as a whole number and fails on the bound alone.
 * An empty text is not listed, since it counts as left out and means page 1.
 */
const BAD_PAGES: unknown[] = [
  1e20,
  '99999999999999999999',
  1e300,
  0,
  '0',
  -1,
  '-1',
  1.5,
  '1.5',
  'abc',
  '1e3',
  '0x10',
  MAX_PAGE + 1,
  String(MAX_PAGE + 1),
];
const BAD_SIZES: unknown[] = [
  0,
  '0',
  1e20,
  '99999999999999999999',
  MAX_PAGE_SIZE + 1,
  String(MAX_PAGE_SIZE + 1),
  2.5,
  '-5',
];

/**
 * Set anew before each test and read by `list`, which therefore works only inside a test.
 */
let s: SignedIn;
beforeEach(async () => {
  s = await kit.signIn('outlet1');
});

async function list(l: Listing, page: unknown, size?: unknown) {
  const res = await kit.call(l.op, kit.envelope(s.demo, l.payload(page, size), { language: 'en' }), s.headers);
  const body = res.json() as Body;
  return {
    status: res.statusCode,
    code: body.responseMessage.responseCode,
    desc: body.responseMessage.responseDescription,
    rows: body.payload?.[l.rows],
  };
}

describe('listing pages and sizes', () => {
  it.each(LISTINGS.map((l) => [l.op, l] as const))(
    '%s refuses a page or size that is not one, and answers the pages that are',
    async (_op, l) => {
      const answers = [];
      for (const page of BAD_PAGES) answers.push([page, await list(l, page)] as const);
      if (l.takesSize) for (const size of BAD_SIZES) answers.push([size, await list(l, 1, size)] as const);
      // A proper refusal is HTTP 200 with PAGING_CODE and no rows; whatever differs is kept with
      // its input, so a failure shows the values at fault.
      const wrong = answers.filter(([, a]) => a.status !== 200 || a.code !== PAGING_CODE || a.rows !== undefined);
      expect(wrong.map(([v, a]) => [v, a.status, a.code])).toEqual([]);
      expect(answers.map(([, a]) => a.desc)).toContain('Invalid page number');
      if (l.takesSize) expect(answers.map(([, a]) => a.desc)).toContain('Invalid page size');

      // What the app sends, the first and the last page the bounds admit, the largest size.
      const first = await list(l, 1);
      expect(first.code).toBe('00');
      // At least two rows are needed, or the one-row second page checked at the end would have
      // nothing to show.
      expect(first.rows?.length).toBeGreaterThan(1);
      expect(await list(l, '1')).toMatchObject({ code: '00', rows: first.rows });
      // An empty array, not a missing one, tells a page past the end from a refusal.
      expect(await list(l, MAX_PAGE)).toMatchObject({ code: '00', rows: [] });
      if (!l.takesSize) return;
      expect(await list(l, 1, MAX_PAGE_SIZE)).toMatchObject({ code: '00' });
      // The size asked for is the size answered.
      const second = await list(l, 2, 1);
      // Page 2 of size 1 covers index 1 up to 2, the second row of the first page.
      expect([second.code, second.rows]).toEqual(['00', first.rows?.slice(1, 2)]);
    },
  );
});
