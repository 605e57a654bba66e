// Benchmark: a list of 10,000 items in Chromium, shown through an author's item template page and,
// side by side, as the list's plain rows: the time until the first screen of items is painted,
// frames over 16 ms per second of steady scrolling, the document's size and the JS heap.
// Run: node bench/listRender.mjs
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { launchChromium, median, serveFolder } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, '.tmp/bench-list-render');
const ITEMS = 10_000;
const RUNS = 5;
const SCROLL_SECONDS = 5;
const SCROLL_SPEED = 3000; // px per second, a brisk fling held steady

// Blocks until the page is built and throws on a failed build, so no browser is started for it.
execFileSync(
  process.execPath,
  [
    join(repo, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    join(repo, 'bench/listRender.vite.config.ts'),
  ],
  { cwd: repo, stdio: 'inherit' },
);
const server = await serveFolder(out, 'listRender.html');
/**
 * The first flag makes the page's heap figures precise, the second gives it `gc()`, which `heap`
 * below calls before reading.
 */
const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
  page.on('pageerror', (e) => console.error(String(e)));
  await page.goto(`http://127.0.0.1:${server.address().port}/listRender.html`);
  await page.waitForFunction(() => 'window' in globalThis && window.__bench);
  // Collects garbage first, so the figure is what is still held and not what happens to await
  // collection. Null where the page has no heap figures.
  const heap = () =>
    page.evaluate(() => {
      globalThis.gc?.();
      return window.__bench.memory();
    });
  // Taken before any list is shown; the table reports growth over this.
  const baseHeap = await heap();
  const rows = {};
  for (const templated of [true, false]) {
    const first = [];
    const slowPerSecond = [];
    const droppedPerSecond = [];
    const p95 = [];
    let domAfter = 0;
    let heapAfter = 0;
    for (let r = 0; r < RUNS; r++) {
      // `show` removes the previous list itself, so every run starts with a new one at its top.
      first.push(await page.evaluate(([n, t]) => window.__bench.show(n, t), [ITEMS, templated]));
      const { frames, distance } = await page.evaluate(
        ([s, v]) => window.__bench.scroll(s, v),
        [SCROLL_SECONDS, SCROLL_SPEED],
      );
      // Here 5 s at 3000 px/s should cover 15,000 px. Under 7,500 px the list hardly moved, and
      // its quick frames would pass for smooth scrolling.
      if (distance < SCROLL_SECONDS * SCROLL_SPEED * 0.5) throw new Error(`scrolled only ${distance} px`);
      // A count over the whole scroll divided by its seconds: 20 slow frames in 5 s give 4 per
      // second. Frames over 25 ms are in this figure as well as in the next.
      slowPerSecond.push(frames.filter((f) => f > 16.7).length / SCROLL_SECONDS);
      // over one and a half frame budgets: a frame was missed
      droppedPerSecond.push(frames.filter((f) => f > 25).length / SCROLL_SECONDS);
      // Sorts a copy by number and takes the value 95% of the way up: with 300 frames, index 285.
      p95.push([...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.95)]);
      // Overwritten on each run, so elements and heap are those of the last run after its scroll,
      // unlike the medians beside them.
      domAfter = await page.evaluate(() => window.__bench.nodes());
      heapAfter = await heap();
    }
    // Heap growth is converted from bytes to units of 2^20; a missing reading stays null and
    // prints as n/a.
    rows[templated ? 'item pages' : 'plain rows'] = {
      first: median(first),
      slow: median(slowPerSecond),
      dropped: median(droppedPerSecond),
      p95: median(p95),
      dom: domAfter,
      heap: heapAfter === null || baseHeap === null ? null : (heapAfter - baseHeap) / 2 ** 20,
    };
    // Unmounts the last list before the next layout is measured.
    await page.evaluate(() => window.__bench.clear());
  }
  console.log(
    `A list of ${ITEMS.toLocaleString('en')} items, median of ${RUNS} runs; ${SCROLL_SECONDS} s of scrolling at ${SCROLL_SPEED} px/s.`,
  );
  console.log('"item pages": each item an author\'s template page; "plain rows": the list\'s own text rows.');
  console.log(
    '"over 16.7 ms/s": frames past the 60 Hz budget per second of scrolling; "over 25 ms/s": missed frames.',
  );
  console.log(
    'layout       first screen ms  over 16.7 ms/s  over 25 ms/s  p95 frame ms  DOM nodes  heap MB (after scroll)',
  );
  for (const [name, r] of Object.entries(rows)) {
    console.log(
      `${name.padEnd(11)}  ${r.first.toFixed(1).padStart(15)}  ${r.slow.toFixed(1).padStart(14)}  ${r.dropped.toFixed(1).padStart(12)}  ${r.p95.toFixed(1).padStart(12)}  ${String(r.dom).padStart(9)}  ${r.heap === null ? '   n/a' : r.heap.toFixed(1).padStart(6)}`,
    );
  }
  const a = rows['item pages'];
  const b = rows['plain rows'];
  // Above 1 means the item pages cost more: 60 ms against 40 ms prints 1.50.
  console.log(
    `ratio item pages / plain rows: first screen ${(a.first / b.first).toFixed(2)}, DOM nodes ${(a.dom / b.dom).toFixed(2)}`,
  );
} finally {
  // In `finally`, so a thrown check above still ends the browser and the server.
  await browser.close();
  server.close();
}
