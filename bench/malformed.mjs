// Benchmark and long run of malformed pages in the built runtime in Chromium.
// 1. Heavy pages (5,000 children in deep groups, a 200,000-character text, a 100,000-character word,
//    a page full of templates): the time until each is shown and how long the tab then takes to
//    answer, median of a few runs, beside a plain page.
// 2. Many generated malformed pages (the browser tests run a few hundred): every fault found.
// Run: node bench/malformed.mjs [pages=3000] [first seed=0]
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { heavyPages, malformedPage } from '../tests/e2e/malformedPages.mjs';
import { collectConsoleErrors, openAndCheck, serveRecords } from '../tests/e2e/malformedRun.mjs';
import { startPlatformServer } from '../tools/platform-server/server.mjs';
import { launchChromium, median } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const appDir = resolve(repo, 'tests/e2e/apps/malformed');
const out = resolve(repo, '.tmp/bench-malformed');
const PAGES = Number(process.argv[2] ?? 3000);
const FIRST_SEED = Number(process.argv[3] ?? 0);
const RUNS = 3;

execFileSync(
  process.execPath,
  [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
  {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, APP: appDir, OUT_DIR: out },
  },
);

const server = await startPlatformServer({ root: out, fixtures: appDir });
const browser = await launchChromium();

async function session() {
  const context = await browser.newContext({ locale: 'fa-IR', viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  collectConsoleErrors(page, errors);
  const records = await serveRecords(page, appDir);
  await page.goto(server.url);
  await page.getByText('آماده').waitFor();
  return { context, page, errors, records };
}

/** Milliseconds the tab takes to answer, right after the page was shown. */
async function answerMs(page) {
  const start = Date.now();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(1))));
  return Date.now() - start;
}

console.log('heavy pages: shown after (ms), then answers within (ms), median of', RUNS);
const heavy = heavyPages(5000);
const results = new Map(heavy.map((h) => [h.name, { shown: [], answer: [], faults: new Set() }]));
for (let run = 0; run < RUNS; run++) {
  const s = await session();
  for (const [n, h] of heavy.entries()) {
    s.records.set(h.id, h.record);
    const { faults, ms } = await openAndCheck(s.page, s.errors, h.id, {
      intact: true,
      first: n === 0,
      settle: false,
    });
    const r = results.get(h.name);
    r.shown.push(ms);
    r.answer.push(await answerMs(s.page));
    for (const f of faults) r.faults.add(f);
  }
  await s.context.close();
}
for (const [name, r] of results) {
  const faults = r.faults.size ? `  faults: ${[...r.faults].join('; ')}` : '';
  console.log(
    `  ${name.padEnd(32)} ${String(median(r.shown)).padStart(6)} ${String(median(r.answer)).padStart(6)}${faults}`,
  );
}

console.log(`\n${PAGES} generated pages from seed ${FIRST_SEED}`);
let s = await session();
const byKind = new Map();
let faulty = 0;
const started = Date.now();
for (let n = 0; n < PAGES; n++) {
  const seed = FIRST_SEED + n;
  const id = 10_000 + seed;
  const generated = malformedPage(seed, id);
  s.records.set(id, generated.record);
  const { faults, ms } = await openAndCheck(s.page, s.errors, id, {
    intact: generated.intact,
    first: n === 0 || s.fresh,
  });
  s.fresh = false;
  const kind = byKind.get(generated.kind) ?? { pages: 0, ms: [] };
  kind.pages++;
  kind.ms.push(ms);
  byKind.set(generated.kind, kind);
  if (faults.length > 0) {
    faulty++;
    console.log(`  seed ${seed} (${generated.kind}): ${faults.join('; ').slice(0, 400)}`);
    // a frozen or broken tab answers nothing more: start again in a fresh one
    await s.context.close();
    s = await session();
    s.fresh = true;
  }
}
await s.context.close();
for (const [kind, k] of byKind)
  console.log(`  ${kind.padEnd(16)} ${String(k.pages).padStart(5)} pages, median ${median(k.ms)} ms to show`);
console.log(`  ${faulty} faulty of ${PAGES}, ${Math.round((Date.now() - started) / 1000)} s`);
await browser.close();
await server.close();
process.exitCode = faulty > 0 ? 1 : 0;
