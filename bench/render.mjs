// Benchmark: page JSON to a painted page in Chromium for 100, 1,000 and 10,000 widgets, through the
// runtime and as the same DOM built directly, side by side. Run: node bench/render.mjs
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, '.tmp/bench-render');
const SIZES = [100, 1000, 10000];
const RUNS = 5;

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser'])
      if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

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

function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const file = path.endsWith('/') ? join(path, 'render.html') : path;
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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
const server = await serve(out);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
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
