// Sharing a receipt in a browser: the Web Share API when there is one, else the clipboard;
// the seller closing the sheet is no failure and copies nothing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSharer, fakeSharer, type ShareOutcome } from './share';

const CONTENT = { title: 'Reload Pulsa', text: 'Struk Rinta - Reload Pulsa\nID Transaksi: T1' };

type WebShare = ((d: ShareData) => Promise<void>) | undefined;
/**
 * Replaces `navigator` by a copy whose two ways of sharing are set by the caller. Undefined for
 * `share` also drops `canShare`, and undefined for `writeText` drops the whole clipboard object,
 * so `createSharer` meets the same gaps as in a browser lacking them.
 */
function browserWith(share: WebShare, writeText: ((t: string) => Promise<void>) | undefined) {
  vi.stubGlobal('navigator', {
    ...navigator,
    share,
    canShare: share ? () => true : undefined,
    clipboard: writeText ? { writeText } : undefined,
  });
}
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Counts as a cancel in `isCancel` by its name, and its message matches /cancel/i as well.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
/**
 * Neither the name nor the message reads as a cancel, so `share` goes on to the clipboard.
 */
const refuse = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));

describe('createSharer in a browser', () => {
  it.each<[string, WebShare, boolean, ShareOutcome, { shared: number; copied: number }]>([
    ['the share sheet', () => Promise.resolve(), true, 'shared', { shared: 1, copied: 0 }],
    ['the sheet closed by the seller', abort, true, 'cancelled', { shared: 1, copied: 0 }],
    ['a sheet that refuses: the clipboard', refuse, true, 'copied', { shared: 1, copied: 1 }],
    ['no share sheet: the clipboard', undefined, true, 'copied', { shared: 0, copied: 1 }],
    ['neither', undefined, false, 'unavailable', { shared: 0, copied: 0 }],
  ])('%s', async (_n, webShare, clipboard, outcome, counts) => {
    const shared: ShareData[] = [];
    const copied: string[] = [];
    // The wrapper records the call before it returns the promise, so a sheet that rejects still
    // counts as 1 shared.
    browserWith(
      webShare &&
        ((d) => {
          shared.push(d);
          return webShare(d);
        }),
      clipboard ? async (t) => void copied.push(t) : undefined,
    );
    expect(await createSharer().share(CONTENT)).toBe(outcome);
    // The counts show what the outcome alone would hide, such as a text copied after the seller
    // closed the sheet.
    expect({ shared: shared.length, copied: copied.length }).toEqual(counts);
    // Title and text only, exactly as given.
    for (const d of shared) expect(d).toEqual(CONTENT);
    for (const t of copied) expect(t).toBe(CONTENT.text);
  });

  it('a clipboard that refuses too: unavailable', async () => {
    // `copy` catches this rejection, so `share` resolves with an outcome and does not throw.
    browserWith(undefined, () => Promise.reject(new Error('denied')));
    expect(await createSharer().share(CONTENT)).toBe('unavailable');
  });
});

describe('fakeSharer', () => {
  it('records each share and answers the outcome it is set to', async () => {
    const s = fakeSharer();
    expect(await s.share(CONTENT)).toBe('shared');
    // The fake reads `this.outcome` at each call, so a change on the object holds from the next
    // share on.
    s.outcome = 'cancelled';
    expect(await s.share({ title: 'b', text: 'c' })).toBe('cancelled');
    expect(s.shared).toEqual([CONTENT, { title: 'b', text: 'c' }]);
  });
});
