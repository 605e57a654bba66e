// Benchmark: start-up of a built app beside a static HTML page showing the same text, in one Chromium
// run: navigation → first paint and → the main page's first text, for a first launch (fresh profile)
// and a repeat launch (service worker and database present), the build bytes sent, and the start marks
// (the database worker's steps among them: SQLite ready, its storage pool ready, the file open).
// Run: node bench/startup.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
// @ts-expect-error plain JS module
import { startPlatformServer } from '../tools/platform-server/server.mjs';
import { launchChromium, median, serveFolder } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const appDir = resolve(repo, 'bench/startup-app');
const out = resolve(repo, '.tmp/bench-startup');
const TEXT = 'متن صفحهٔ اصلی';
const RUNS = 5;

execFileSync(process.execPath, [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', APP: appDir, OUT_DIR: join(out, 'app') },
});
mkdirSync(join(out, 'static'), { recursive: true });
const staticHtml = join(out, 'static/index.html');
writeFileSync(
  staticHtml,
  `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8"><title>سنجش</title></head><body><p>${TEXT}</p></body></html>`,
);

/** Runs in the page from its first script on: when the text is first in the document, and painted. */
function watchText(text) {
  const mark = () => {
    if (window.__textAt !== undefined || !document.body?.textContent?.includes(text)) return;
    window.__textAt = performance.now();
    requestAnimationFrame(() => {
      window.__textPaintedAt = performance.now();
    });
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', mark);
}

async function launch(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__textPaintedAt !== undefined, undefined, { timeout: 30_000 });
  const result = await page.evaluate(() => ({
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
    text: window.__textPaintedAt,
    marks: Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('start:'))
        .map((m) => [m.name.slice(6), m.startTime]),
    ),
  }));
  return { page, result };
}

const appServer = await startPlatformServer({ root: join(out, 'app'), fixtures: appDir });
const staticServer = await serveFolder(join(out, 'static'), 'index.html');
const staticUrl = `http://127.0.0.1:${staticServer.address().port}/`;
const browser = await launchChromium();
const rows = { static: [], first: [], repeat: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    const plain = await browser.newContext({ viewport: { width: 390, height: 780 } });
    await plain.addInitScript(watchText, TEXT);
    const s = await launch(plain, staticUrl);
    rows.static.push({ ...s.result, bytes: statSync(staticHtml).size });
    await plain.close();

    const context = await browser.newContext({ locale: 'fa-IR', viewport: { width: 390, height: 780 } });
    await context.addInitScript(watchText, TEXT);
    const served = () => appServer.state.files.reduce((sum, f) => sum + f.bytes, 0);
    let before = served();
    const first = await launch(context, appServer.url);
    // the first visit ends once the worker has cached the build
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.page.waitForTimeout(300);
    rows.first.push({ ...first.result, bytes: served() - before });
    await first.page.close();
    before = served();
    const repeat = await launch(context, appServer.url);
    rows.repeat.push({ ...repeat.result, bytes: served() - before });
    await context.close();
  }
} finally {
  await browser.close();
  await appServer.close();
  staticServer.close();
}

const ms = (v) => `${Math.round(v)} ms`.padStart(9);
const pick = (list, key) => median(list.map((r) => r[key]));
console.log(`\nStart-up, median of ${RUNS} (navigation start = 0)`);
console.log('                      first paint   first text   build bytes sent');
for (const [name, label] of [
  ['static', 'static page'],
  ['first', 'app, first launch'],
  ['repeat', 'app, repeat launch'],
]) {
  const list = rows[name];
  console.log(
    `${label.padEnd(20)}${ms(pick(list, 'paint'))}    ${ms(pick(list, 'text'))}    ${String(pick(list, 'bytes')).padStart(10)}`,
  );
}
for (const name of ['first', 'repeat']) {
  // the worker's steps and the page's interleave differently from run to run: listed by their medians
  const marks = [...new Set(rows[name].flatMap((r) => Object.keys(r.marks)))]
    .map((mark) => {
      const times = rows[name].map((r) => r.marks[mark]).filter((t) => t !== undefined);
      return { mark, at: median(times), seen: times.length };
    })
    .sort((a, b) => a.at - b.at);
  console.log(`\nstart marks, ${name} launch:`);
  for (const { mark, at, seen } of marks)
    console.log(`  ${mark.padEnd(22)}${ms(at)}${seen < RUNS ? `  (${seen} of ${RUNS} runs)` : ''}`);
}
const staticText = pick(rows.static, 'text');
const goals = [
  ['first paint under 100 ms', pick(rows.first, 'paint') < 100 && pick(rows.repeat, 'paint') < 100],
  ['first launch text within 6× the static page', pick(rows.first, 'text') <= 6 * staticText],
  ['repeat launch text within 3× the static page', pick(rows.repeat, 'text') <= 3 * staticText],
];
console.log('');
for (const [goal, met] of goals) console.log(`${met ? 'met    ' : 'NOT MET'} ${goal}`);
