// Benchmark: start-up of built apps beside a static HTML page with the same text and, when its
// install is at hand, the peer web client of ../shared/bench-peers/ showing one text, in one Chromium
// run. Each system is loaded on a fresh profile (first visit) and again in the same profile (repeat
// visit: the app's offline worker and database present), on a desktop profile and on two phone
// profiles (the CPU slowed 4× and a mobile network). It prints navigation → the first text painted,
// the bytes sent before it (compressed as served), and for the apps whether SQLite's WebAssembly was
// among them; then the start marks of the one-text app. Pages are driven through the browser's
// protocol alone (bench/cdpBrowser.mjs), as a page the browser driver opens loads its scripts slower.
//
// Run: node bench/startup.mjs   (RUNS=5, PROFILES=desktop,9M,1.6M, PEERS=<folder> — see below)
//
// The peer: `node ../shared/bench-peers/run.mjs --systems divkit --workloads w1 --n 1 --runs 1
// --warmup 0 --keep` installs it from npm and keeps its site; PEERS names the kept folder (the one
// the run prints). Its page shows "Row 0 of 1". Without it the peer's rows are left out.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
// @ts-expect-error plain JS module
import { startPlatformServer } from '../tools/platform-server/server.mjs';
import { median } from './browserBench.mjs';
import { launchCdpBrowser } from './cdpBrowser.mjs';

const repo = resolve(import.meta.dirname, '..');
const out = resolve(repo, '.tmp/bench-startup');
const TEXT = 'متن صفحهٔ اصلی';
const SAMPLE_TEXT = 'نمونه‌ای از برنامه‌های ساخته‌شده با سازندهٔ برنامه';
const PEER_TEXT = 'Row 0 of 1';
const RUNS = Number(process.env.RUNS ?? 3);

const PROFILES = [
  { name: 'desktop', cpu: 1, network: null },
  // download and upload in bytes per second, latency in ms
  { name: '9M', label: 'phone, CPU 4×, 9 Mbps/1.5 Mbps/150 ms', cpu: 4, network: [9e6 / 8, 1.5e6 / 8, 150] },
  {
    name: '1.6M',
    label: 'phone, CPU 4×, 1.6 Mbps/750 kbps/300 ms',
    cpu: 4,
    network: [1.6e6 / 8, 750e3 / 8, 300],
  },
].filter((p) => (process.env.PROFILES ?? 'desktop,9M,1.6M').split(',').includes(p.name));

function build(app, dir) {
  execFileSync(
    process.execPath,
    [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', APP: app, OUT_DIR: dir },
    },
  );
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

/** A static folder served as a host would (Brotli or gzip), counting what it sends; `fallback` answers unknown paths. */
function serveStatic(dir, fallback) {
  const files = [];
  const packed = new Map();
  const server = createServer((req, res) => {
    let path = new URL(req.url, 'http://x').pathname;
    if (path.endsWith('/')) path += 'index.html';
    let file = join(dir, decodeURIComponent(path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      if (!fallback) return void res.writeHead(404).end();
      file = join(dir, fallback);
    }
    const br = /\bbr\b/.test(req.headers['accept-encoding'] ?? '');
    const key = `${br}:${file}`;
    if (!packed.has(key)) {
      const raw = readFileSync(file);
      packed.set(
        key,
        br ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(raw),
      );
    }
    const body = packed.get(key);
    files.push({ path, bytes: body.length, at: Date.now() });
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': br ? 'br' : 'gzip',
      'cache-control': 'no-cache',
    });
    res.end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ url: `http://127.0.0.1:${server.address().port}/`, files, close: () => server.close() }),
    ),
  );
}

/** Runs in the page from its first script on: when the text is first in the document, and painted. */
function watchText(text) {
  let painted;
  window.__textPainted = new Promise((resolve) => {
    painted = resolve;
  });
  const mark = () => {
    if (window.__textAt !== undefined || !document.body?.textContent?.includes(text)) return;
    window.__textAt = performance.now();
    requestAnimationFrame(() => {
      window.__textPaintedAt = performance.now();
      painted(window.__textPaintedAt);
    });
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', mark);
}

/** A new page of `context` at phone size, with the first-text watcher and the profile's CPU and network. */
async function openPage(context, system, profile) {
  const page = await context.newPage();
  await page.send('Emulation.setLocaleOverride', { locale: 'fa-IR' });
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 780,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `(${watchText})(${JSON.stringify(system.text)})`,
  });
  await page.send('Performance.enable');
  if (profile.cpu > 1) await page.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    const [down, up, latency] = profile.network;
    // the emulated network holds back only the document's own request until the domain is on
    await page.send('Network.enable');
    await page.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: down,
      uploadThroughput: up,
    });
  }
  return page;
}

/** Waits, polling from here, until `expression` (run in the page once it left about:blank) gives a value. */
async function waitInPage(page, expression, what, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // a call made as the document is replaced is lost with it: asked again
    const value = await page
      .evaluate(`location.href === 'about:blank' ? undefined : (${expression})`)
      .catch(() => undefined);
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > until) throw new Error(what);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function visit(context, system, profile) {
  const page = await openPage(context, system, profile);
  const before = system.files().length;
  await page.send('Page.navigate', { url: system.url });
  await waitInPage(
    page,
    'window.__textPainted',
    `${system.name} (${profile.name}) showed no "${system.text}"`,
  );
  const result = await page.evaluate(`({
    text: window.__textPaintedAt,
    textEpoch: performance.timeOrigin + window.__textPaintedAt,
    marks: Object.fromEntries(
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith('start:'))
        .map((m) => [m.name.slice(6), m.startTime]),
    ),
  })`);
  const { metrics } = await page.send('Performance.getMetrics');
  const metric = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  const sent = system.files().slice(before);
  const early = sent.filter((f) => f.at <= result.textEpoch);
  return {
    page,
    row: {
      text: result.text,
      marks: result.marks,
      bytes: early.reduce((sum, f) => sum + f.bytes, 0),
      requests: early.length,
      // the page's main thread until just after the first text: all its tasks, and scripts among them
      busy: metric('TaskDuration'),
      script: metric('ScriptDuration'),
      sqlite: early.some((f) => /sqlite3-[^/]*\.wasm$/.test(f.path)),
    },
  };
}

mkdirSync(join(out, 'static'), { recursive: true });
writeFileSync(
  join(out, 'static/index.html'),
  `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8"><title>سنجش</title></head><body><p>${TEXT}</p></body></html>`,
);
build(resolve(repo, 'bench/startup-app'), join(out, 'app'));
build(resolve(repo, 'apps/sample'), join(out, 'sample'));

const servers = [];
const systems = [];
const stat = await serveStatic(join(out, 'static'));
servers.push(stat);
systems.push({ name: 'static page', url: stat.url, text: TEXT, files: () => stat.files });
for (const [name, dir, fixtures, text] of [
  ['one-text app', 'app', 'bench/startup-app', TEXT],
  ['sample app', 'sample', 'apps/sample', SAMPLE_TEXT],
]) {
  const server = await startPlatformServer({ root: join(out, dir), fixtures: resolve(repo, fixtures) });
  servers.push(server);
  systems.push({ name, url: server.url, text, app: true, files: () => server.state.files });
}
const peerSite = process.env.PEERS && join(resolve(process.env.PEERS), 'site/divkit');
if (peerSite && existsSync(join(peerSite, 'index.html'))) {
  // the page asks for its content at an address of its own: every unknown path answers with it
  const peer = await serveStatic(peerSite, 'w1-1.json');
  servers.push(peer);
  systems.push({ name: 'peer web client', url: peer.url, text: PEER_TEXT, files: () => peer.files });
} else {
  console.log('(no PEERS folder with the peer web client: its rows are left out)');
}

const browser = await launchCdpBrowser();
const rows = new Map();
const add = (key, row) => rows.set(key, [...(rows.get(key) ?? []), row]);
try {
  for (let run = 0; run < RUNS; run++) {
    for (const profile of PROFILES) {
      for (const system of systems) {
        const context = await browser.newContext();
        const first = await visit(context, system, profile);
        add(`${profile.name}|${system.name}|first`, first.row);
        if (system.app) {
          // the first visit ends once the offline worker has its files (fetched unthrottled) and the
          // database file is made (a first launch counts as launched from then on)
          await first.page.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: 0,
            downloadThroughput: -1,
            uploadThroughput: -1,
          });
          await waitInPage(
            first.page,
            "navigator.serviceWorker.ready.then(() => localStorage.getItem('pref:lastVersion') !== null)",
            `${system.name} (${profile.name}) did not finish its first launch`,
            60_000,
          );
        }
        await first.page.close();
        const repeat = await visit(context, system, profile);
        add(`${profile.name}|${system.name}|repeat`, repeat.row);
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  for (const server of servers) await server.close();
}

const ms = (v) => (v === undefined ? '-' : `${Math.round(v)} ms`).padStart(9);
const kb = (v) => (v === undefined ? '-' : `${(v / 1024).toFixed(0)} KB`).padStart(8);
const pick = (key, field) => {
  const list = rows.get(key);
  return list ? median(list.map((r) => r[field])) : undefined;
};
for (const profile of PROFILES) {
  console.log(`\n${profile.label ?? profile.name}: first text (median of ${RUNS}), bytes sent before it`);
  console.log(
    '                      first visit            repeat visit       ×static  ×peer (first/repeat)',
  );
  const s = (visitKind) => pick(`${profile.name}|static page|${visitKind}`, 'text');
  const p = (visitKind) => pick(`${profile.name}|peer web client|${visitKind}`, 'text');
  for (const system of systems) {
    const f = pick(`${profile.name}|${system.name}|first`, 'text');
    const r = pick(`${profile.name}|${system.name}|repeat`, 'text');
    const ratio = (a, b) => (a !== undefined && b ? (a / b).toFixed(2) : '-');
    const sqlite = system.app
      ? rows.get(`${profile.name}|${system.name}|first`).some((row) => row.sqlite)
        ? '  SQLite before text'
        : '  no SQLite before text'
      : '';
    console.log(
      `${system.name.padEnd(18)}${ms(f)} ${kb(pick(`${profile.name}|${system.name}|first`, 'bytes'))}   ` +
        `${ms(r)} ${kb(pick(`${profile.name}|${system.name}|repeat`, 'bytes'))}   ` +
        `${ratio(f, s('first'))}/${ratio(r, s('repeat'))}  ${ratio(f, p('first'))}/${ratio(r, p('repeat'))}${sqlite}`,
    );
  }
  for (const system of systems) {
    const busy = (v) =>
      `${Math.round(pick(`${profile.name}|${system.name}|${v}`, 'busy'))}/${Math.round(pick(`${profile.name}|${system.name}|${v}`, 'script'))} ms`;
    console.log(
      `  main thread busy/scripts by the first text, ${system.name}: first ${busy('first')}, repeat ${busy('repeat')}`,
    );
  }
  for (const visitKind of ['first', 'repeat']) {
    const list = rows.get(`${profile.name}|one-text app|${visitKind}`) ?? [];
    const marks = [...new Set(list.flatMap((r) => Object.keys(r.marks)))]
      .map((mark) => ({ mark, at: median(list.map((r) => r.marks[mark]).filter((t) => t !== undefined)) }))
      .sort((a, b) => a.at - b.at);
    console.log(
      `  one-text app start marks, ${visitKind} visit: ${marks.map((m) => `${m.mark} ${Math.round(m.at)}`).join(', ')}`,
    );
  }
}
