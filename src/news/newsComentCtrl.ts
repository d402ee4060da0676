// The comment screen: the first page handed over by the article screen, reply areas that
// open and close, how long ago each was written (computed 500 ms after entry and whenever
// a list arrives), further pages by endless scrolling, and posting a comment or a reply.
// Typed texts are emptied only after the post is accepted.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { createBusyGuard } from '../core/busy';
import { isRecord, recordsOf, text } from '../core/values';
import type { CommentPage } from '../core/operationTypes';
import { relativeTime } from './relativeTime';

/**
 * Applies to entry alone; lists fetched later get their times as soon as they arrive.
 */
export const TIMES_DELAY_MS = 500;

/**
 * What a comment and a reply have in common. dateTime stays as received, because the age is worked
 * out from it again and again; dateTimeStamp is the age shown, empty until settle fills it.
 */
export interface Reply {
  username: string;
  commentContent: string;
  dateTime: unknown;
  dateTimeStamp: string;
}
/**
 * commentID keeps its received type and is turned into text where it is used as a key or sent as a
 * parent.
 */
export interface CommentCard extends Reply {
  commentID: unknown;
  subComment: Reply[];
}

const reply = (r: Record<string, unknown>): Reply => ({
  username: text(r.username),
  commentContent: text(r.commentContent),
  dateTime: r.dateTime,
  dateTimeStamp: '',
});

/**
 * Builds new cards, so the ages written later do not touch the payload. Replies go one level deep:
 * a subComment inside a reply is not carried over.
 */
export function commentsOf(payload: CommentPage | undefined): CommentCard[] {
  return recordsOf<Record<string, unknown>>(payload?.comment).map((c) => ({
    ...reply(c),
    commentID: c.commentID,
    subComment: recordsOf<Record<string, unknown>>(c.subComment).map(reply),
  }));
}

/**
 * Accepts numbers and numeric text from 1 up: "3" gives 3, while 0, null and "x" give the
 * fallback.
 */
const pageNumber = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 1 ? n : fallback;
};

export function newsComentCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const state = reactive({
    newsData: undefined as Record<string, unknown> | undefined,
    comments: [] as CommentCard[],
    page: { page: 1, total: 1 },
    open: {} as Record<string, boolean>,
    footerText: '',
    replyText: {} as Record<string, string>,
  });
  // The params object of the last opening, compared by identity. It starts undefined, so
  // show(undefined) on a new controller returns false.
  let shown: unknown;
  // One guard for comments and replies together, so neither can be posted while the other is on
  // its way.
  const sending = createBusyGuard();

  // Open areas and reply texts are both stored under this text, so two cards with an equal id
  // would share them.
  const key = (c: CommentCard) => String(c.commentID);
  const now = () => svc.idSource.now().getTime();

  // Closes all reply areas and works out each age again, for older cards too. `at` is read once so
  // that the whole list is measured against the same moment.
  function settle() {
    state.open = {};
    const at = now();
    for (const c of state.comments) {
      c.dateTimeStamp = relativeTime(c.dateTime, at);
      for (const r of c.subComment) r.dateTimeStamp = relativeTime(r.dateTime, at);
    }
  }

  /** Takes the first page of these params unless they are the ones shown already; true when taken. */
  function show(params: unknown, newsData: unknown): boolean {
    if (params === shown) return false;
    shown = params;
    state.newsData = isRecord(newsData) ? newsData : undefined;
    state.comments = commentsOf(isRecord(params) ? params : undefined);
    // Without usable pagination the screen counts as page 1 of 1, and scrolling asks for nothing
    // more.
    const p = isRecord(params) && isRecord(params.pagination) ? params.pagination : {};
    state.page = { page: pageNumber(p.page, 1), total: pageNumber(p.totalpage, 1) };
    state.footerText = '';
    state.replyText = {};
    svc.loadingService.initLoading();
    // The timer stamps the list that is in the state when it fires, then ends the indicator begun
    // just above.
    setTimeout(() => {
      settle();
      svc.loadingService.stopLoading();
    }, TIMES_DELAY_MS);
    return true;
  }

  const newsId = () => state.newsData?.idNews;
  const canLoadMore = () => state.page.page < state.page.total;

  async function more(done: () => void = () => {}) {
    // `done` is called here as well, otherwise the scroll loader would keep waiting after the last
    // page.
    if (!canLoadMore()) return done();
    // Raised before the request, so a call made meanwhile asks for the page after this one; the
    // local copy lets a failure recognise its own step.
    const page = ++state.page.page;
    const out = await standardCall(svc, {
      op: 'commentList',
      payload: { comment: '0', newsId: newsId(), page },
      screen,
    });
    if (out.kind === 'success') {
      state.comments.push(...commentsOf(out.payload));
      settle();
    } else if (state.page.page === page) {
      // A failed page steps back so scrolling asks for it again.
      state.page.page--;
    }
    done();
  }

  // The list is emptied first and stays empty if the request fails. The total is left as it was on
  // entry.
  async function reload() {
    state.page.page = 1;
    state.comments = [];
    const out = await standardCall(svc, {
      op: 'commentList',
      payload: { comment: '0', newsId: newsId(), page: 1 },
      screen,
    });
    if (out.kind !== 'success') return;
    state.comments = commentsOf(out.payload);
    settle();
  }

  // `emptied` lets each caller clear its own text. It runs after acceptance and before the reload,
  // so a failed reload does not bring back a text that was already posted.
  function post(parentId: string, content: string, emptied: () => void) {
    return sending.run(async () => {
      const out = await standardCall(svc, {
        op: 'commentSubmit',
        payload: {
          username: svc.objectService.setUsername(),
          shortcode: svc.objectService.setShortCode(),
          commentContent: content,
          newsId: newsId(),
          parentId,
        },
        screen,
      });
      if (out.kind !== 'success') return;
      emptied();
      await reload();
    });
  }

  return {
    screen,
    state,
    show,
    more,
    canLoadMore,
    // A card never toggled has no entry, and the negation of undefined opens it.
    toggle: (c: CommentCard) => void (state.open[key(c)] = !state.open[key(c)]),
    isOpen: (c: CommentCard) => state.open[key(c)] === true,
    // Parent "0" stands for a comment on the article itself; a reply sends the id of its comment
    // instead.
    sendComment: () => post('0', state.footerText, () => (state.footerText = '')),
    sendReply: (c: CommentCard) =>
      post(text(c.commentID), state.replyText[key(c)] ?? '', () => (state.replyText[key(c)] = '')),
    back: () => svc.platform.nav.go('app.detailNews'),
  };
}
