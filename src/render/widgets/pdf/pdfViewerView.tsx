// The PDF viewer: the document's pages one under another, each drawn when it comes near the screen
// and let go when it is far; zoom, page turning, the page reached, and a password when asked.
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { openPdfDocument, type PdfOpenResult } from './pdfDocument';
import './pdfViewer.css';
import { translate } from '../../../core/translate';

/**
 * Pixels counted once per page in the scroll arithmetic and taken off both sides of the page
 * width, so layout and page tracking depend on the same value.
 */
const GAP = 8;
/**
 * Zoom is relative to a page that fits the scroller's width: 1 fits, 4 is four times as wide.
 */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;

export interface PdfViewerProps {
  readonly url: string;
  readonly initialPage: number;
  readonly onPageChanged: (page: number) => void;
  readonly password?: string;
}

/**
 * The ratio is height over width of the first page. Every page is laid out with it, which lets
 * scroll positions be computed without measuring each page.
 */
type Phase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'open'; readonly document: PDFDocumentProxy; readonly ratio: number }
  | { readonly kind: 'password'; readonly wrong: boolean }
  | { readonly kind: 'failed' };

/**
 * One page's canvas. The first effect tracks whether it is near the visible part, and the second
 * draws it while it is. The style keeps the element's size even when its pixels are gone, so the
 * scroll height does not move.
 */
function PdfPageCanvas({
  document,
  number,
  width,
  height,
  root,
}: {
  document: PDFDocumentProxy;
  number: number;
  width: number;
  height: number;
  root: HTMLDivElement | null;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = canvas.current;
    if (!element || !root) return;
    // The margin adds one scroller height above and below, so a page starts drawing before it
    // scrolls into view.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root,
      rootMargin: '100% 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
  useEffect(() => {
    const element = canvas.current;
    // The width is 0 until the scroller has been measured; nothing can be scaled to that.
    if (!element || !near || width <= 0) return;
    let task: RenderTask | undefined;
    let stopped = false;
    void (async () => {
      try {
        const page = await document.getPage(number);
        // The cleanup may have run while the page was being fetched; going on would fill a canvas
        // that was just emptied.
        if (stopped) return;
        // Fits the page to its CSS width, then multiplies by the device ratio. A page 600 wide at
        // scale 1, shown 300 wide at ratio 2, gets scale 1 and a canvas 600 pixels wide.
        const scale = (width / page.getViewport({ scale: 1 }).width) * (window.devicePixelRatio || 1);
        const viewport = page.getViewport({ scale });
        element.width = Math.floor(viewport.width);
        element.height = Math.floor(viewport.height);
        task = page.render({ canvas: element, viewport });
        await task.promise;
        if (!stopped) element.dataset.rendered = 'true';
      } catch (error) {
        // Cancelling rejects the render promise with this exception, so it is expected and not
        // worth a warning.
        if (!stopped && !(error instanceof Error && error.name === 'RenderingCancelledException')) {
          console.warn('A PDF page could not be drawn:', error);
        }
      }
    })();
    // Also runs before each redraw, for instance after a zoom. The old render is cancelled first,
    // since two renders must not share one canvas.
    return () => {
      stopped = true;
      task?.cancel();
      // a page far from the screen gives its pixels back
      element.width = 0;
      element.height = 0;
      delete element.dataset.rendered;
    };
  }, [document, number, width, near]);
  return (
    <canvas
      ref={canvas}
      className="pdf-page"
      style={{ width, height }}
      data-testid="pdf-page"
      data-page={number}
    />
  );
}

function PasswordForm({ wrong, onSubmit }: { wrong: boolean; onSubmit: (password: string) => void }) {
  const [text, setText] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <form className="pdf-password" onSubmit={submit} data-testid="pdf-password">
      <span>{wrong ? 'رمز واردشده درست نیست.' : 'این فایل رمز دارد.'}</span>
      <input type="password" value={text} onChange={(e) => setText(e.target.value)} aria-label="رمز" />
      <button type="submit">باز کردن</button>
    </form>
  );
}

export function PdfViewer({ url, initialPage, onPageChanged, password }: PdfViewerProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // Undefined until the reader submits the form; from then on it takes the place of the password
  // prop and opens the document again.
  const [typedPassword, setTypedPassword] = useState<string | undefined>(undefined);
  const [zoom, setZoom] = useState(1);
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(initialPage);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Holds the latest start page without being an effect dependency, so a parent that feeds the
  // reached page back in does not cause a scroll.
  const startPage = useRef(initialPage);
  startPage.current = initialPage;

  useEffect(() => {
    setPhase({ kind: 'loading' });
    const opening = openPdfDocument(url, typedPassword ?? password);
    let current = true;
    void opening.result.then(async (result: PdfOpenResult) => {
      if (!current) return;
      if (result.kind === 'open') {
        const first = await result.document.getPage(1);
        const viewport = first.getViewport({ scale: 1 });
        // Checked a second time because the url or password may have changed while the first page
        // was being read.
        if (current)
          setPhase({ kind: 'open', document: result.document, ratio: viewport.height / viewport.width });
      } else if (result.kind === 'password') {
        // A wrong password from the props shows as a plain request; only one the reader typed is
        // called wrong.
        setPhase({ kind: 'password', wrong: result.wrong && typedPassword !== undefined });
      } else {
        console.warn('The PDF could not be opened:', result.error);
        setPhase({ kind: 'failed' });
      }
    });
    // The flag drops before the cancel, so the failure a cancelled opening answers with is not
    // shown.
    return () => {
      current = false;
      opening.cancel();
    };
  }, [url, password, typedPassword]);

  // The scroller is kept in state rather than a ref, so this effect runs again when the element
  // arrives.
  useEffect(() => {
    if (!scroller) return;
    const observer = new ResizeObserver(() => setWidth(scroller.clientWidth));
    observer.observe(scroller);
    setWidth(scroller.clientWidth);
    return () => observer.disconnect();
  }, [scroller]);

  const open = phase.kind === 'open' ? phase : undefined;
  // A scroller 416 wide at zoom 1 gives pages 400 wide; with a ratio of 1.5 they are 600 high.
  const pageWidth = Math.max(0, (width - 2 * GAP) * zoom);
  const pageHeight = open ? pageWidth * open.ratio : 0;
  const count = open?.document.numPages ?? 0;

  const scrollToPage = useCallback(
    (target: number) => {
      if (!scroller || pageHeight <= 0) return;
      // With pages 600 high, page 3 starts at 2 × 608 = 1216.
      scroller.scrollTop = (target - 1) * (pageHeight + GAP);
    },
    [scroller, pageHeight],
  );

  // the document opens on the page the reader had reached
  const opened = useRef<PDFDocumentProxy | undefined>(undefined);
  useEffect(() => {
    // Runs once per document, after the page height is known. Without the check against the last
    // opened document, each zoom or resize would throw the reader back to the start page.
    if (!open || pageHeight <= 0 || opened.current === open.document) return;
    opened.current = open.document;
    scrollToPage(Math.min(Math.max(1, startPage.current), open.document.numPages));
  }, [open, pageHeight, scrollToPage]);

  const onScroll = () => {
    if (!scroller || pageHeight <= 0 || count === 0) return;
    // The page whose top is nearest counts as reached. With pages 600 high, a scroll of 295 is
    // still page 1 and 296 is page 2, as (296 + 8) / 608 is exactly one half. The bounds keep the
    // result within 1 and the page count.
    const reached = Math.min(
      count,
      Math.max(1, Math.floor((scroller.scrollTop + GAP) / (pageHeight + GAP) + 0.5) + 1),
    );
    // Scroll events come in numbers; the parent hears only of a change of page.
    if (reached !== page) {
      setPage(reached);
      onPageChanged(reached);
    }
  };

  const zoomBy = (factor: number) => {
    const top = page;
    // Works from the latest zoom, so quick presses add up. Six steps in from 1 reach about 3.81,
    // and the seventh is held at 4.
    setZoom((z) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z * factor)));
    requestAnimationFrame(() => scrollToPage(top));
  };

  return (
    <div className="pdf-viewer" data-testid="pdf-viewer" data-state={phase.kind}>
      <div className="pdf-scroller" ref={setScroller} onScroll={onScroll}>
        {open && (
          <div className="pdf-pages" style={{ width: pageWidth + 2 * GAP }}>
            {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
              <PdfPageCanvas
                key={n}
                document={open.document}
                number={n}
                width={pageWidth}
                height={pageHeight}
                root={scroller}
              />
            ))}
          </div>
        )}
        {phase.kind === 'loading' && (
          <div
            className="pdf-spinner"
            role="progressbar"
            aria-label={translate('در حال بارگذاری', 'label.loading')}
          />
        )}
        {phase.kind === 'failed' && <div className="pdf-message">نمایش فایل ممکن نشد.</div>}
        {phase.kind === 'password' && <PasswordForm wrong={phase.wrong} onSubmit={setTypedPassword} />}
      </div>
      {open && (
        <div className="pdf-toolbar" dir="ltr">
          <button
            type="button"
            aria-label={translate('صفحهٔ قبل', 'label.previousPage')}
            onClick={() => scrollToPage(Math.max(1, page - 1))}
          >
            ‹
          </button>
          <span data-testid="pdf-page-indicator">
            {page} / {count}
          </span>
          <button
            type="button"
            aria-label={translate('صفحهٔ بعد', 'label.nextPage')}
            onClick={() => scrollToPage(Math.min(count, page + 1))}
          >
            ›
          </button>
          <button
            type="button"
            aria-label={translate('کوچک‌نمایی', 'label.zoomOut')}
            onClick={() => zoomBy(1 / 1.25)}
          >
            −
          </button>
          <button
            type="button"
            aria-label={translate('بزرگ‌نمایی', 'label.zoomIn')}
            onClick={() => zoomBy(1.25)}
          >
            +
          </button>
        </div>
      )}
    </div>
  );
}
