// Kept news screens: keep-alive takes the page out of the document, which loses its scroll
// position, so it is remembered while the page is shown and put back when it is shown
// again. With an endless scroll, the restore must not count as scrolling to the end until
// its scroll event has passed: `restoring` says so.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref, type Ref } from 'vue';
import type { IonContent } from '@ionic/vue';

export type Completable = { target: EventTarget | null };
/** Completes the refresher or endless scroll that sent the event. */
export const complete = (e: Completable) => () =>
  void (e.target as unknown as { complete?: () => void } | null)?.complete?.();

export function useKeptScroll(
  content: Readonly<Ref<InstanceType<typeof IonContent> | null>>,
  opts: {
    /** Runs as the page is mounted, before the scroll element is looked up. */
    mounted: () => void;
    /** Runs as the page is shown again; true when it shows something new, from its top. */
    activated?: () => boolean;
    /** The page has an endless scroll, held off while the position is put back. */
    endless?: boolean;
  },
) {
  let scrollTop = 0;
  const restoring = ref(false);
  let active = true;
  let scroller: HTMLElement | undefined;
  const remember = () => {
    if (active && scroller) scrollTop = scroller.scrollTop;
  };

  onMounted(() => {
    opts.mounted();
    const el = content.value?.$el as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | undefined;
    void el?.getScrollElement?.().then((sc) => {
      scroller = sc;
      sc.addEventListener('scroll', remember, { passive: true });
    });
  });
  onDeactivated(() => void (active = false));
  onActivated(() => {
    active = true;
    if (opts.activated?.()) scrollTop = 0;
    const top = scrollTop;
    if (opts.endless) restoring.value = true;
    requestAnimationFrame(() => {
      if (scroller) scroller.scrollTop = top;
      if (opts.endless) requestAnimationFrame(() => requestAnimationFrame(() => (restoring.value = false)));
    });
  });
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', remember));

  /** The endless scroll's handler: a page asked for during a restore is completed at once. */
  const more = (e: Completable, next: (done: () => void) => unknown) => {
    if (restoring.value) complete(e)();
    else void next(complete(e));
  };
  return { restoring, isActive: () => active, more };
}
