/*
 * Each case awaits load and then reads what it left behind. Unreadable bytes set the failed flag
 * rather than reject, so no catch is needed. No canvas is attached, so drawing returns at once and
 * failed() reflects loading alone.
 */
import { describe, expect, it } from 'vitest';
import { textPdf, TERMS_PAGES } from '../../sandbox/db/seeds/home';
import { pdfjsViewer } from './pdfjs';

describe('the pdf.js viewer', () => {
  it('reads the page count of the seeded three-page terms from the loaded document', { timeout: 20_000 }, async () => {
    const v = pdfjsViewer();
    expect(v.pageCount()).toBe(0);
    await v.load(new Uint8Array(textPdf(TERMS_PAGES)));
    expect(v.failed()).toBe(false);
    expect(v.pageCount()).toBe(TERMS_PAGES.length);
    expect(TERMS_PAGES.length).toBe(3);
    v.destroy();
  });

  it('bytes that are no PDF fail instead of showing pages', { timeout: 20_000 }, async () => {
    const v = pdfjsViewer();
    await v.load(new TextEncoder().encode('not a pdf at all'));
    expect(v.failed()).toBe(true);
    expect(v.pageCount()).toBe(0);
  });
});
