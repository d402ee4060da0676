// The pdf.js side of the PDF viewer, loaded with the first document (the build for older
// web views, which the phones' system web views may be). No scripts of the
// document run (this pdf.js has no eval path; scripting and XFA stay off) and nothing but
// the page's drawing is shown, so its links lead nowhere.
import {
  getDocument,
  GlobalWorkerOptions,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type RenderTask,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { PDF_SCALE, type PdfViewer } from './pdf';

/** The viewer; its `load` settles once the document is read or found unreadable. */
export function pdfjsViewer(): PdfViewer & { load(bytes: Uint8Array): Promise<void> } {
  if (!GlobalWorkerOptions.workerSrc) GlobalWorkerOptions.workerSrc = workerUrl;
  let doc: PDFDocumentProxy | undefined;
  let loading: PDFDocumentLoadingTask | undefined;
  let broken = false;
  let canvas: HTMLCanvasElement | null = null;
  let current = 1;
  let task: RenderTask | undefined;
  let gone = false;

  async function draw() {
    if (!doc || !canvas || gone) return;
    task?.cancel();
    try {
      const page = await doc.getPage(current);
      const viewport = page.getViewport({ scale: PDF_SCALE });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      delete canvas.dataset.drawn;
      task = page.render({ canvas, viewport });
      await task.promise;
      // The page now on the canvas (tests and the bench wait for it).
      canvas.dataset.drawn = String(current);
    } catch (e) {
      if ((e as { name?: string } | undefined)?.name !== 'RenderingCancelledException') broken = true;
    }
  }

  return {
    load(bytes) {
      loading = getDocument({ data: bytes, enableXfa: false, stopAtErrors: true });
      return loading.promise
        .then((d) => {
          if (gone) return;
          doc = d;
          void draw();
        })
        .catch(() => {
          broken = true;
        });
    },
    pageCount: () => doc?.numPages ?? 0,
    failed: () => broken,
    attach(c) {
      canvas = c;
      void draw();
    },
    goTo(n) {
      current = n;
      void draw();
    },
    destroy() {
      gone = true;
      task?.cancel();
      void loading?.destroy();
    },
  };
}
