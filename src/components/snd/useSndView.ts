// The page side of an SnD handler's view: the focus goes to a field by its test name
// (an Ionic input takes it through setFocus), the rating to its first star.
import type { SndView } from '../../snd/sndScreen';

const target: Record<string, string> = { rating: 'star-1' };

export function useSndView(screen: string): SndView {
  return {
    focus(field) {
      const el = document.querySelector(`[data-screen="${screen}"] [data-test="${target[field] ?? field}"]`) as
        (HTMLElement & { setFocus?: () => Promise<void> }) | null;
      if (el?.setFocus) void el.setFocus();
      else el?.focus();
    },
  };
}
