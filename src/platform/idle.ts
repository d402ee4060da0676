// Idle watcher: fires after `idleSeconds` without user input, then a countdown of
// `timeoutSeconds`; keeps watching after it fires so later sessions time out too.
import { useIdle } from '@vueuse/core';
import { watch } from 'vue';

export interface IdleWatcher {
  /** Starts watching; `onTimeout` runs each time the idle time plus the countdown pass. */
  start(onTimeout: () => void): void;
  stop(): void;
}

export function createIdleWatcher(idleSeconds: number, timeoutSeconds: number): IdleWatcher {
  let stopFn: (() => void) | null = null;
  return {
    start(onTimeout) {
      if (stopFn) return;
      const { idle, reset } = useIdle((idleSeconds + timeoutSeconds) * 1000, {
        events: ['mousemove', 'mousedown', 'keydown', 'touchstart', 'wheel', 'scroll', 'pointerdown'],
      });
      const unwatch = watch(idle, (isIdle) => {
        if (isIdle) {
          reset();
          onTimeout();
        }
      });
      stopFn = unwatch;
    },
    stop() {
      stopFn?.();
      stopFn = null;
    },
  };
}

export function fakeIdleWatcher() {
  let cb: (() => void) | null = null;
  return {
    start(onTimeout: () => void) {
      cb = onTimeout;
    },
    stop() {
      cb = null;
    },
    fire() {
      cb?.();
    },
  } satisfies IdleWatcher & { fire(): void };
}
