// Steps the move-result browser tests share (lost answers, recent results).
import type { Page } from 'playwright-core';
import { waitIdle } from './helpers/flows';
import { settled as screenSettled } from './helpers/settled';

/** Waits until no call is out and the screen is settled (overlays presented, nothing moving). */
export async function settled(page: Page): Promise<void> {
  await waitIdle(page);
  await screenSettled(page);
}
