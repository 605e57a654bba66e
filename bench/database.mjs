// Benchmark of the local database and the built-in data files (not a test): builds a page that
// uses the runtime's store with the sample app, runs it in Chromium and prints medians.
//   npm run bench
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { encodeDataFile, readDataSecrets } from '../tools/pack-app.mjs';
import { startPlatformServer } from '../tools/platform-server/server.mjs';
import { launchChromium } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const app = resolve(repo, 'apps/sample');
const outDir = resolve(repo, '.tmp/bench-database');
const BIG_FILE_BYTES = 200 * 1024;

/** A page of many text widgets whose data file is about 200 KB. */
function bigPageFile({ key, iv }) {
  const words = ['صفحه', 'برنامه', 'نمونه', 'زیلانو', 'فهرست', 'دکمه', 'تصویر', 'متن', 'گروه', 'کاربر'];
  let seed = 7;
  // A fixed seed and plain arithmetic give the same texts and sizes on each run, so figures from
  // different runs compare the same page. The first value after 7 is 1282168116.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const children = [];
  let file = '';
  // The size is known only after encoding, so each pass adds 100 widgets and encodes the whole
  // record again. The loop ends at the first length of 204,800 or more, so the file overshoots by
  // less than one batch.
  while (file.length < BIG_FILE_BYTES) {
    for (let i = 0; i < 100; i++) {
      const text = Array.from({ length: 12 }, () => `${words[next() % words.length]}${next() % 1000}`).join(
        ' ',
      );
      children.push({ t: 't', p: { t: { t: text, s: 14 + (next() % 6) }, L: { m: { b: next() % 16 } } } });
    }
    // The record is positional: 23 slots, null unless set. Slot 0 holds the same 900 that names
    // the file, and slot 21 holds the widget tree.
    const record = Array(23).fill(null);
    record[0] = 900;
    record[1] = 'صفحهٔ بزرگ';
    record[21] = [{ t: 'G', p: { d: 'v', s: true }, c: children }];
    record[22] = [];
    file = encodeDataFile(record, key, iv);
  }
  return file;
}

// Set before the build, because vite.config.ts is loaded in this same process and sees the
// environment as it is then.
process.env.APP = app;
await build({
  configFile: resolve(repo, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rolldownOptions: { input: resolve(repo, 'bench/database.html') } },
});
// Must follow the build, which empties outDir first. The file is encoded with the sample app's own
// key and iv, as the page decodes it with that app's loader.
writeFileSync(join(outDir, 'assets/data/900'), bigPageFile(readDataSecrets(app)));

const server = await startPlatformServer({ root: outDir, fixtures: app });
const browser = await launchChromium();
try {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${server.url}bench/database.html`);
  // The page sets __benchResult on failure too, so an error there ends this wait early and is
  // thrown below, instead of running into the 120 s limit.
  await page.waitForFunction(() => '__benchResult' in window, undefined, { timeout: 120_000 });
  const r = await page.evaluate(() => window.__benchResult);
  if (r.error) throw new Error(r.error);
  const ms = (n) => `${n.toFixed(2)} ms`;
  console.log('Local database and built-in data (sample app, Chromium, medians of 15 runs)');
  console.log(`  create the database (first open, once)   ${ms(r.createMs)}`);
  console.log(`  open the database (worker + file)        ${ms(r.openMs)}`);
  console.log(`  one statement through the worker         ${ms(r.roundTrip)}`);
  console.log(`  read a page from the table (worker)      ${ms(r.fromTable)}`);
  console.log(`  read the same page from its data file    ${ms(r.fromBuiltIn)}`);
  console.log(`  ${`decode a ${r.bigFileKb.toFixed(0)} KB page file`.padEnd(41)}${ms(r.decodeBig)}`);
  console.log('Side by side');
  // Above 1 means the first of the pair is slower: 3 ms from the table against 1.5 ms from the
  // file prints 2.00.
  console.log(`  page from table / page from data file    ${(r.fromTable / r.fromBuiltIn).toFixed(2)}`);
  console.log(`  page from table / one statement          ${(r.fromTable / r.roundTrip).toFixed(2)}`);
  console.log(`  200 KB file / main page file             ${(r.decodeBig / r.fromBuiltIn).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
