// Busy guard: from the first tap of a submit until its answer is handled, a second tap
// opens no second confirmation and sends nothing.
import { shallowRef } from 'vue';

export interface BusyGuard {
  /** Reactive: a page's computed or template that reads it follows the task. */
  readonly busy: boolean;
  /** Runs `task` unless one is already running; resolves undefined when refused. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

export function createBusyGuard(): BusyGuard {
  const busy = shallowRef(false);
  return {
    get busy() {
      return busy.value;
    },
    async run<T>(task: () => Promise<T>) {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await task();
      } finally {
        busy.value = false;
      }
    },
  };
}
