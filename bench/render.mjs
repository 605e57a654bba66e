// Benchmark: rendering cost in Chromium, the runtime beside plain DOM built directly, in one run.
// - page JSON to its last row laid out for 100, 1,000 and 10,000 rows (a 48 × 48 box, a title and a
//   subtitle each, all built at once), elements per row and per plain text, heap after a forced GC;
// - scrolling to the end of a list of 10,000 built items, and of a page of 10,000 plain rows;
// - long tasks while 5,000 widget conditions follow 100 changes of one variable.
// Run: node bench/render.mjs [--cpu-slowdown=N] (N > 1: the condition rows run on a CPU slowed N
// times, as on a busy machine).
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { launchChromium, median, serveFolder } from './browserBench.mjs';

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, '.tmp/bench-render');
const SIZES = [100, 1000, 10000];
const RUNS = 5;
const slowdown = Number(process.argv.find((a) => a.startsWith('--cpu-slowdown='))?.split('=')[1] ?? 1);

const fill = { w: { t: 'm' }, h: { t: 'm' } };

function row(i) {
  return {
    t: 'G',
    p: { d: 'h', L: { w: { t: 'm' }, h: { t: 'w' }, p: { v: 4 } } },
    c: [
      {
        t: 'tad',
        p: {
          L: {
            w: { t: 'v', v: 48 },
            h: { t: 'v', v: 48 },
            B: { t: 'c', c: i % 2 ? 'ff2196f3' : 'ffe91e63' },
            b: { r: { v: 8 } },
          },
        },
      },
      { t: 't', p: { t: { t: `ردیف ${i + 1}`, s: 16 }, L: { m: { v: 8 } } } },
      { t: 't', p: { t: { t: `توضیح ردیف ${i + 1}`, s: 12 }, L: { m: { v: 8 } } } },
    ],
  };
}

/** A root column of n rows; `scrolls` makes it scroll while still building every row. */
function rowsPage(n, scrolls = false) {
  const p = scrolls ? { d: 'v', s: true, la: true, L: fill } : { d: 'v', L: fill };
  return { t: 'G', p, c: Array.from({ length: n }, (_, i) => row(i)) };
}

const textPage = { t: 'G', p: { d: 'v', L: fill }, c: [{ t: 't', p: { t: { t: 'متن' } } }] };

/** A scrolling root that holds one list of n items, every item built (the list does not scroll). */
function listPage(n) {
  const items = Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `کالای ${i + 1}` }));
  return {
    t: 'G',
    p: { d: 'v', s: true, L: fill },
    c: [
      { t: 'lst', p: { ds: { t: 's', d: items }, ik: 'id', tp: 900, L: { w: { t: 'm' }, h: { t: 'w' } } } },
    ],
  };
}

/** n texts, each shown while "counter" is below its own bound (1 to 100): 50 flip on each change. */
function conditionsPage(n) {
  const c = Array.from({ length: n }, (_, i) => ({
    t: 't',
    p: {
      t: { t: `شرط ${i + 1}` },
      S: { t: 20, p: { n: 'counter', e: '<', v: (i % 100) + 1 } },
    },
  }));
  return { t: 'G', p: { d: 'v', L: fill }, c };
}

execFileSync(
  process.execPath,
  [
    join(repo, 'node_modules/vite/bin/vite.js'),
    'build',
    '--config',
    join(repo, 'bench/render.vite.config.ts'),
  ],
  { cwd: repo, stdio: 'inherit' },
);
const server = await serveFolder(out, 'render.html');
const browser = await launchChromium(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
  page.on('pageerror', (e) => console.error(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.error(`[${m.type()}] ${m.text()}`);
  });
  await page.goto(`http://127.0.0.1:${server.address().port}/render.html`);
  await page.waitForFunction(() => 'window' in globalThis && window.__bench);
  const heap = () =>
    page.evaluate(async () => {
      await new Promise((r) => setTimeout(r, 50));
      globalThis.gc?.();
      return window.__bench.memory();
    });

  const elementsOf = async (json) => {
    await page.evaluate((j) => window.__bench.runtime(j), JSON.stringify(json));
    return page.evaluate(() => window.__bench.elements());
  };
  const oneText = await elementsOf(textPage);
  const perText = (await elementsOf({ ...textPage, c: [textPage.c[0], textPage.c[0]] })) - oneText;
  // A root with children has its column element as well.
  const rootElements = oneText - perText;

  console.log(
    `Median of ${RUNS}. "laid out": page JSON to the last row laid out (one frame for work after commit).`,
  );
  console.log('"plain DOM": the same rows as 4 elements each (row, box, title, subtitle), built directly.');
  console.log(`Elements of one plain text: ${perText}`);
  console.log(
    'rows    runtime ms  plain DOM ms  ratio  elements/row  heap MB (runtime)  heap MB (plain DOM)',
  );
  for (const n of SIZES) {
    const json = JSON.stringify(rowsPage(n));
    const times = [];
    const plainTimes = [];
    for (let r = 0; r < RUNS; r++) {
      times.push(await page.evaluate((j) => window.__bench.runtime(j), json));
      plainTimes.push(await page.evaluate((k) => window.__bench.plain(k), n));
    }
    await page.evaluate(() => window.__bench.clear());
    const base = await heap();
    await page.evaluate((j) => window.__bench.runtime(j), json);
    const perRow = ((await page.evaluate(() => window.__bench.elements())) - rootElements) / n;
    const runtimeHeap = ((await heap()) - base) / 2 ** 20;
    await page.evaluate((k) => window.__bench.plain(k), n);
    const plainHeap = ((await heap()) - base) / 2 ** 20;
    const a = median(times);
    const b = median(plainTimes);
    console.log(
      `${String(n).padStart(5)}  ${a.toFixed(1).padStart(10)}  ${b.toFixed(1).padStart(12)}  ${(a / b).toFixed(2).padStart(5)}  ${perRow.toFixed(1).padStart(12)}  ${runtimeHeap.toFixed(1).padStart(17)}  ${plainHeap.toFixed(1).padStart(19)}`,
    );
  }

  console.log('\nScroll to the end (from setting the offset to the end painted), median of 5:');
  for (const [name, json, selector] of [
    ['list of 10,000 built items', JSON.stringify(listPage(10000)), '[data-list-item]'],
    ['page of 10,000 rows       ', JSON.stringify(rowsPage(10000, true)), '.wt-root .wt-row'],
  ]) {
    await page.evaluate(([j, s, n]) => window.__bench.showScrolling(j, s, n), [json, selector, 10000]);
    const times = [];
    for (let r = 0; r < RUNS; r++) {
      times.push(await page.evaluate(() => window.__bench.scrollToEnd()));
      await page.evaluate(() => {
        const s = [...document.querySelectorAll('.wt-scroll')].sort(
          (a, b) => b.scrollHeight - a.scrollHeight,
        )[0];
        s.scrollTop = 0;
        return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      });
    }
    console.log(`  ${name}  ${median(times).toFixed(1).padStart(8)} ms`);
  }
  await page.evaluate(() => window.__bench.clear());

  console.log('\n5,000 widget conditions following 100 changes of one variable (50 widgets flip on each):');
  console.log(
    '"in one task": the 100 changes one after the other in one task ("up": all 5,000 hidden at the',
  );
  console.log('end; "down": from 100 back to 0, all 5,000 shown again at the end).');
  console.log(
    'changes                 runtime: total ms  long tasks  longest ms    plain DOM: long tasks  longest ms',
  );
  const cjson = JSON.stringify(conditionsPage(5000));
  const cdp = await page.context().newCDPSession(page);
  if (slowdown > 1) {
    console.log(`CPU slowed ${slowdown} times for these rows.`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  for (const [name, gap, down] of [
    ['up, in one task      ', 0, false],
    ['up, 4 ms apart       ', 4, false],
    ['down, in one task    ', 0, true],
  ]) {
    const r = await page.evaluate(([j, g, d]) => window.__bench.follow(j, 100, g, d), [cjson, gap, down]);
    const d = await page.evaluate(([g, d]) => window.__bench.followPlain(5000, 100, g, d), [gap, down]);
    console.log(
      `${name}  ${r.total.toFixed(0).padStart(17)}  ${String(r.longTasks).padStart(10)}  ${r.longest.toFixed(0).padStart(10)}    ${String(d.longTasks).padStart(21)}  ${d.longest.toFixed(0).padStart(10)}`,
    );
    // Up, every condition is false at the end, down every one is true: any other count missed a change.
    const expected = rootElements + (down ? 5000 : 0);
    if (r.shown !== expected)
      console.log(`  WRONG: ${r.shown - expected} elements more than expected at the end`);
  }
} finally {
  await browser.close();
  server.close();
}
