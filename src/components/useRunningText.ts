// What a screen's running-text strip shows: the run's announcements for this screen
// (home: every one; any other screen: the "All Page" ones), rebuilt on entry and, for a
// kept screen, each time it is shown again.
import { computed, onActivated, type ComputedRef } from 'vue';
import { useServices } from '../core/useServices';
import { STRIP_TALL_HEIGHT, stripHeight, useRunText } from '../home/runTextService';
import type { StripView } from './RunningText.vue';
import type { StateName } from '../core/screens';

export function useRunningText(screen?: StateName): ComputedRef<StripView> {
  const svc = useServices();
  const runText = useRunText(svc);
  const enter = () => runText.setRunText(screen ?? svc.platform.nav.current());
  enter();
  onActivated(enter);
  const record = runText.record;
  // While its sanitiser loads, an announcement's strip keeps its (tall) place, so nothing jumps.
  return computed(() => ({
    shown: !!record.content || record.waiting,
    height: record.waiting ? STRIP_TALL_HEIGHT : stripHeight(record.content),
    items: record.items,
  }));
}
