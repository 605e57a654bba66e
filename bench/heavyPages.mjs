// Benchmark of heavy pages and oversized site answers (tests/e2e/malformedHeavy.mjs) in the built
// runtime (React's production build) in Chromium: for each, the longest task the browser saw until
// the page was built as far as it will be, the time until then and the elements it holds; median of
// a few runs, each in a fresh tab.
// Run: node bench/heavyPages.mjs [runs=3] [name filter]
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { heavyCases, openHeavy, serveAnswers, watchLongTasks } from '../tests/e2e/malformedHeavy.mjs';
import { collectConsoleErrors, serveRecords } from '../tests/e2e/malformedRun.mjs';
import { startPlatformServer } from '../tools/platform-server/server.mjs';
import { launchChromium, median } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const appDir = resolve(repo, 'tests/e2e/apps/malformed-heavy');
const out = resolve(repo, '.tmp/bench-heavy');
const RUNS = Number(process.argv[2] ?? 3);
const only = process.argv[3];

execFileSync(
  process.execPath,
  [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
  { cwd: repo, stdio: 'inherit', env: { ...process.env, APP: appDir, OUT_DIR: out, NODE_ENV: 'production' } },
);
const server = await startPlatformServer({ root: out, fixtures: appDir });
const browser = await launchChromium();

console.log(`longest task (ms), built after (ms), elements; median of ${RUNS}`);
for (const c of heavyCases(3000).filter((c) => !only || c.name.includes(only))) {
  const longest = [];
  const ms = [];
  const elements = [];
  const faults = new Set();
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ locale: 'fa-IR', viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    collectConsoleErrors(page, errors);
    await watchLongTasks(page);
    const records = await serveRecords(page, appDir);
    await serveAnswers(page, [c]);
    await page.goto(server.url);
    await page.getByText('آماده').waitFor();
    const r = await openHeavy(page, errors, records, c, { first: true });
    longest.push(r.longest);
    ms.push(r.ms);
    elements.push(await page.evaluate(() => document.querySelectorAll('*').length));
    for (const f of r.faults) faults.add(f);
    await context.close();
  }
  const f = faults.size ? `  ${[...faults].join('; ')}` : '';
  console.log(
    `  ${c.name.padEnd(46)} ${String(median(longest)).padStart(6)} ${String(median(ms)).padStart(6)} ${String(median(elements)).padStart(7)}${f}`,
  );
}
await browser.close();
await server.close();
