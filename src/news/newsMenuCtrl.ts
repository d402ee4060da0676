// The news list: five articles a page with endless scrolling, listed plainly, oldest or
// newest first, by one tag or category, or by title; the sort and filter panel; opening an
// article. Every listing from page 1 starts with a reset, and a page answer that belongs to
// an earlier listing, or to a page other than the last one asked for, is dropped.
import { computed, reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen, entryCall, entryCalls } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { createBusyGuard } from '../core/busy';
import { isRecord, recordsOf, text } from '../core/values';
import type { NewsListRequest, NewsPage, NewsSearchRequest } from '../core/operationTypes';
import { footerOf, openOutside } from '../home/promotions';
import { hand } from './handedParams';

export type NewsMode = 'plain' | 'oldest' | 'newest' | 'tag' | 'category' | 'title';

export interface NewsSummary {
  idNews: unknown;
  featureImage: string;
  newsTittle: string;
  newsAuthor: string;
  newsCreatedDated: string;
}

export interface Choice {
  title: string;
  checked: boolean;
}

/** Delays the screen keeps to. */
export const SEARCH_PAUSE_MS = 1000;
export const PANEL_CLOSE_MS = 200;
/** The clear button shows from this many characters. */
export const CLEAR_FROM = 4;

export const PANEL_ENTRIES = [
  'Berdasarkan Terlama',
  'Berdasarkan Terbaru',
  'Berdasarkan Tag',
  'Berdasarkan Category',
] as const;

interface Where {
  territory: unknown;
  classification: unknown;
}

export type NewsPageRequest =
  { op: 'newsList'; payload: NewsListRequest } | { op: 'newsListSearch'; payload: NewsSearchRequest };

/** The operation and payload of one page of a listing. */
export function newsPageRequest(mode: NewsMode, criterion: string, page: number, where: Where): NewsPageRequest {
  const common = {
    territory: where.territory,
    page,
    pagePagination: '5' as const,
    classification: where.classification,
  };
  if (mode === 'plain') return { op: 'newsList', payload: { idNews: '0', ...common } };
  return {
    op: 'newsListSearch',
    payload: {
      idNews: '',
      ...common,
      tag: mode === 'tag' ? criterion : '',
      category: mode === 'category' ? criterion : '',
      latest: mode === 'newest' ? 'True' : '',
      longest: mode === 'oldest' ? 'True' : '',
      titleNews: mode === 'title' ? criterion : '',
    },
  };
}

/** Blanks in a picture address as "%20"; an address of another kind than a picture's (a script) gives none. */
export function pictureAddress(v: unknown): string {
  const t = text(v);
  if (/^\s*[a-z][a-z\d+.-]*:/i.test(t) && !/^\s*(https?|data|blob):/i.test(t)) return '';
  return t.replace(/ /g, '%20');
}

export const showsClear = (searchText: string) => searchText.length >= CLEAR_FROM;

const summaries = (payload: NewsPage | undefined): NewsSummary[] =>
  recordsOf<Record<string, unknown>>(payload?.news).map((n) => ({
    idNews: n.idNews,
    featureImage: text(n.featureImage),
    newsTittle: text(n.newsTittle),
    newsAuthor: text(n.newsAuthor),
    newsCreatedDated: text(n.newsCreatedDated),
  }));

const totalOf = (payload: NewsPage | undefined): number => {
  const pagination = payload?.pagination;
  const n = Number(isRecord(pagination) ? pagination.totalpage : undefined);
  return Number.isFinite(n) ? n : 1;
};

const titles = (list: unknown): Choice[] =>
  (Array.isArray(list) ? list : []).map((t) => ({ title: text(t), checked: false }));

export function newsMenuCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const state = reactive({
    mode: 'plain' as NewsMode,
    /** The chosen tag or category, or the title searched for. */
    criterion: '',
    pageNews: { page: 1, total: 1 },
    data: [] as NewsSummary[],
    loadDetect: false,
    tags: [] as Choice[],
    categories: [] as Choice[],
    entries: PANEL_ENTRIES.map((title) => ({ title, checked: false }) as Choice),
    searchText: '',
    searchShown: false,
    panelOpen: false,
  });
  // Each reset starts a new listing; answers of an earlier one are dropped.
  let listing = 0;
  let asked = 0;
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;
  const opening = createBusyGuard();

  const where = (): Where => {
    const p = svc.profileService.setProfile();
    return { territory: p.teritoryId, classification: p.classification };
  };

  function reset() {
    listing++;
    state.pageNews = { page: 1, total: 1 };
    state.data = [];
    state.loadDetect = false;
  }

  /** Loads the current page of the current listing; only the last ask's answer is taken. */
  async function loadPage(): Promise<'taken' | 'failed' | 'dropped'> {
    const mine = ++asked;
    const page = state.pageNews.page;
    const r = newsPageRequest(state.mode, state.criterion, page, where());
    const out = await (r.op === 'newsList'
      ? standardCall(svc, { op: r.op, payload: r.payload, screen })
      : standardCall(svc, { op: r.op, payload: r.payload, screen }));
    if (mine !== asked || page !== state.pageNews.page) return 'dropped';
    if (out.kind !== 'success') return 'failed';
    state.data.push(...summaries(out.payload));
    state.pageNews.total = totalOf(out.payload);
    state.loadDetect = true;
    return 'taken';
  }

  function start(mode: NewsMode, criterion = '') {
    reset();
    state.mode = mode;
    state.criterion = criterion;
    return loadPage().then((r) => r === 'taken');
  }

  async function enter() {
    state.searchShown = false;
    state.searchText = '';
    const lists = entryCalls(
      svc,
      screen,
      [
        entryCall({
          op: 'newsListCategory',
          payload: { listCategoryNews: 0 },
          onSuccess: (p) => void (state.categories = titles(p?.listCategory)),
        }),
        entryCall({
          op: 'newsListTag',
          payload: { listTagNews: 0 },
          onSuccess: (p) => void (state.tags = titles(p?.listTag)),
        }),
      ],
      { indicator: false, ids: 'each' },
    );
    await Promise.all([lists, start('plain')]);
  }

  const canLoadMore = () => state.pageNews.page < state.pageNews.total;

  /** Endless scroll: the next page in the same mode and criterion; `done` completes the loader. */
  async function more(done: () => void = () => {}) {
    if (!canLoadMore()) return done();
    const mine = listing;
    state.pageNews.page++;
    // A failed page steps back so scrolling asks for it again.
    if ((await loadPage()) === 'failed' && mine === listing) state.pageNews.page--;
    done();
  }

  function refresh(done: () => void = () => {}) {
    done();
    return start('plain');
  }

  function closePanelSoon() {
    clearTimeout(closeTimer);
    closeTimer = setTimeout(() => (state.panelOpen = false), PANEL_CLOSE_MS);
  }

  function markEntry(i: number) {
    state.entries.forEach((e, j) => (e.checked = j === i));
  }

  /** A panel entry: sorting loads and closes; tag and category only show their buttons. */
  function chooseEntry(i: number) {
    markEntry(i);
    if (i === 0 || i === 1) {
      closePanelSoon();
      return start(i === 0 ? 'oldest' : 'newest');
    }
    return Promise.resolve(false);
  }

  function chooseTag(c: Choice) {
    state.categories.forEach((x) => (x.checked = false));
    state.tags.forEach((x) => (x.checked = x === c));
    closePanelSoon();
    return start('tag', c.title);
  }

  function chooseCategory(c: Choice) {
    state.tags.forEach((x) => (x.checked = false));
    state.categories.forEach((x) => (x.checked = x === c));
    closePanelSoon();
    return start('category', c.title);
  }

  /** Each change of the search text searches again after a pause in typing. */
  function typed(value: string) {
    state.searchText = value;
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => void start('title', state.searchText), SEARCH_PAUSE_MS);
  }

  function clearSearch() {
    clearTimeout(searchTimer);
    state.searchText = '';
    return start('plain');
  }

  function open(n: NewsSummary) {
    return opening.run(async () => {
      const territory = where().territory;
      const out = await standardCall(svc, { op: 'newsDetail', payload: { idNews: n.idNews, territory }, screen });
      if (out.kind !== 'success') return;
      svc.platform.nav.go('app.detailNews', {
        params: hand(svc, { data: out.payload, param: { idNews: n.idNews, teritoryId: territory } }),
      });
    });
  }

  function leave() {
    clearTimeout(searchTimer);
    clearTimeout(closeTimer);
  }

  const footer = computed(() => footerOf(svc.profileService.state.footer));

  return {
    screen,
    state,
    footer,
    openFooter: () => openOutside(svc, footer.value?.linkRedirect),
    enter,
    more,
    canLoadMore,
    refresh,
    openPanel: () => void (state.panelOpen = true),
    closePanel: () => void (state.panelOpen = false),
    chooseEntry,
    chooseTag,
    chooseCategory,
    toggleSearch: () => void (state.searchShown = !state.searchShown),
    // The indicator takes the focus while a search loads: that is not the seller leaving the field.
    blurSearch: () => void (svc.platform.loading.isShown() || (state.searchShown = false)),
    typed,
    clearSearch,
    showsClear: () => showsClear(state.searchText),
    open,
    leave,
    back: () => svc.platform.nav.go('app.home'),
  };
}
