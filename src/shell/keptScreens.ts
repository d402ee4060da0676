// The kept screens: keep-alive keeps the pages named here (it matches the name Vue infers
// from the page's file name) when they are left, and shows them again as they were. At
// logout the cache is emptied, so the next seller's screens are created anew.
import { computed, onUnmounted, ref, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import { screenStates } from '../core/screens';
import type { AppServices } from '../core/services';
import { useServices } from '../core/useServices';
import { onLogout } from './run';

export const keptPageNames: string[] = screenStates.filter((s) => s.kept).map((s) => s.page.split('/').pop() ?? s.page);

export interface KeptScreens {
  /** For keep-alive's `include`. */
  include: Readonly<Ref<string[]>>;
  /** Drops every kept screen (the one on screen goes when it is left) and keeps none... */
  drop(): void;
  /** ...until the next screen is opened. */
  restore(): void;
}

export function createKeptScreens(names: readonly string[] = keptPageNames): KeptScreens {
  // Keep-alive prunes what its `include` no longer matches, so an empty list empties the
  // cache. It stays empty until the logout's own navigation is over: a kept screen still on
  // screen would otherwise be kept again and only deactivated when the login screen opens.
  const dropping = ref(false);
  return {
    include: computed(() => (dropping.value ? [] : [...names])),
    drop: () => void (dropping.value = true),
    restore: () => void (dropping.value = false),
  };
}

/** The frame's kept screens, dropped at every logout while the frame is shown. */
export function useKeptScreens(svc: AppServices = useServices(), names?: readonly string[]): Readonly<Ref<string[]>> {
  const kept = createKeptScreens(names);
  onUnmounted(onLogout(svc, kept.drop));
  const route = useRoute();
  // The logout opens the login screen, which is not kept; the screen opened after it is.
  watch(
    () => route.name,
    (name) => {
      if (name !== 'app.login') kept.restore();
    },
  );
  return kept.include;
}
