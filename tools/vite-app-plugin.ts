// Vite plugin: exposes the chosen app's build settings as `virtual:app-build` and the colour schemes of
// the seed as `virtual:seed-schemes`, and gives the build
// the app's built-in data files under assets/data/ (packed from its content; served in dev too).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { type AppBuildSettings, AppSettingsError, appDirFromEnv, loadAppSettings } from './app-settings.ts';
import { checkApp, formatProblem } from './content-check/checkApp.ts';
import { packApp, readDataSecrets } from './pack-app.mjs';
import {
  contentCodes,
  type PlanFile,
  unreachableCodeFiles,
  unusedEngines,
  unusedLazyModules,
} from './precache-plan.ts';
import { seedSchemesModule } from './seed-schemes.ts';

const ID = 'virtual:app-build';
const RESOLVED = `\0${ID}`;
const SCHEMES_ID = 'virtual:seed-schemes';
const SCHEMES_RESOLVED = `\0${SCHEMES_ID}`;
const DATA_FILES_ID = 'virtual:app-data-files';
const DATA_FILES_RESOLVED = `\0${DATA_FILES_ID}`;
const DATA_PREFIX = '/assets/data/';
const WP_STEPS = 'src/wordpress/wpSteps.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Set at the first frame that draws the splash (SPLASH_SHOWN_FLAG in src/shell/start/unseenSplash.ts). */
const SPLASH_SHOWN_FLAG = '__splashShown';

/**
 * The splash the page paints before any script runs; the start shell replaces it. Its name is set in
 * the weight the page's text is first drawn in: the font face the browser finds and makes ready for
 * it then serves the main page's first text as well. The script after it marks the first frame that
 * draws it: the entry drops a name no frame has shown yet.
 */
export function splashHtml(html: string, settings: AppBuildSettings): string {
  const name = escapeHtml(settings.name);
  const background = settings.splashBackground ?? '#000000';
  const style =
    `<style>html:has(#app-splash){background:${background}}` +
    `#app-splash{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;` +
    `background:${background};color:#fff;font:400 22px/1.5 Tahoma,sans-serif}</style>`;
  return html
    .replace('</head>', `  ${style}\n  </head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="root"><div id="app-splash" dir="auto">${name}</div></div>` +
        `<script>requestAnimationFrame(()=>{self.${SPLASH_SHOWN_FLAG}=true})</script>`,
    );
}

const OFFLINE_WORKER = 'sw.js';
/** What the database worker sends once it runs (WORKER_RUNNING in src/store/sqlite/workerProtocol.ts). */
const WORKER_RUNNING_OP = 'worker-running';
/** The worker's name ends so when it fetches SQLite itself (OWN_WASM_SUFFIX in src/store/sqlite/workerProtocol.ts). */
const OWN_WASM_SUFFIX = '|own-wasm';
/** Where the page's first script leaves a first launch's look at the pool folder (src/store/firstLaunch.ts). */
const FIRST_LAUNCH_POOL = '__firstLaunchPool';
/** The folder the database worker keeps the file's pool in (databasePoolDirectory in src/store/databaseErrors.ts). */
const poolDirectory = (databaseFile: string) => `.pool-${databaseFile.replace(/\.db$/, '')}`;

/**
 * What a first launch reads before its first page shows: the configuration and, from the app's
 * content, the splash and main pages' files, and the named data files the build ships.
 */
export function firstLaunchDataFiles(appDir: string, shipped: readonly string[]): string[] {
  const names = ['a', 'm', 'w', 'f'].filter((name) => shipped.includes(name));
  const file = join(appDir, 'content', 'config.json');
  if (existsSync(file)) {
    try {
      const config: unknown = JSON.parse(readFileSync(file, 'utf8'));
      const record = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};
      for (const key of ['splashPage_id', 'mainPage_id']) {
        const id = String(record[key] ?? '');
        if (/^\d+$/.test(id) && shipped.includes(id)) names.push(id);
      }
    } catch {
      // the content checker reports the file; the pages are then read when asked
    }
  }
  return names.map((name) => `assets/data/${name}`);
}

/** Whether the app has built-in WordPress sites: the content's site list or a ready-made file "w". */
export function hasBuiltInWpSites(appDir: string): boolean {
  if (existsSync(join(appDir, 'data', 'w'))) return true;
  const file = join(appDir, 'content', 'wordpress.json');
  if (!existsSync(file)) return false;
  try {
    const sites: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(sites) && sites.some((entry) => Array.isArray(entry) && Number.isInteger(entry[0]));
  } catch {
    return false;
  }
}

/** What of a written bundle's chunk the page needs: its file and the files it imports, entry aside. */
interface BundleChunk {
  type: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/** The files of the chunk whose module ends with `source`, with every chunk it imports but the entry's. */
export function chunkFilesOf(bundle: Record<string, BundleChunk>, source: string): string[] {
  const start = Object.values(bundle).find(
    (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.split(sep).join('/').endsWith(source),
  );
  const files: string[] = [];
  const visit = (chunk: BundleChunk | undefined) => {
    if (!chunk || chunk.isEntry || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const next of chunk.imports ?? []) visit(bundle[next]);
  };
  visit(start);
  return files;
}

/** Preloads the files from the page's head, so the chunk's first use waits for no request. */
export function withModulePreloads(html: string, files: string[]): string {
  if (files.length === 0) return html;
  const links = files.map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`).join('\n    ');
  return html.replace('</head>', `  ${links}\n  </head>`);
}

/**
 * The built page starts the database worker from an inline script at the top of its head, ahead of
 * any stylesheet (a classic script runs as it is parsed), while the app's code still loads; the app
 * takes it over (src/store/sqlite/databaseWorkerStart.ts). The worker's name tells it the database
 * file, so it opens it at once: a name, not the address, as the offline worker answers the script's
 * address from its cache, which would leave the worker a location without any query. The same script
 * asks for SQLite's WebAssembly at once and hands it to the worker (src/store/sqlite/sqliteWasm.ts):
 * as a stream where one can be transferred, else as bytes, else nothing (the worker then fetches it).
 * On a page the offline worker serves it asks for nothing: the worker's own fetch lets the browser
 * reuse the compiled module, and its name tells it to fetch at once, without waiting for a message
 * the page's thread would pass on only between its long tasks.
 */
export function withEarlyDatabaseWorker(
  html: string,
  workerFile: string,
  databaseFile: string,
  wasmFile?: string,
  firstLaunchFiles: readonly string[] = [],
): string {
  const address = (file: string) => `new URL(${JSON.stringify(`./${file}`)},location.href)`;
  const file = JSON.stringify(databaseFile);
  const script =
    // not on a first launch (no preference written yet): its first page reads no database
    `<script>try{if(localStorage.getItem('pref:lastVersion')!==null){performance.mark('start:worker-started');` +
    // a page the offline worker serves has it at hand: the worker's own fetch keeps the compiled
    // code, and the worker's name tells it not to wait for the page's hand-over
    (wasmFile ? `let own=true;try{own=!!navigator.serviceWorker?.controller}catch{}` : 'const own=true;') +
    `const w=new Worker(${address(workerFile)},{type:'module',name:own?${file}+${JSON.stringify(OWN_WASM_SUFFIX)}:${file}});` +
    `w.addEventListener('error',()=>{w.failed=true});` +
    // it may run before the app's code listens: the app reads this then
    `w.addEventListener('message',(e)=>{if(e.data?.op===${JSON.stringify(WORKER_RUNNING_OP)})w.running=true});` +
    `self.__databaseWorker=w;` +
    (wasmFile
      ? `if(!own){const give=(s)=>{try{w.postMessage({op:'sqlite-wasm',source:s},s?[s]:[]);return true}catch{return false}};` +
        `try{fetch(${address(wasmFile)},{credentials:'same-origin'}).then((r)=>{if(!r.ok||!r.body)return give(null);` +
        `if(!give(r.body))return r.arrayBuffer().then((b)=>give(b)||give(null))}).catch(()=>give(null))}catch{give(null)}}}`
      : '}') +
    // a first launch asks whether the file's pool folder exists now, while the thread is free to
    // take the answers (src/store/firstLaunch.ts reads it), and asks for the build's configuration
    // and first page, which it reads instead of the file
    `else{try{self.${FIRST_LAUNCH_POOL}=navigator.storage.getDirectory()` +
    `.then((r)=>r.getDirectoryHandle(${JSON.stringify(poolDirectory(databaseFile))}))` +
    `.then(()=>'found',(e)=>e?.name==='NotFoundError'?'none':'unknown')}catch{}` +
    `for(const f of ${JSON.stringify(firstLaunchFiles)}){const l=document.createElement('link');` +
    `l.rel='preload';l.setAttribute('as','fetch');l.crossOrigin='anonymous';l.href=f;document.head.append(l)}}}catch{}</script>`;
  return atHeadStart(html, script);
}

/** How long the start's connectivity probe waits for an answer (device/internetChecker.ts). */
const PROBE_TIMEOUT_MS = 3000;

/**
 * The addresses the start's connectivity check probes (device/internetChecker.ts), as the page
 * resolves them against its own address: the client-service host, and the file CDN's "f/".
 */
export function startProbeAddresses(services: { client: string; cdn: string }): string[] {
  const absolute = /^https?:\/\//i;
  const client = absolute.test(services.client)
    ? `https://${new URL(services.client).hostname}:8080/`
    : services.client;
  const base = services.cdn.endsWith('/') ? services.cdn : `${services.cdn}/`;
  let cdn = `${base}f/`;
  if (absolute.test(base)) {
    const secure = new URL(base);
    secure.protocol = 'https:';
    cdn = new URL('f/', secure).href;
  }
  return [client, cdn];
}

/**
 * The start's connectivity probes, sent by an inline script as the page is parsed: their answers
 * arrive while the app's code loads, and the app's first check takes them (platform/network/probe.ts)
 * instead of asking again one round trip later.
 */
export function withStartProbes(html: string, addresses: readonly string[]): string {
  if (addresses.length === 0) return html;
  const script =
    `<script>try{const p=self.__startProbes={};for(const a of ${JSON.stringify(addresses)}){` +
    `const u=new URL(a,location.href).href;const c=new AbortController();` +
    `const t=setTimeout(()=>c.abort(),${PROBE_TIMEOUT_MS});p[u]={at:Date.now(),answer:navigator.onLine===false?` +
    `Promise.resolve(false):fetch(u,{method:'HEAD',cache:'no-store',signal:c.signal})` +
    `.then((r)=>r.arrayBuffer().then(()=>r.status===200)).catch(()=>false).finally(()=>clearTimeout(t))}}}catch{}</script>`;
  return atHeadStart(html, script);
}

/**
 * The script first in the page's head (after its charset), ahead of the stylesheets: a script put
 * there later runs before the ones put there earlier.
 */
function atHeadStart(html: string, script: string): string {
  const charset = /<meta charset[^>]*>/i.exec(html);
  const at = charset ? charset.index + charset[0].length : html.indexOf('<head>') + '<head>'.length;
  return `${html.slice(0, at)}\n    ${script}${html.slice(at)}`;
}

/**
 * The page's stylesheets of the first screen, written into the page: nothing to wait for before the
 * first paint. Their addresses are made relative to the page.
 */
export function withInlineStyles(html: string, readCss: (file: string) => string | undefined): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
    (link, file: string) => {
      const css = readCss(file);
      if (css === undefined) return link;
      const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '';
      const moved = css.replace(/url\((['"]?)\.\/(?!\/)/g, (_m, quote: string) => `url(${quote}./${folder}`);
      return `<style>${moved.replaceAll('</style', '<\\/style')}</style>`;
    },
  );
}

/** The tables whose lazy entries name the codes their chunks serve. */
const LAZY_TABLES = ['src/shell/start/widgetTable.tsx', 'src/shell/start/actionFamilies.ts'];

/**
 * The offline worker of a written build: it fetches every file of the build but `later` once the
 * app asks it to, and keeps each of `later` when the app first loads it.
 */
export function offlineWorkerSource(outDir: string, later: readonly string[] = []): string {
  const all = filesUnder(outDir)
    .map((file) => relative(outDir, file).split(sep).join('/'))
    .filter((path) => path !== OFFLINE_WORKER && !path.endsWith('.map') && !path.startsWith('.vite/'))
    .sort();
  const skipped = new Set(later);
  const files = all.filter((path) => !skipped.has(path));
  const hash = createHash('sha256');
  for (const path of files)
    hash
      .update(path)
      .update('\0')
      .update(readFileSync(join(outDir, path)));
  const version = hash.digest('hex').slice(0, 16);
  const template = readFileSync(new URL('./offline-worker.js', import.meta.url), 'utf8');
  const kept = all.filter((path) => skipped.has(path));
  return (
    `const BUILD_VERSION = ${JSON.stringify(version)};\nconst BUILD_FILES = ${JSON.stringify(files)};\n` +
    `const LATER_FILES = ${JSON.stringify(kept)};\n${template}`
  );
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Where the checker's lines go, and whether an error stops the process (a build) or not (the dev server). */
interface CheckOutput {
  warn(line: string): void;
  error(line: string): void;
  stops: boolean;
}

/**
 * Checks the app's settings and content and prints every problem, one line each; an error stops a
 * build with no stack trace. Gives whether the app may be built.
 */
export function reportAppProblems(appDir: string, output: CheckOutput): boolean {
  const problems = checkApp(appDir);
  for (const problem of problems) {
    if (problem.severity === 'error') output.error(formatProblem(problem));
    else output.warn(formatProblem(problem));
  }
  const errors = problems.filter((p) => p.severity === 'error').length;
  if (errors === 0) return true;
  output.error(
    `${errors} error${errors === 1 ? '' : 's'} in ${relative(process.cwd(), appDir) || appDir}: ${output.stops ? 'the app is not built' : 'fix them, then reload'}`,
  );
  if (output.stops) process.exit(1);
  return false;
}

/**
 * The names of the data files the build ships, or null where they are not known ahead; and those a
 * first launch reads before its first page (`firstLaunchDataFiles`), which the entry decodes early.
 */
export function dataFilesModule(
  names: readonly string[] | null,
  firstLaunch: readonly string[] = [],
): string {
  return (
    `export default ${JSON.stringify(names ? [...names].sort() : null)};\n` +
    `export const firstLaunchFiles = ${JSON.stringify(firstLaunch.map((file) => file.replace(/^assets\/data\//, '')))};`
  );
}

/** The app's settings; a wrong or missing one stops the build with its one-line message. */
function settingsOrStop(appDir: string): AppBuildSettings {
  try {
    return loadAppSettings(appDir);
  } catch (error) {
    if (!(error instanceof AppSettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

export function appBuildPlugin(appDir = appDirFromEnv()): Plugin {
  let settings: AppBuildSettings;
  let packed: Map<string, string> | null = null;
  // a build knows its data files; the development server packs them again on every change
  let building = false;
  const sources = [resolve(appDir, 'content'), resolve(appDir, 'data'), resolve(appDir, 'app.json')];
  const isSource = (file: string) => sources.some((s) => file === s || file.startsWith(s + sep));
  const dataFiles = () => {
    packed ??= packApp(appDir);
    return packed;
  };

  let output: CheckOutput | undefined;

  /** The code the app's content never reaches: the offline worker keeps it once used, not ahead. */
  const laterFiles = (bundle: Record<string, PlanFile>): string[] => {
    let used: Set<string | number> | null = null;
    try {
      const { key, iv } = readDataSecrets(appDir);
      used = contentCodes(dataFiles(), key, iv);
    } catch {
      used = null;
    }
    if (!used) return [];
    const root = resolve(import.meta.dirname, '..');
    const engines = unusedEngines(used);
    const folders = engines.flatMap((engine) => (engine.folder ? [engine.folder] : []));
    return [
      ...unreachableCodeFiles(
        bundle,
        unusedLazyModules(
          LAZY_TABLES.map((file) => join(root, file)),
          used,
        ),
        engines.map((engine) => engine.packages),
      ),
      ...Object.keys(bundle).filter((name) => folders.some((folder) => name.startsWith(folder))),
    ];
  };

  return {
    name: 'app-build',
    configResolved(config) {
      building = config.command === 'build';
      // the unit tests' server runs with this plugin too: the content tests check the apps themselves
      if (config.command === 'serve' && config.mode === 'test') return;
      output = {
        warn: (line) => config.logger.warn(line),
        error: (line) => config.logger.error(line),
        stops: config.command === 'build',
      };
    },
    buildStart() {
      if (output) reportAppProblems(appDir, output);
      settings = settingsOrStop(appDir);
      this.addWatchFile(`${appDir}/app.json`);
      for (const file of [...filesUnder(sources[0]), ...filesUnder(sources[1])]) this.addWatchFile(file);
    },
    resolveId(id) {
      if (id === SCHEMES_ID) return SCHEMES_RESOLVED;
      if (id === DATA_FILES_ID) return DATA_FILES_RESOLVED;
      return id === ID ? RESOLVED : undefined;
    },
    load(id) {
      if (id === SCHEMES_RESOLVED) return seedSchemesModule();
      if (id === DATA_FILES_RESOLVED) {
        if (!building) return dataFilesModule(null);
        const names = [...dataFiles().keys()];
        return dataFilesModule(names, firstLaunchDataFiles(appDir, names));
      }
      if (id !== RESOLVED) return undefined;
      settings ??= loadAppSettings(appDir);
      return `export default ${JSON.stringify(settings)};`;
    },
    transformIndexHtml(html) {
      settings ??= loadAppSettings(appDir);
      return splashHtml(html, settings);
    },
    generateBundle() {
      packed = null;
      for (const [name, source] of dataFiles()) {
        this.emitFile({ type: 'asset', fileName: `assets/data/${name}`, source });
      }
    },
    writeBundle(options, bundle) {
      const outDir = options.dir;
      if (!outDir) return;
      const worker = Object.keys(bundle).find((name) => /(^|\/)db\.worker-[^/]*\.js$/.test(name));
      const index = join(outDir, 'index.html');
      // the probes first: the database worker's script, written after, runs before them
      if (existsSync(index)) {
        settings ??= loadAppSettings(appDir);
        writeFileSync(
          index,
          withStartProbes(readFileSync(index, 'utf8'), startProbeAddresses(settings.services)),
        );
      }
      if (worker && existsSync(index)) {
        settings ??= loadAppSettings(appDir);
        const databaseFile = `app-${settings.platformId}.db`;
        const wasm = filesUnder(join(outDir, 'assets'))
          .map((file) => relative(outDir, file).split(sep).join('/'))
          .find((file) => /^assets\/sqlite3-[^/]*\.wasm$/.test(file));
        writeFileSync(
          index,
          withEarlyDatabaseWorker(
            readFileSync(index, 'utf8'),
            worker,
            databaseFile,
            wasm,
            firstLaunchDataFiles(appDir, [...dataFiles().keys()]),
          ),
        );
      }
      if (existsSync(index)) {
        const css = (file: string) =>
          existsSync(join(outDir, file)) ? readFileSync(join(outDir, file), 'utf8') : undefined;
        writeFileSync(index, withInlineStyles(readFileSync(index, 'utf8'), css));
      }
      // the start runs the WordPress steps of an app with sites: their chunk loads with the page
      if (existsSync(index) && hasBuiltInWpSites(appDir)) {
        const files = chunkFilesOf(bundle as unknown as Record<string, BundleChunk>, WP_STEPS);
        writeFileSync(index, withModulePreloads(readFileSync(index, 'utf8'), files));
      }
      writeFileSync(
        join(outDir, OFFLINE_WORKER),
        offlineWorkerSource(outDir, laterFiles(bundle as unknown as Record<string, PlanFile>)),
      );
    },
    configureServer(server) {
      server.watcher.add(sources);
      server.watcher.on('all', (_event, file) => {
        if (isSource(resolve(file))) packed = null;
      });
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (!path.startsWith(DATA_PREFIX)) return next();
        let files: Map<string, string>;
        try {
          files = dataFiles();
        } catch (error) {
          server.config.logger.error(String((error as Error).message ?? error));
          res.statusCode = 500;
          res.end(String((error as Error).message ?? error));
          return;
        }
        const text = files.get(decodeURIComponent(path.slice(DATA_PREFIX.length)));
        res.setHeader('cache-control', 'no-store');
        if (text === undefined) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end(text);
      });
    },
  };
}
