/*
 * Runs the real pdf.js viewer on in-memory bytes with no canvas attached, so loading is tested and
 * nothing is drawn. Since load() returns no promise, each test starts it, polls until a page count
 * or a failure shows, then checks both.
 */
import { describe, expect, it } from 'vitest';
import { textPdf, TERMS_PAGES } from '../../sandbox/db/seeds/home';
import { pdfjsViewer } from './pdfjs';

async function settled(v: ReturnType<typeof pdfjsViewer>) {
  // Gives up after 200 waits of 25 ms, about 5 seconds, well inside the 20-second test limit.
  for (let i = 0; i < 200 && v.pageCount() === 0 && !v.failed(); i++) await new Promise((r) => setTimeout(r, 25));
}

describe('the pdf.js viewer', () => {
  it('reads the page count of the seeded three-page terms from the loaded document', { timeout: 20_000 }, async () => {
    const v = pdfjsViewer();
    expect(v.pageCount()).toBe(0);
    v.load(new Uint8Array(textPdf(TERMS_PAGES)));
    await settled(v);
    expect(v.failed()).toBe(false);
    expect(v.pageCount()).toBe(TERMS_PAGES.length);
    expect(TERMS_PAGES.length).toBe(3);
    v.destroy();
  });

  it('bytes that are no PDF fail instead of showing pages', { timeout: 20_000 }, async () => {
    const v = pdfjsViewer();
    v.load(new TextEncoder().encode('not a pdf at all'));
    await settled(v);
    expect(v.failed()).toBe(true);
    expect(v.pageCount()).toBe(0);
  });
});
