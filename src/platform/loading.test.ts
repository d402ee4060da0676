// The loading indicator against a controller whose steps the test releases one by one: an
// indicator hidden before it exists is never presented, one hidden while it is being
// presented is out of the way at once, and a new show never waits for an old indicator.
import { afterEach, describe, expect, it } from 'vitest';
import { createLoadingOverlay, type LoadingControllerLike } from './loading';

type Step = { release: () => void; promise: Promise<void> };
const step = (): Step => {
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  return { release, promise };
};
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A controller whose load, create and present each wait for the test. */
function heldController() {
  const load = step();
  const created: ReturnType<typeof fakeIndicator>[] = [];
  const creating: Step[] = [];
  function fakeIndicator() {
    const presenting = step();
    const el = {
      style: {} as CSSStyleDeclaration,
      presented: false,
      dismissed: 0,
      removed: false,
      presenting,
      present: async () => {
        el.presented = true;
        await presenting.promise;
      },
      dismiss: async () => {
        el.dismissed++;
        return true;
      },
      remove: () => {
        el.removed = true;
      },
    };
    return el;
  }
  const ctrl: LoadingControllerLike = {
    create: async () => {
      const s = step();
      creating.push(s);
      await s.promise;
      const el = fakeIndicator();
      created.push(el);
      return el as unknown as Awaited<ReturnType<LoadingControllerLike['create']>>;
    },
  };
  return {
    overlay: createLoadingOverlay(async () => {
      await load.promise;
      return ctrl;
    }),
    load,
    creating,
    created,
  };
}

afterEach(() => document.body.classList.remove('rinta-busy'));

describe('loading indicator', () => {
  it.each([
    ['before the controller has loaded', 'load'],
    ['while the indicator is being created', 'create'],
  ] as const)('hidden %s: never presented, taps free at once', async (_, when) => {
    const c = heldController();
    c.overlay.show();
    expect(document.body.classList.contains('rinta-busy')).toBe(true);
    if (when === 'create') {
      c.load.release();
      await flush();
      expect(c.creating).toHaveLength(1);
    }
    c.overlay.hide();
    expect(c.overlay.isShown()).toBe(false);
    expect(document.body.classList.contains('rinta-busy')).toBe(false);
    c.load.release();
    c.creating.forEach((s) => s.release());
    await flush();
    expect(c.created.filter((e) => e.presented)).toEqual([]);
    // Created ones are taken out of the page unpresented; none is made once hidden.
    expect(c.created.every((e) => e.removed)).toBe(true);
    if (when === 'load') expect(c.creating).toHaveLength(0);
  });

  it('hidden while being presented: out of sight and of the taps at once, then dismissed', async () => {
    const c = heldController();
    c.overlay.show();
    c.load.release();
    await flush();
    c.creating[0]!.release();
    await flush();
    const el = c.created[0]!;
    expect(el.presented).toBe(true);
    c.overlay.hide();
    // Before the enter animation has ended.
    expect(el.style.display).toBe('none');
    expect(el.style.pointerEvents).toBe('none');
    expect(el.dismissed).toBe(1);
    el.presenting.release();
    await flush();
    expect(el.dismissed).toBe(1);
  });

  it('a new show gets its own indicator without waiting for the old one', async () => {
    const c = heldController();
    c.load.release();
    c.overlay.show();
    await flush();
    c.creating[0]!.release();
    await flush();
    c.overlay.hide();
    c.overlay.show();
    await flush();
    expect(c.creating).toHaveLength(2);
    c.creating[1]!.release();
    await flush();
    expect(c.created[1]!.presented).toBe(true);
    expect(c.created[0]!.dismissed).toBe(1);
    expect(c.overlay.isShown()).toBe(true);
  });

  it('shown twice and hidden once: hidden, one indicator', async () => {
    const c = heldController();
    c.load.release();
    c.overlay.show();
    c.overlay.show();
    await flush();
    expect(c.creating).toHaveLength(1);
    c.overlay.hide();
    expect(c.overlay.isShown()).toBe(false);
  });
});
