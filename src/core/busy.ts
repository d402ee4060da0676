// Busy guard: from the first tap of a submit until its answer is handled, a second tap
// opens no second confirmation and sends nothing.

export interface BusyGuard {
  readonly busy: boolean;
  /** Runs `task` unless one is already running; resolves undefined when refused. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

export function createBusyGuard(): BusyGuard {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run<T>(task: () => Promise<T>) {
      if (busy) return undefined;
      busy = true;
      try {
        return await task();
      } finally {
        busy = false;
      }
    },
  };
}
