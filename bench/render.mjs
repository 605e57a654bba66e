// Benchmark: page JSON to a painted page in Chromium for 100, 1,000 and 10,000 widgets, through the
// runtime and as the same DOM built directly, side by side. Run: node bench/render.mjs
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { launchChromium, median, serveFolder } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, '.tmp/bench-render');
const SIZES = [100, 1000, 10000];
const RUNS = 5;

/** A root group of n widgets: rows of a coloured box and a text, as authors build lists. */
function pageOf(n, scrolls) {
  const rows = [];
  let count = 1;
  for (let i = 0; count < n; i++) {
    const cells = [
      {
        t: 'tad',
        p: {
          L: {
            w: { t: 'v', v: 40 },
            h: { t: 'v', v: 40 },
            B: { t: 'c', c: i % 2 ? 'ff2196f3' : 'ffe91e63' },
            b: { r: { v: 8 } },
          },
        },
      },
      { t: 't', p: { t: { t: `ردیف ${i + 1}` }, L: { w: { t: 'w' }, h: { t: 'w' }, m: { v: 8 } } } },
    ];
    const room = n - count - 1;
    const row = {
      t: 'G',
      p: { d: 'h', L: { w: { t: 'm' }, h: { t: 'w' }, p: { v: 4 } } },
      c: cells.slice(0, Math.max(1, Math.min(2, room))),
    };
    count += 1 + row.c.length;
    rows.push(row);
  }
  return { t: 'G', p: { d: 'v', s: scrolls, L: { w: { t: 'm' }, h: { t: 'm' } } }, c: rows };
}

execFileSync(
  process.execPath,
  [
    join(repo, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    join(repo, 'bench/render.vite.config.ts'),
  ],
  {
    cwd: repo,
    stdio: 'inherit',
  },
);
const server = await serveFolder(out, 'render.html');
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
  await page.goto(`http://127.0.0.1:${server.address().port}/render.html`);
  await page.waitForFunction(() => 'window' in globalThis && window.__bench);
  console.log(
    'Page JSON to a painted page (median of 5; both columns wait two frames for the paint, ~33 ms).',
  );
  console.log(
    '"scrolling": one scrolling column, built in windows; "plain": a column that builds every row.',
  );
  console.log('"direct" builds the same DOM from the markup the runtime made; ratio = runtime / direct.');
  console.log('widgets  layout      runtime ms  direct ms  ratio  nodes');
  for (const scrolls of [true, false]) {
    for (const n of SIZES) {
      const json = JSON.stringify(pageOf(n, scrolls));
      const times = [];
      const directTimes = [];
      let nodes = 0;
      for (let r = 0; r < RUNS; r++) {
        times.push(await page.evaluate((j) => window.__bench.runtime(j), json));
        const html = await page.evaluate(() => window.__bench.markup());
        nodes = await page.evaluate(() => document.querySelectorAll('#stage *').length);
        directTimes.push(await page.evaluate((h) => window.__bench.direct(h), html));
      }
      const a = median(times);
      const b = median(directTimes);
      const layout = scrolls ? 'scrolling' : 'plain    ';
      console.log(
        `${String(n).padStart(7)}  ${layout}  ${a.toFixed(1).padStart(10)}  ${b.toFixed(1).padStart(9)}  ${(a / b).toFixed(2).padStart(5)}  ${nodes}`,
      );
    }
  }
} finally {
  await browser.close();
  server.close();
}
