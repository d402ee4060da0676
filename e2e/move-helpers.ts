// Steps the move-result browser tests share (lost answers, recent results).
import type { Page } from 'playwright-core';
import { waitUntil } from './helpers/wait';
import { waitIdle } from './helpers/flows';

/** Waits until no call is out and nothing moves on screen (the running text's endless scroll aside). */
export async function settled(page: Page): Promise<void> {
  await waitIdle(page);
  await waitUntil(
    'the screen at rest',
    () =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => (a.playState === 'running' || a.pending) && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    (n) => n === 0,
  );
}
