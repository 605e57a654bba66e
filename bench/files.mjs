// Benchmark (not a test): a 50 MB download into the origin-private file system beside the same
// bytes only read into memory, and the main thread's long tasks (over 50 ms) while a 200-page PDF
// scrolls through in the viewer over about 4 seconds. Run: node bench/files.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makePdf } from '../tools/make-pdf.mjs';
import { launchChromium, median, serveFolder } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, '.tmp/bench-files');
const MB = 1024 * 1024;
const SIZE = 50 * MB;
const RUNS = 3;

// Runs synchronously and throws if the build exits with an error, so nothing is measured on a
// failed build.
execFileSync(
  process.execPath,
  [
    join(repo, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    join(repo, 'bench/files.vite.config.ts'),
  ],
  { cwd: repo, stdio: 'inherit' },
);
// Made after the build, so a build that empties its output folder cannot delete the test data.
mkdirSync(join(out, 'data'), { recursive: true });
const big = Buffer.alloc(SIZE);
for (let i = 0; i < SIZE; i += 4096) big[i] = i & 0xff;
writeFileSync(join(out, 'data/big.bin'), big);
writeFileSync(join(out, 'data/doc200.pdf'), makePdf(200, 'Benchmark document'));

const server = await serveFolder(out, 'files.html');
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
  page.on('console', (m) => m.type() !== 'debug' && console.log(`  [page] ${m.text()}`));
  await page.goto(`${base}/files.html`);
  // The page's module sets `__bench` once it has run; calling it earlier would fail.
  await page.waitForFunction(() => 'window' in globalThis && window.__bench);
  const runs = [];
  // One run at a time, so downloads never compete for disk or processor.
  for (let i = 0; i < RUNS; i++)
    runs.push(await page.evaluate((u) => window.__bench.download(u), `${base}/data/big.bin`));
  // Each median is taken on its own, so the ratio below compares two medians that may come from
  // different runs.
  const file = median(runs.map((r) => r.file));
  const memory = median(runs.map((r) => r.memory));
  // Milliseconds for the whole download to MB per second: 250 ms gives 50 / 0.25 = 200 MB/s.
  const rate = (ms) => `${(SIZE / MB / (ms / 1000)).toFixed(0)} MB/s`;
  console.log(`Download of 50 MB from 127.0.0.1 (median of ${RUNS}):`);
  console.log(`  into the app's files (OPFS)   ${file.toFixed(0).padStart(6)} ms  ${rate(file)}`);
  console.log(`  read into memory only         ${memory.toFixed(0).padStart(6)} ms  ${rate(memory)}`);
  console.log(`  ratio file / memory           ${(file / memory).toFixed(2)}`);

  // 240 frames last about 4 seconds on a 60 Hz display; slower frames stretch `ms`.
  const { ms, tasks, rendered, state } = await page.evaluate(
    (u) => window.__bench.scrollPdf(u, 240),
    `${base}/data/doc200.pdf`,
  );
  const total = tasks.reduce((a, b) => a + b, 0);
  console.log('\n200-page PDF scrolled top to bottom in 240 frames (390 × 780):');
  console.log(`  scroll took                   ${ms.toFixed(0).padStart(6)} ms`);
  console.log(`  long tasks                    ${String(tasks.length).padStart(6)}`);
  // `Math.max` of no values is -Infinity, so a scroll without long tasks prints 0.
  console.log(
    `  longest / total long task     ${(tasks.length ? Math.max(...tasks) : 0).toFixed(0)} ms / ${total.toFixed(0)} ms`,
  );
  console.log(`  pages drawn at the end        ${String(rendered).padStart(6)} (viewer ${state})`);
} finally {
  // Runs after a failure too; a server left listening would keep the Node process alive.
  await browser.close();
  server.close();
}
