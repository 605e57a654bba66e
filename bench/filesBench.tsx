// The files benchmark page: a download into the origin-private file system beside the same bytes
// read into memory, and the main thread's long tasks while a 200-page PDF scrolls in the viewer.
import { createRoot } from 'react-dom/client';
import { downloadToFile } from '../src/files/download';
import { PdfViewer } from '../src/render/widgets/pdf/pdfViewerView';

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Counts the bytes and drops each chunk, so the time covers the network and the stream without any
 * storage. `no-store` keeps the HTTP cache from answering a repeated run.
 */
async function intoMemory(url: string): Promise<number> {
  const start = performance.now();
  const response = await fetch(url, { cache: 'no-store' });
  const reader = response.body?.getReader();
  let bytes = 0;
  // A response without a body leaves `reader` undefined; the loop then ends at once and the zero
  // count throws below.
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    bytes += chunk.value.length;
  }
  if (bytes === 0) throw new Error('nothing arrived');
  return performance.now() - start;
}

/**
 * A failed download comes back as a result, so it is turned into an exception here; otherwise its
 * short time would count as a measurement.
 */
async function intoFile(url: string): Promise<number> {
  const start = performance.now();
  const result = await downloadToFile(url, () => 'bench/big.bin', new AbortController().signal);
  if (!result.ok) throw new Error(`download failed: ${result.errorType}`);
  return performance.now() - start;
}

async function scrollPdf(url: string, frames: number) {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  const stage = document.getElementById('stage') as HTMLElement;
  const root = createRoot(stage);
  root.render(<PdfViewer url={url} initialPage={1} onPageChanged={() => undefined} />);
  // Waits for the first drawn page, at most 600 frames (about 10 s at 60 Hz), then goes on either
  // way.
  for (let i = 0; i < 600 && !stage.querySelector('[data-rendered="true"]'); i++) await frame();
  const scroller = stage.querySelector('.pdf-scroller') as HTMLElement;
  // Observing starts only now and without buffered entries, so long tasks from opening the
  // document are left out.
  observer.observe({ type: 'longtask', buffered: false });
  // `scrollHeight` includes the visible part, so the browser clamps the last steps at the bottom.
  const step = scroller.scrollHeight / frames;
  const start = performance.now();
  for (let i = 1; i <= frames; i++) {
    scroller.scrollTop = step * i;
    await frame();
  }
  const ms = performance.now() - start;
  // Half a second or so at 60 Hz for late drawing and observer callbacks; `ms` is already fixed.
  for (let i = 0; i < 30; i++) await frame();
  observer.disconnect();
  // Both values are read from the DOM, so this must come before the unmount.
  const rendered = stage.querySelectorAll('[data-rendered="true"]').length;
  const state = (stage.querySelector('.pdf-viewer') as HTMLElement | null)?.dataset.state;
  root.unmount();
  return { ms, tasks, rendered, state };
}

declare global {
  interface Window {
    __bench: {
      download(url: string): Promise<{ file: number; memory: number }>;
      scrollPdf: typeof scrollPdf;
    };
  }
}

window.__bench = {
  async download(url) {
    // The properties are evaluated in order: the memory read finishes before the file download
    // starts.
    return { memory: await intoMemory(url), file: await intoFile(url) };
  },
  scrollPdf,
};
