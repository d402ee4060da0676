// The kept screens: keep-alive keeps the pages named here (it matches the name Vue infers
// from the page's file name) when they are left, and shows them again as they were. At
// logout the cache is emptied, so the next seller's screens are created anew.
//
// No start state is kept: the list comes from the screen map, loaded with the later
// screens (it is not part of the start-up chunk), and is there before one of them is left.
import { computed, onUnmounted, ref, shallowRef, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import type { ScreenState } from '../core/screens';
import type { AppServices } from '../core/services';
import { useServices } from '../core/useServices';
import { onLogout } from './run';
import { whenIdle } from '../platform/whenIdle';

/** The page names of the kept states of a screen map. */
export const keptPageNamesOf = (states: readonly ScreenState[]): string[] =>
  states.filter((s) => s.kept).map((s) => s.page.split('/').pop() ?? s.page);

const keptPageNames = (): Promise<string[]> => import('../core/screens').then((m) => keptPageNamesOf(m.screenStates));

export interface KeptScreens {
  /** For keep-alive's `include`. */
  include: Readonly<Ref<string[]>>;
  /** Drops every kept screen (the one on screen goes when it is left) and keeps none... */
  drop(): void;
  /** ...until the next screen is opened. */
  restore(): void;
}

export function createKeptScreens(names: Readonly<Ref<readonly string[]>>): KeptScreens {
  // Keep-alive prunes what its `include` no longer matches, so an empty list empties the
  // cache. It stays empty until the logout's own navigation is over: a kept screen still on
  // screen would otherwise be kept again and only deactivated when the login screen opens.
  const dropping = ref(false);
  return {
    include: computed(() => (dropping.value ? [] : [...names.value])),
    drop: () => void (dropping.value = true),
    restore: () => void (dropping.value = false),
  };
}

/** The frame's kept screens, dropped at every logout while the frame is shown. */
export function useKeptScreens(svc: AppServices = useServices(), names?: readonly string[]): Readonly<Ref<string[]>> {
  const known = shallowRef<readonly string[]>(names ?? []);
  let listed = names !== undefined;
  // Asked once the start screen is idle (or at the first screen after it), well before a kept
  // screen can be drawn: none opens before home. A failed load (no connection) is tried again
  // at the next screen, which cannot open without the map either.
  const list = () => {
    if (!listed)
      void keptPageNames().then(
        (n) => {
          known.value = n;
          listed = true;
        },
        () => undefined,
      );
  };
  whenIdle(list);
  const kept = createKeptScreens(known);
  onUnmounted(onLogout(svc, kept.drop));
  const route = useRoute();
  // The logout opens the login screen, which is not kept; the screen opened after it is.
  watch(
    () => route.name,
    (name) => {
      if (name !== 'app.login') kept.restore();
      list();
    },
  );
  return kept.include;
}
