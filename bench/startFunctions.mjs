// Records which of the entry's functions a start runs before its first text, by module and name,
// into tools/start-functions.json: the build compiles those as the entry arrives
// (tools/vite-eager-compile.ts). It builds the one-text app and the sample app with source maps,
// loads each on a fresh profile in Chromium with the protocol's coverage on, three times, and maps
// each function that ran in any of them back to its source. Run it again when the start changes: a
// function the list lacks is compiled when it first runs, as any other.
//
// Run: node bench/startFunctions.mjs   (npm run profile:start)
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseAst } from 'rolldown/parseAst';
import sourceMap from 'source-map-js';
// @ts-expect-error plain JS module
import { startPlatformServer } from '../tools/platform-server/server.mjs';
import { launchCdpBrowser } from './cdpBrowser.mjs';

const repo = resolve(import.meta.dirname, '..');
const target = join(repo, 'tools/start-functions.json');
// each app and the text its main page shows
const APPS = [
  ['bench/startup-app', 'متن صفحهٔ اصلی'],
  ['apps/sample', 'نمونه‌ای از برنامه‌های ساخته‌شده با سازندهٔ برنامه'],
];
// a start's steps race (answers, frames), so the list is what any of a few starts ran
const RUNS = Number(process.env.RUNS ?? 3);
const KEYWORDS = new Set(['function', 'async', 'export', 'default', 'const', 'let', 'var']);

/** The functions of the page's scripts that ran by the time `text` is in the document. */
async function coverage(url, text) {
  const browser = await launchCdpBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.send('Profiler.enable');
    await page.send('Debugger.enable');
    await page.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await page.send('Page.navigate', { url });
    for (;;) {
      const shown = await page
        .evaluate(
          `location.href !== 'about:blank' && !!document.body?.textContent?.includes(${JSON.stringify(text)})`,
        )
        .catch(() => false);
      if (shown) break;
      await new Promise((done) => setTimeout(done, 10));
    }
    const { result } = await page.send('Profiler.takePreciseCoverage');
    return result;
  } finally {
    await browser.close();
  }
}

/** Adds to `found` (module to names) the entry's functions that `app`'s starts ran. */
async function record(appDir, text, found) {
  const app = join(repo, appDir);
  const out = join(repo, '.tmp/start-functions', appDir.replace(/\W+/g, '-'));
  execFileSync(
    process.execPath,
    [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--sourcemap'],
    { cwd: repo, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', APP: app, OUT_DIR: out } },
  );
  const server = await startPlatformServer({ root: out, fixtures: app });
  const runs = [];
  try {
    for (let run = 0; run < RUNS; run++) runs.push(await coverage(server.url, text));
  } finally {
    await server.close();
  }
  const assets = join(out, 'assets');
  const file = readdirSync(assets).find((f) => /^index-.*\.classic\.js$/.test(f));
  const entries = runs.map((scripts) => scripts.find((s) => s.url.endsWith(`/assets/${file}`)));
  if (!file || entries.some((entry) => !entry)) throw new Error(`The entry of ${appDir} did not run`);
  const code = readFileSync(join(assets, file), 'utf8');
  const map = new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')));

  // the functions that ran, by where they end (as the coverage gives them)
  const ran = new Map();
  for (const fn of entries.flatMap((entry) => entry.functions)) {
    const range = fn.ranges[0];
    if (range.count > 0) ran.set(range.endOffset, [...(ran.get(range.endOffset) ?? []), range.startOffset]);
  }
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const position = (offset) => {
    let line = lineStarts.length - 1;
    while (lineStarts[line] > offset) line--;
    return { line: line + 1, column: offset - lineStarts[line] };
  };
  const sources = new Map();
  const sourceText = (path) => {
    if (!sources.has(path)) sources.set(path, readFileSync(path, 'utf8').split('\n'));
    return sources.get(path);
  };

  /** The module and the name in it of the identifier at `offset` of the built script. */
  const original = (offset) => {
    const at = map.originalPositionFor(position(offset));
    if (!at.source) return undefined;
    const path = resolve(assets, at.source);
    const module = relative(repo, path).split('\\').join('/');
    if (module.startsWith('..')) return undefined;
    if (at.name) return { module, name: at.name };
    // a name the minifier kept: read where it is in the source
    const line = sourceText(path)[at.line - 1] ?? '';
    const words = line.slice(at.column).match(/[\w$]+/g) ?? [];
    const name = words.find((w) => !KEYWORDS.has(w));
    return name ? { module, name } : undefined;
  };

  const visit = (node, parent) => {
    if (node.type === 'FunctionDeclaration' || node.type === 'FunctionExpression') {
      const starts = ran.get(node.end);
      const method =
        parent?.type === 'MethodDefinition' ||
        (parent?.type === 'Property' && (parent.method || parent.kind !== 'init'));
      const id = node.id ?? (parent?.type === 'VariableDeclarator' ? parent.id : null);
      if (starts?.some((s) => Math.abs(s - node.start) <= 16) && !method && id?.type === 'Identifier') {
        const at = original(id.start);
        if (at) found.set(at.module, new Set([...(found.get(at.module) ?? []), at.name]));
      }
    }
    for (const key in node) {
      const value = node[key];
      for (const child of Array.isArray(value) ? value : [value])
        if (child && typeof child === 'object' && typeof child.type === 'string') visit(child, node);
    }
  };
  visit(parseAst(code, { sourceType: 'script' }), undefined);
}

const found = new Map();
for (const [app, text] of APPS) await record(app, text, found);
const listed = Object.fromEntries(
  [...found].sort(([a], [b]) => (a < b ? -1 : 1)).map(([module, names]) => [module, [...names].sort()]),
);
writeFileSync(target, `${JSON.stringify(listed, null, 2)}\n`);
const count = Object.values(listed).reduce((n, names) => n + names.length, 0);
console.log(`${count} functions of ${Object.keys(listed).length} modules → ${relative(repo, target)}`);
