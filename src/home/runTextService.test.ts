// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { until } from '@vueuse/core';
import { createTestServices, faultShapes, held, ok, refused, type Scripted } from '../core/testing';
import { createRunTextService, stripHeight, stripMarkup, type InlineCleaner } from './runTextService';
import { sanitizeInline } from './sanitize';

/**
 * The pair covers both sides of the position filter: B's position equals ALL_PAGE exactly, so it
 * enters the second list and A does not. B's bold tag is an allowed one and comes through cleaning
 * unchanged.
 */
const A = { name: 'A', runningTextContent: 'home only', runningTextposition: 'Home' };
const B = { name: 'B', runningTextContent: '<b>every</b> page', runningTextposition: 'All Page' };

function setup() {
  const kit = createTestServices();
  kit.signIn({ profile: { teritoryId: 'T7', classification: 'SILVER', roles: 'OUTLET' } });
  const rt = createRunTextService(kit.svc);
  return { kit, rt };
}

describe('running text', () => {
  it('asks with the profile, no indicator, a new transaction id', async () => {
    const { kit, rt } = setup();
    const before = kit.svc.objectService.setTransId();
    kit.answer('runText', ok([A, B]));
    await rt.fetchRunText();
    const [req] = kit.sent('runText');
    expect((req.body as { payload: unknown }).payload).toEqual({
      territory: 'T7',
      classification: 'SILVER',
      roles: 'OUTLET',
    });
    expect((req.body as { requestMessage: { transId: string } }).requestMessage.transId).not.toBe(before);
    expect(req.headers.token).toBeUndefined();
    expect(kit.loading.log).toEqual([]);
  });

  it('home shows every announcement, other screens the "All Page" ones', async () => {
    const { kit, rt } = setup();
    kit.nav.go('app.home');
    kit.answer('runText', ok([A, B]));
    await rt.fetchRunText();
    expect(rt.record.items).toEqual([
      { name: 'A', text: 'home only' },
      { name: 'B', text: '<b>every</b> page' },
    ]);
    expect(rt.record.content).toBe(stripMarkup(rt.record.items));
    // The gap is a separator between items, so it is here because there are two; a single
    // announcement has none.
    expect(rt.record.content).toContain('margin-left:100vw');
    // The strip is rebuilt from the kept lists without a new request, and at once, because the
    // awaited fetch had also waited for the sanitiser.
    rt.setRunText('app.subcatPenjualan');
    expect(rt.record.items.map((i) => i.name)).toEqual(['B']);
  });

  it('no "All Page" announcement: no strip away from home', async () => {
    const { kit, rt } = setup();
    kit.answer('runText', ok([A]));
    await rt.fetchRunText();
    expect(rt.setRunText('app.reload').content).toBe('');
    expect(rt.setRunText('app.home').items).toHaveLength(1);
  });

  it('the answer builds for the screen shown when it arrives', async () => {
    const { kit, rt } = setup();
    kit.nav.go('app.home');
    const answer = held(ok([A, B]));
    kit.answer('runText', answer.answer);
    const record = rt.getDataRunText();
    await answer.reached;
    // Home is left between the request and its answer; building for the screen that asked would
    // give both A and B.
    kit.nav.go('app.reload');
    // getDataRunText gives no promise to await, so a change of content signals the end. The
    // rebuild made before the sanitiser is in writes '' over '', which triggers nothing. The later
    // one assigns items before content, so the items are complete when this synchronous watcher
    // fires.
    const built = new Promise<void>((resolve) => {
      const stop = watch(
        () => record.content,
        () => {
          stop();
          resolve();
        },
        { flush: 'sync' },
      );
    });
    answer.release();
    await built;
    expect(record.items.map((i) => i.name)).toEqual(['B']);
  });

  it('a second fetch replaces the lists, each announcement once', async () => {
    const { kit, rt } = setup();
    // Appending instead of replacing would end in B, B, C.
    kit.answer('runText', ok([A, B]), ok([B, { ...B, name: 'C' }]));
    await rt.fetchRunText();
    await rt.fetchRunText();
    expect(rt.allPageList().map((a) => a.name)).toEqual(['B', 'C']);
  });

  const bad: [string, Scripted][] = [
    ['refusal', refused('05', 'No data')],
    ['payload not a list', ok({ nope: 1 })],
    ...faultShapes.map((f) => [f.name, f.answer] as [string, Scripted]),
  ];
  // A bad answer makes fetchRunText return before it touches the lists or the record, so the two
  // items of the first answer remain. The payload that is an object is stopped by the array check.
  it.each(bad)('%s: previous announcements stay, nothing shown', async (_n, answer) => {
    const { kit, rt } = setup();
    kit.nav.go('app.home');
    kit.answer('runText', ok([A, B]), answer);
    await rt.fetchRunText();
    await rt.fetchRunText();
    expect(rt.record.items).toHaveLength(2);
    expect(kit.popups.calls).toEqual([]);
    expect(kit.nav.visits.map((v) => v.name)).toEqual(['app.home']);
  });

  it('markup in an announcement is neutralised', async () => {
    const { kit, rt } = setup();
    kit.nav.go('app.home');
    kit.answer(
      'runText',
      ok([
        {
          name: '<img src=x onerror=alert(1)>N',
          runningTextContent: '<a href="javascript:alert(1)" onclick="x()">go</a><script>alert(2)</script>',
          runningTextposition: 'All Page',
        },
      ]),
    );
    await rt.fetchRunText();
    // The name is cleaned as well as the text. Dropping the picture leaves N, dropping the link
    // keeps its words, and the script goes together with its content.
    expect(rt.record.items).toEqual([{ name: 'N', text: 'go' }]);
  });

  describe('the sanitiser, loaded with the first announcement to show', () => {
    function heldCleaner() {
      const kit = createTestServices();
      kit.signIn();
      let loads = 0;
      let release = (_ok: boolean) => {};
      let ask!: () => void;
      const asked = new Promise<void>((r) => (ask = r));
      const load = () => {
        loads++;
        ask();
        return new Promise<InlineCleaner>((resolve, reject) => {
          release = (ok) => (ok ? resolve(sanitizeInline) : reject(new Error('offline')));
        });
      };
      // release is wrapped so that it reads the variable when called; returning the variable
      // itself would hand out the initial function, which does nothing, instead of the one set by
      // the latest load.
      return { kit, rt: createRunTextService(kit.svc, load), loads: () => loads, asked, release: (ok = true) => release(ok) };
    }

    it('is not loaded when there is nothing to show', async () => {
      const { kit, rt, loads } = heldCleaner();
      kit.nav.go('app.home');
      kit.answer('runText', ok([]));
      await rt.fetchRunText();
      expect(loads()).toBe(0);
      expect(rt.record).toEqual({ content: '', items: [], waiting: false });
    });

    it('until it is in, the strip keeps its place and shows nothing unsanitised; then the texts', async () => {
      const { kit, rt, release } = heldCleaner();
      kit.nav.go('app.home');
      kit.answer('runText', ok([A, B]));
      const fetched = rt.fetchRunText();
      // The fetch cannot be awaited yet, as it stays pending until the sanitiser settles.
      await until(() => rt.record.waiting).toBe(true);
      expect(rt.record.content).toBe('');
      expect(rt.record.items).toEqual([]);
      release();
      // The rebuild was attached to the sanitiser's promise before the fetch began its own wait,
      // so the texts are in the record by the time this resolves.
      await fetched;
      expect(rt.record.waiting).toBe(false);
      expect(rt.record.items.map((i) => i.text)).toEqual(['home only', '<b>every</b> page']);
    });

    it('without a connection for it there is no strip, and the next screen tries again', async () => {
      const { kit, rt, loads, asked, release } = heldCleaner();
      kit.nav.go('app.home');
      kit.answer('runText', ok([A, B]));
      const fetched = rt.fetchRunText();
      await asked;
      // Both the rebuild and the fetch ask for the sanitiser, but they share one pending load.
      expect(loads()).toBe(1);
      release(false);
      await fetched;
      expect(rt.record).toEqual({ content: '', items: [], waiting: false });
      // The failed load cleared the cached promise, so this rebuild starts another load before it
      // returns.
      rt.setRunText('app.home');
      expect(loads()).toBe(2);
      release();
      await until(() => rt.record.items.length).toBe(2);
    });
  });

  // 'ab' sits on the boundary: a length of 2 is not more than 2, so it gives 15, while 3
  // characters give 26.
  it.each([
    ['', 15],
    ['ab', 15],
    ['abc', 26],
  ])('height rule: content %j gives %ipx', (content, px) => {
    expect(stripHeight(content)).toBe(px);
  });
});
