// The PDF engine, loaded on first use with its worker: opens a document from an address, with a
// password when it needs one.
import type { PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist';
import { pageAddress } from '../../../platform/pageAddress';

type PdfEngine = typeof import('pdfjs-dist');

let engine: Promise<PdfEngine> | undefined;

/** The engine, its worker set up; one load for the whole app. */
export function pdfEngine(): Promise<PdfEngine> {
  engine ??= (async () => {
    const [pdfjs, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  })();
  return engine;
}

export type PdfOpenResult =
  | { readonly kind: 'open'; readonly document: PDFDocumentProxy }
  | { readonly kind: 'password'; readonly wrong: boolean }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface PdfOpening {
  readonly result: Promise<PdfOpenResult>;
  cancel(): void;
}

/** Where the build keeps the engine's data: the standard fonts a document may use without embedding
 * them, and the CMaps of non-Latin text. The worker fetches them, so the addresses are absolute. */
export function pdfDataOptions(): { standardFontDataUrl: string; cMapUrl: string; cMapPacked: true } {
  const base = new URL('assets/pdfjs/', pageAddress() ?? 'http://localhost/').href;
  return { standardFontDataUrl: `${base}standard_fonts/`, cMapUrl: `${base}cmaps/`, cMapPacked: true };
}

/** Opens the document at the address; a cancelled opening never answers "open". */
export function openPdfDocument(url: string, password: string | undefined): PdfOpening {
  let task: PDFDocumentLoadingTask | undefined;
  let cancelled = false;
  const result = (async (): Promise<PdfOpenResult> => {
    const pdfjs = await pdfEngine();
    if (cancelled) return { kind: 'failed', error: new Error('cancelled') };
    task = pdfjs.getDocument({ url, password: password || undefined, ...pdfDataOptions() });
    try {
      const document = await task.promise;
      if (cancelled) {
        void task?.destroy();
        return { kind: 'failed', error: new Error('cancelled') };
      }
      return { kind: 'open', document };
    } catch (error) {
      if (error instanceof pdfjs.PasswordException) {
        return { kind: 'password', wrong: error.code === pdfjs.PasswordResponses.INCORRECT_PASSWORD };
      }
      return { kind: 'failed', error };
    }
  })();
  return {
    result,
    cancel() {
      cancelled = true;
      void task?.destroy();
    },
  };
}
