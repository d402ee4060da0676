// The running-text announcements: fetched when the home screen opens for a new session,
// kept for the run, and turned into one strip record that every screen's strip shows.
import { reactive } from 'vue';
import type { AppServices } from '../core/services';
import { standardCall } from '../core/standardCall';
import { recordsOf } from '../core/values';
import { contentRequest } from './promotions';

export interface Announcement {
  name?: unknown;
  runningTextContent?: unknown;
  runningTextposition?: unknown;
}

/** One announcement as the strip shows it; both parts already sanitised. */
export interface StripItem {
  name: string;
  text: string;
}

export interface StripRecord {
  /** The strip's markup; empty hides the strip. */
  content: string;
  items: StripItem[];
  /** There is something to show, its sanitiser still loading: the strip keeps its place. */
  waiting: boolean;
}

/** Turns a back-end value into the inline markup the strip may show. */
export type InlineCleaner = (value: unknown) => string;

export const ALL_PAGE = 'All Page';
export const STRIP_NORMAL_HEIGHT = 15;
export const STRIP_TALL_HEIGHT = 26;

/** Height rule: a content longer than 2 characters makes the strip tall. */
export function stripHeight(content: string): number {
  return content.length > 2 ? STRIP_TALL_HEIGHT : STRIP_NORMAL_HEIGHT;
}

/** Same markup shape as the strip renders: a light label box, the text, a screen-wide gap. */
export function stripMarkup(items: StripItem[]): string {
  return items
    .map(
      (it) =>
        `<div class="light-bg" style="max-height:24px"><p class="dark padding-side">${it.name}</p></div>` +
        `<div style="max-height:24px"><p class="padding-side light">${it.text}</p></div>`,
    )
    .join('<div style="margin-left:100vw"></div>');
}

export function toStripItems(list: readonly Announcement[], clean: InlineCleaner): StripItem[] {
  return list.map((a) => ({ name: clean(a?.name), text: clean(a?.runningTextContent) }));
}

// The sanitiser (DOMPurify) loads with the first announcement to show, not with home.
const loadCleaner = (): Promise<InlineCleaner> => import('./sanitize').then((m) => m.sanitizeInline);

export function createRunTextService(svc: AppServices, loadClean: () => Promise<InlineCleaner> = loadCleaner) {
  let homeList: Announcement[] = [];
  let allPageList: Announcement[] = [];
  const record = reactive<StripRecord>({ content: '', items: [], waiting: false });
  let clean: InlineCleaner | undefined;
  let cleaning: Promise<InlineCleaner> | undefined;
  const cleaner = () =>
    (cleaning ??= loadClean().then(
      (c) => (clean = c),
      (e: unknown) => {
        cleaning = undefined;
        throw e;
      },
    ));

  function rebuild(screen: string) {
    const list = screen === 'app.home' ? homeList : allPageList;
    // Nothing unsanitised is ever shown: until the sanitiser is in, only the strip's place.
    record.waiting = list.length > 0 && !clean;
    const items = clean ? toStripItems(list, clean) : [];
    record.items = items;
    record.content = stripMarkup(items);
    if (record.waiting)
      void cleaner().then(
        () => rebuild(svc.platform.nav.current()),
        // No connection for it: no strip, as with no announcement.
        () => (record.waiting = false),
      );
  }

  async function fetchRunText(): Promise<void> {
    const profile = svc.profileService.setProfile();
    const out = await standardCall(svc, {
      op: 'runText',
      payload: contentRequest(profile),
      indicator: false,
      onRefusal: () => true,
      onFailure: () => true,
    });
    if (out.kind !== 'success' || !Array.isArray(out.payload)) return;
    const list = recordsOf<Announcement>(out.payload);
    homeList = list;
    allPageList = list.filter((a) => a.runningTextposition === ALL_PAGE);
    // The answer may come after the home screen was left: build for the screen shown now
    // (again once the sanitiser is in, if it was not yet).
    rebuild(svc.platform.nav.current());
    if (list.length) await cleaner().catch(() => undefined);
  }

  return {
    record,
    /** Rebuilds the strip for the screen being opened from what is kept. */
    setRunText(screen: string): StripRecord {
      rebuild(screen);
      return record;
    },
    /** Fetches the announcements (no indicator, failures silent); returns the record at once. */
    getDataRunText(): StripRecord {
      void fetchRunText();
      return record;
    },
    fetchRunText,
    homeList: () => homeList,
    allPageList: () => allPageList,
  };
}
export type RunTextService = ReturnType<typeof createRunTextService>;

/** The one service of the run, kept with the app's long-lived services. */
export function useRunText(svc: AppServices): RunTextService {
  return (svc.areas.runText ??= createRunTextService(svc));
}
