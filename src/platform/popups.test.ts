// The pop-ups hand back the choice when the leave animation starts (will-dismiss), not when
// it ends: the caller may send or navigate while the pop-up fades out. It still counts as
// open until it is gone.
import { describe, expect, it, vi } from 'vitest';

type Detail = { role?: string; data?: unknown };
/**
 * First in, first out: each new overlay resolves the oldest waiter. An overlay created while
 * nobody waits is not kept for later, so nextMade() must be called before the pop-up is opened.
 */
const awaitingOne: ((o: FakeOverlay) => void)[] = [];
/** The next pop-up created. */
const nextMade = () => new Promise<FakeOverlay>((r) => awaitingOne.push(r));

class FakeOverlay {
  private will!: (d: Detail) => void;
  private did!: (d: Detail) => void;
  /**
   * A promise's executor runs at once, so both resolvers are set before the constructor hands the
   * overlay out.
   */
  private readonly willP = new Promise<Detail>((r) => (this.will = r));
  private readonly didP = new Promise<Detail>((r) => (this.did = r));
  constructor(readonly opts: Record<string, unknown>) {
    awaitingOne.shift()?.(this);
  }
  present = async () => undefined;
  onWillDismiss = () => this.willP;
  onDidDismiss = () => this.didP;
  /** The seller's tap: the leave animation starts. */
  startLeaving(d: Detail) {
    this.will(d);
  }
  finishLeaving(d: Detail) {
    this.did(d);
  }
}

// Vitest hoists these mocks above the imports. FakeOverlay is named only inside create, which runs
// once the class exists.
vi.mock('@ionic/core/components', () => ({
  alertController: { create: async (o: Record<string, unknown>) => new FakeOverlay(o) },
  actionSheetController: { create: async (o: Record<string, unknown>) => new FakeOverlay(o) },
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-action-sheet.js', () => ({ defineCustomElement: () => undefined }));

const { createPopups } = await import('./popups');

/**
 * Tells pending from settled without timers: ten microtask turns let the chain of awaits between
 * the overlay and the caller run through.
 */
const settledYet = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

describe('pop-ups act on the choice as the leave animation starts', () => {
  // Each row gives a name, the call, the dismiss detail and the expected answer. For the second
  // item, data { i: 1 } picks items[1], whose value is 'b'; a cancel role gives undefined.
  it.each([
    ['confirm: OK', (p: ReturnType<typeof createPopups>) => p.confirm('Sure?', 'Confirmation'), { role: 'confirm' }, true],
    ['confirm: Cancel', (p: ReturnType<typeof createPopups>) => p.confirm('Sure?', 'Confirmation'), { role: 'cancel' }, false],
    ['alert', (p: ReturnType<typeof createPopups>) => p.alert('Done', 'Info'), { role: 'ok' }, undefined],
    ['error', (p: ReturnType<typeof createPopups>) => p.error('[14] Invalid PIN'), {}, undefined],
    [
      'choose: the second item',
      (p: ReturnType<typeof createPopups>) =>
        p.choose('Pick', [
          { text: 'A', value: 'a' },
          { text: 'B', value: 'b' },
        ]),
      { data: { i: 1 } },
      'b',
    ],
    [
      'choose: Cancel',
      (p: ReturnType<typeof createPopups>) => p.choose('Pick', [{ text: 'A', value: 'a' }]),
      { role: 'cancel' },
      undefined,
    ],
  ] as const)('%s', async (_, open, detail, expected) => {
    const popups = createPopups();
    const created = nextMade();
    const answer = open(popups);
    const el = await created;
    expect(await settledYet(answer)).toBe(false);
    expect(popups.openCount()).toBe(1);
    el.startLeaving(detail);
    // The did-dismiss promise is still pending here, so an answer that waited for the end of the
    // animation would fail this check.
    expect(await settledYet(answer)).toBe(true);
    expect(await answer).toBe(expected);
    // Still on screen while it fades out.
    expect(popups.openCount()).toBe(1);
    el.finishLeaving(detail);
    // Used only to let microtasks run, so that the did-dismiss handler lowers the count from 1 to
    // 0.
    await settledYet(Promise.resolve());
    expect(popups.openCount()).toBe(0);
  });
});
