// The article screen: the article the list fetched, its picture address with blanks as
// "%20", the body made safe and laid out in two 200 ms steps (then the indicator goes),
// pull to refresh, body links opened outside, and the comments operation.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { createFeatureScreen } from '../core/featureScreen';
import { standardCall } from '../core/standardCall';
import { createBusyGuard } from '../core/busy';
import { isRecord, text } from '../core/values';
import { prepareArticleBody } from '../home/sanitize';
import { openOutside } from '../home/promotions';
import { pictureAddress } from './newsMenuCtrl';
import { hand } from './handedParams';

export const PREPARE_STEP_MS = 200;

export interface DetailParams {
  data?: unknown;
  param?: { idNews?: unknown; teritoryId?: unknown };
}

/** Non-https origins whose pictures a body may show: the sandbox's, outside production builds. */
export function devOrigins(svc: AppServices): string[] {
  if (import.meta.env.MODE === 'production') return [];
  try {
    const here = typeof location === 'undefined' ? undefined : location.href;
    return [new URL(svc.config.apiBase, here).origin];
  } catch {
    return [];
  }
}

export function detailNewsCtrl(svc: AppServices) {
  const screen = createFeatureScreen(svc);
  const state = reactive({
    article: undefined as Record<string, unknown> | undefined,
    param: {} as { idNews?: unknown; teritoryId?: unknown },
    headImage: '',
    html: '',
    pictures: [] as string[],
  });
  let shown: unknown;
  let preparing = 0;
  const guard = createBusyGuard();

  function prepare(article: Record<string, unknown> | undefined) {
    const mine = ++preparing;
    state.article = article;
    state.headImage = pictureAddress(article?.featureImage);
    state.html = '';
    state.pictures = [];
    svc.loadingService.initLoading();
    setTimeout(() => {
      if (mine !== preparing) return svc.loadingService.stopLoading();
      const body = prepareArticleBody(article?.newsContent, devOrigins(svc));
      state.html = body.html;
      setTimeout(() => {
        if (mine === preparing) state.pictures = body.pictures;
        svc.loadingService.stopLoading();
      }, PREPARE_STEP_MS);
    }, PREPARE_STEP_MS);
  }

  /** Shows the article of these params unless they are the ones shown already; true when shown anew. */
  function show(params: DetailParams | undefined): boolean {
    if (!params || params === shown) return false;
    shown = params;
    state.param = { ...(params.param ?? {}) };
    prepare(isRecord(params.data) ? params.data : undefined);
    return true;
  }

  async function refresh(done: () => void = () => {}) {
    preparing++;
    state.article = undefined;
    state.html = '';
    state.pictures = [];
    done();
    const out = await standardCall(svc, {
      op: 'newsDetail',
      payload: { idNews: state.param.idNews, territory: state.param.teritoryId },
      screen,
    });
    if (out.kind === 'success') prepare(isRecord(out.payload) ? out.payload : undefined);
  }

  function comments() {
    return guard.run(async () => {
      const article = state.article;
      const out = await standardCall(svc, {
        op: 'commentList',
        payload: { comment: '0', newsId: article?.idNews ?? state.param.idNews, page: 1 },
        screen,
      });
      if (out.kind !== 'success') return;
      svc.platform.nav.go('app.comentNews', { params: hand(svc, out.payload), newsData: article });
    });
  }

  return {
    screen,
    state,
    show,
    refresh,
    comments,
    title: () => text(state.article?.newsTittle).slice(0, 20),
    /** A body link: http(s) only, in the system browser. */
    openLink: (href: unknown) => openOutside(svc, href),
    picture: (i: number) => state.pictures[i],
    back: () => svc.platform.nav.go('app.subcatNews'),
  };
}
