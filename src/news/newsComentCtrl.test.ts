import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, faultShapes, ok, refused, steppingIds } from '../core/testing';
import { newsComentCtrl } from './newsComentCtrl';

/**
 * Month 11 is December. `ago` turns an age in seconds into milliseconds since the epoch, so
 * ago(90) lies 90 000 ms before NOW.
 */
const NOW = new Date(2026, 11, 24, 12, 0, 0);
const ago = (s: number) => NOW.getTime() - s * 1000;
/**
 * A comment carries its time as a number and a reply as date text, so both forms go through the
 * age calculation.
 */
const comment = (id: number, age: number, replies: number[] = []) => ({
  commentID: String(id),
  username: `outlet${id}`,
  commentContent: `Komentar ${id}`,
  dateTime: ago(age),
  subComment: replies.map((r) => ({
    username: 'canvasser1',
    commentContent: 'balas',
    dateTime: new Date(ago(r)).toString(),
  })),
});
/**
 * Each entry is an id, an age in seconds and, optionally, the ages of its replies. `totalpage`
 * also accepts text, to cover answers that send the count as a string.
 */
const page = (ids: [number, number, number[]?][], p = 1, totalpage: number | string = 3) => ({
  comment: ids.map(([id, age, r]) => comment(id, age, r)),
  pagination: { page: p, totalpage },
});
const article = { idNews: '31', newsTittle: 'Ruang Diskusi Mitra' };

function setup() {
  // The controller reads the present moment from idSource, so this is what ties the ages to NOW.
  const k = createTestServices({ lang: 'id', idSource: steppingIds(NOW) });
  k.signIn({ user: 'newsposter1', shortCode: '2102' });
  const c = newsComentCtrl(k.svc);
  return { k, c };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('comment screen', () => {
  it('entry: the handed page, times and closed areas 500 ms later, then the indicator goes', async () => {
    const { k, c } = setup();
    c.show(
      page(
        [
          [1, 90, [7_200, 30]],
          [2, 86_400],
        ],
        1,
        '3',
      ),
      article,
    );
    expect(c.state.page).toEqual({ page: 1, total: 3 });
    expect(k.loading.isShown()).toBe(true);
    // Opened before the times are worked out, to show that the step at 500 ms closes it again.
    c.toggle(c.state.comments[0]!);
    await vi.advanceTimersByTimeAsync(499);
    expect(c.state.comments[0]?.dateTimeStamp).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    // 90 s gives "about a minute" and 86 400 s, which is 24 hours, gives "a day".
    expect(c.state.comments.map((x) => x.dateTimeStamp)).toEqual(['about a minute ago', 'a day ago']);
    expect(c.state.comments[0]?.subComment.map((x) => x.dateTimeStamp)).toEqual([
      'about 2 hours ago',
      'less than a minute ago',
    ]);
    expect(c.isOpen(c.state.comments[0]!)).toBe(false);
    expect(k.loading.isShown()).toBe(false);
  });

  it('the next page appends, closes areas, keeps the footer text; total pages stay as first received', async () => {
    const { k, c } = setup();
    c.show(page([[1, 30]], 1, 2), article);
    await vi.advanceTimersByTimeAsync(500);
    c.state.footerText = 'belum dikirim';
    c.toggle(c.state.comments[0]!);
    // The answer claims 9 pages against the 2 received on entry; the larger figure must be
    // ignored.
    k.answer('commentList', ok(page([[6, 150]], 2, 9)));
    const done = vi.fn();
    await c.more(done);
    expect(k.sent('commentList')[0]?.body.payload).toEqual({ comment: '0', newsId: '31', page: 2 });
    expect(c.state.comments.map((x) => x.commentID)).toEqual(['1', '6']);
    expect(c.state.comments[1]?.dateTimeStamp).toBe('2 minutes ago');
    expect(c.isOpen(c.state.comments[0]!)).toBe(false);
    expect(c.state.footerText).toBe('belum dikirim');
    // With the total still 2, page 2 is the last one and canLoadMore turns false.
    expect(c.state.page).toEqual({ page: 2, total: 2 });
    expect(c.canLoadMore()).toBe(false);
    expect(done).toHaveBeenCalled();
  });

  it.each(faultShapes)('a failed next page ($name) steps back and completes the loader', async ({ answer }) => {
    const { k, c } = setup();
    c.show(page([[1, 30]]), article);
    k.answer('commentList', answer);
    const done = vi.fn();
    await c.more(done);
    // The page went from 1 to 2 before the request and came back to 1 when it failed, so the next
    // scroll asks for page 2 again.
    expect(c.state.page.page).toBe(1);
    expect(done).toHaveBeenCalled();
  });

  it.each([
    ['a comment', 'Mantap', '0'],
    ['an empty comment', '', '0'],
  ])('posting %s: sent as typed, emptied after "00", page 1 reloaded', async (_n, typed, parentId) => {
    const { k, c } = setup();
    c.show(page([[1, 30]]), article);
    c.state.footerText = typed;
    k.answer('commentSubmit', ok());
    // Scripted before the post, because sendComment fetches page 1 itself once the comment is
    // accepted and resolves after that.
    k.answer(
      'commentList',
      ok(
        page(
          [
            [9, 5],
            [1, 30],
          ],
          1,
          1,
        ),
      ),
    );
    await c.sendComment();
    expect(k.sent('commentSubmit')[0]?.body.payload).toEqual({
      username: 'newsposter1',
      shortcode: '2102',
      commentContent: typed,
      newsId: '31',
      parentId,
    });
    expect(k.sent('commentList')[0]?.body.payload).toEqual({ comment: '0', newsId: '31', page: 1 });
    expect(c.state.footerText).toBe('');
    // The reloaded list replaces the old one: comment 1 was on screen already and still appears
    // once.
    expect(c.state.comments.map((x) => x.commentID)).toEqual(['9', '1']);
    expect(c.state.comments[0]?.dateTimeStamp).toBe('less than a minute ago');
  });

  it('a reply names its comment; its text goes only once accepted', async () => {
    const { k, c } = setup();
    c.show(
      page([
        [1, 30],
        [2, 60],
      ]),
      article,
    );
    const second = c.state.comments[1]!;
    c.state.replyText['2'] = 'setuju';
    // Two answers in order: the first attempt fails on the network, the second is accepted.
    k.answer('commentSubmit', { network: true }, ok());
    await c.sendReply(second);
    expect(c.state.replyText['2']).toBe('setuju');
    await c.sendReply(second);
    expect(k.sent('commentSubmit').map((r) => r.body.payload.parentId)).toEqual(['2', '2']);
    expect(k.sent('commentSubmit')[1]?.body.payload.commentContent).toBe('setuju');
    // The text is emptied before the list is reloaded, so it does not depend on how the reload
    // ends.
    expect(c.state.replyText['2']).toBe('');
  });

  it.each(faultShapes)('a failed post ($name) keeps the footer text and the list', async ({ answer }) => {
    const { k, c } = setup();
    c.show(page([[1, 30]]), article);
    c.state.footerText = 'coba lagi';
    k.answer('commentSubmit', answer);
    await c.sendComment();
    expect(c.state.footerText).toBe('coba lagi');
    // A refused post returns before the reload, which is why no list request goes out and the
    // comment on screen stays.
    expect(k.sent('commentList')).toHaveLength(0);
    expect(c.state.comments).toHaveLength(1);
  });

  // The back-end keeps no blank and no overlong comment; the screen has no rule of its own.
  it.each([
    ['blanks only', '   ', 'Komentar masih kosong'],
    ["a text past the back-end's length", 'k'.repeat(5000), 'Komentar terlalu panjang'],
  ])('%s is sent as typed; the refusal shows as any other and the text stays', async (_n, typed, said) => {
    const { k, c } = setup();
    c.show(page([[1, 30]]), article);
    c.state.footerText = typed;
    k.answer('commentSubmit', refused('13', said));
    await c.sendComment();
    expect(k.sent('commentSubmit')[0]?.body.payload.commentContent).toBe(typed);
    expect(k.popups.calls).toEqual([{ kind: 'error', message: `[13] ${said}` }]);
    expect(c.state.footerText).toBe(typed);
    expect(k.sent('commentList')).toHaveLength(0);
  });

  it('the same params again change nothing', async () => {
    const { c } = setup();
    const p = page([[1, 30]]);
    expect(c.show(p, article)).toBe(true);
    c.state.footerText = 'ketik';
    // The very same object counts as the opening already shown, so the text being typed survives.
    expect(c.show(p, article)).toBe(false);
    expect(c.state.footerText).toBe('ketik');
    // New params, even of equal content, are a new opening.
    expect(c.show({ ...p }, article)).toBe(true);
    expect(c.state.footerText).toBe('');
  });
});
