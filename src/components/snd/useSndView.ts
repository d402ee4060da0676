// The page side of an SnD handler's view: the focus goes to a field by its test name
// (an Ionic input takes it through setFocus), the rating to its first star.
import { onMounted } from 'vue';
import type { AppServices } from '../../core/services';
import { useServices } from '../../core/useServices';
import type { SndView } from '../../snd/sndScreen';
import type { StateName } from '../../core/screens';

const target: Record<string, string> = { rating: 'star-1' };

export function useSndView(screen: StateName): SndView {
  return {
    focus(field) {
      const el = document.querySelector(`[data-screen="${screen}"] [data-test="${target[field] ?? field}"]`) as
        (HTMLElement & { setFocus?: () => Promise<void> }) | null;
      if (el?.setFocus) void el.setFocus();
      else el?.focus();
    },
  };
}

/** A picker form's handler for the page: its view on the screen, entered once mounted. */
export function useSndForm<C extends { enter: () => Promise<unknown> }>(
  screen: StateName,
  create: (svc: AppServices, view: SndView) => C,
): C {
  const ctrl = create(useServices(), useSndView(screen));
  onMounted(() => void ctrl.enter());
  return ctrl;
}
