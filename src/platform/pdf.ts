// A PDF document drawn into a canvas, one page at a time. The pdf.js code and its worker
// are files of the build that load with the first document (the terms screen's chunk),
// never at start-up and never from outside.

export interface PdfViewer {
  /** Starts loading a document; the page count stays 0 until it has loaded. */
  load(bytes: Uint8Array): void;
  pageCount(): number;
  /** True once the document could not be read or a page not drawn. */
  failed(): boolean;
  /** Where pages are drawn (null when the canvas goes). */
  attach(canvas: HTMLCanvasElement | null): void;
  /** Draws that page (from 1) once the document is there. */
  goTo(page: number): void;
  destroy(): void;
}

/** Pages are drawn at twice their size, sharp when zoomed in. */
export const PDF_SCALE = 2;

export function createPdfViewer(): PdfViewer {
  let real: PdfViewer | undefined;
  let broken = false;
  let canvas: HTMLCanvasElement | null = null;
  let page = 1;
  let gone = false;
  return {
    load(bytes) {
      import('./pdfjs')
        .then((m) => {
          if (gone) return;
          real = m.pdfjsViewer();
          real.attach(canvas);
          real.goTo(page);
          real.load(bytes);
        })
        .catch(() => {
          broken = true;
        });
    },
    pageCount: () => real?.pageCount() ?? 0,
    failed: () => broken || (real?.failed() ?? false),
    attach(c) {
      canvas = c;
      real?.attach(c);
    },
    goTo(n) {
      page = n;
      real?.goTo(n);
    },
    destroy() {
      gone = true;
      real?.destroy();
    },
  };
}

/** Test double: a document of `pages` pages once loaded; records loads and draws. */
export function fakePdfViewer(pages = 3) {
  const state = {
    loads: [] as Uint8Array[],
    draws: [] as number[],
    loaded: false,
    broken: false,
    destroyed: false,
    pages,
  };
  const viewer = {
    state,
    /** Makes the loaded document appear (the poll then reads its count). */
    finishLoading() {
      state.loaded = true;
    },
    breakIt() {
      state.broken = true;
    },
    load(bytes: Uint8Array) {
      state.loads.push(bytes);
    },
    pageCount: () => (state.loaded ? state.pages : 0),
    failed: () => state.broken,
    attach() {},
    goTo(n: number) {
      state.draws.push(n);
    },
    destroy() {
      state.destroyed = true;
    },
  } satisfies PdfViewer & Record<string, unknown>;
  return viewer;
}
export type FakePdfViewer = ReturnType<typeof fakePdfViewer>;
