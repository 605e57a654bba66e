// Benchmark: 20 widgets on a phone-sized page (390 × 780) dissolve into particles at once; reports the
// display frames that came late: a gap over 16.7 ms, with 2 ms allowed for the timer's jitter (the
// goal is none). "idle" is the same page standing still; "stand-in" replaces the DOM capture by a
// plain fill, so the painting is measured alone. Run: node bench/effects.mjs
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { launchChromium, median, serveFolder } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, '.tmp/bench-effects');
const STYLES = ['idle', 'dust', 'sand', 'pixel', 'explode', 'shatter'];
const MS = 1500;
const LATE_MS = 16.7 + 2;

execFileSync(
  process.execPath,
  [
    join(repo, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    join(repo, 'bench/effects.vite.config.ts'),
  ],
  { cwd: repo, stdio: 'inherit' },
);
const server = await serveFolder(out, 'effects.html');
const browser = await launchChromium();
try {
  for (const scale of [1, 2]) {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 }, deviceScaleFactor: scale });
    await page.goto(`http://127.0.0.1:${server.address().port}/effects.html`);
    await page.waitForFunction(() => 'window' in globalThis && window.__bench);
    console.log(`\n20 widgets dissolving at once for ${MS} ms, device pixel ratio ${scale}:`);
    console.log('capture    style     frames  late frames  longest ms  median ms  canvases');
    for (const [plain, style] of [false, true].flatMap((p) =>
      (p ? STYLES.slice(1) : STYLES).map((s) => [p, s]),
    )) {
      const { gaps, canvases } = await page.evaluate(
        ([s, ms, p]) => window.__bench.dissolve(s, ms, p),
        [style, MS, plain],
      );
      const over = gaps.filter((g) => g > LATE_MS).length;
      console.log(
        `${plain ? 'stand-in' : 'DOM     '}   ${style.padEnd(8)}  ${String(gaps.length).padStart(6)}  ${String(over).padStart(11)}  ${Math.max(
          ...gaps,
        )
          .toFixed(1)
          .padStart(10)}  ${median(gaps).toFixed(1).padStart(9)}  ${String(canvases).padStart(8)}`,
      );
    }
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
