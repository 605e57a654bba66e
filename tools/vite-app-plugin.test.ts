/*
 * Exercises the build plugin's helpers on small pages and temporary folders, and the whole plugin
 * through real builds. The helpers return page text, so the tests match pieces of it or cut out
 * the inline script and run it against faked browser globals. Expected values often come from the
 * app's own modules: the plugin writes its own copies of those names and address rules, and a copy
 * that drifts from the app's fails here. Paths such as `apps/sample` are relative, so the tests
 * need the repository root as working directory.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { cdnProbe, clientServiceProbe } from '../src/device/internetChecker';
import { databasePoolDirectory } from '../src/store/databaseErrors';
import { OWN_WASM_SUFFIX, readWorkerName, WORKER_RUNNING } from '../src/store/sqlite/workerProtocol';
import { type AppBuildSettings, loadAppSettings } from './app-settings';
import {
  chunkFilesOf,
  firstLaunchDataFiles,
  hasBuiltInWpSites,
  offlineWorkerSource,
  splashHtml,
  startProbeAddresses,
  withEarlyDatabaseWorker,
  withInlineStyles,
  withModulePreloads,
  withStartProbes,
} from './vite-app-plugin';

/**
 * `splashHtml` replaces the literal `<div id="root"></div>` and `</head>`, so this page has to
 * spell both exactly so.
 */
const html = '<head><title>x</title></head><body><div id="root"></div></body>';
const sample = loadAppSettings('apps/sample');

describe('splashHtml', () => {
  it('paints the name on the splash colour, escaped, inside the root the app replaces', () => {
    // The name holds four of the characters `escapeHtml` turns into numeric references: `<` has
    // code 60 and becomes `&#60;`.
    const settings: AppBuildSettings = { ...sample, name: 'a<b>&"c"', splashBackground: '#123456' };
    const out = splashHtml(html, settings);
    expect(out).toContain(
      '<div id="root"><div id="app-splash" dir="auto">a&#60;b&#62;&#38;&#34;c&#34;</div></div>',
    );
    // `[^}]*` keeps the match inside the splash's own rule; the `html:has(#app-splash)` rule
    // before it carries the same colour and must not satisfy this check.
    expect(out).toMatch(/#app-splash\{[^}]*background:#123456/);
    // its one script, after it, marks the first frame that draws it
    expect(out.match(/<script>[^<]*<\/script>/g)).toEqual([
      '<script>requestAnimationFrame(()=>{self.__splashShown=true})</script>',
    ]);
    expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('id="app-splash"'));
  });

  it('is black without a splash colour', () => {
    expect(splashHtml(html, { ...sample, splashBackground: undefined })).toContain('background:#000000');
  });
});

describe('offlineWorkerSource', () => {
  it('lists every file of the build but itself and maps, under a version that follows their content', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sw-'));
    try {
      mkdirSync(join(dir, 'assets/data'), { recursive: true });
      // The source map and the earlier `sw.js` are there to be left out; the other three files
      // make up the list.
      for (const [path, text] of Object.entries({
        'index.html': '<html>',
        'assets/index-1.js': 'x',
        'assets/index-1.js.map': '{}',
        'assets/data/m': 'menus',
        'sw.js': 'old',
      })) {
        writeFileSync(join(dir, path), text);
      }
      const first = offlineWorkerSource(dir);
      // Paths are sorted as whole strings, so `assets/data/m` comes before `assets/index-1.js` and
      // `index.html` ends the list, whatever order the folder is read in.
      expect(first).toContain('const BUILD_FILES = ["assets/data/m","assets/index-1.js","index.html"];');
      writeFileSync(join(dir, 'assets/data/m'), 'new menus');
      // The version is the first 16 hex digits of a SHA-256 over each listed path and its bytes.
      // Only the text of one file changed here, so the paths alone could not make the two versions
      // differ.
      const version = (source: string) => /BUILD_VERSION = "(\w+)"/.exec(source)?.[1];
      expect(version(offlineWorkerSource(dir))).not.toBe(version(first));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('withEarlyDatabaseWorker', () => {
  it('starts the worker and asks for SQLite from a classic script ahead of the stylesheets and the entry', () => {
    const page =
      '<head><meta charset="UTF-8" /><link rel="stylesheet" href="./assets/index-1.css">' +
      '<script type="module" crossorigin src="./assets/index-1.js"></script></head>';
    const out = withEarlyDatabaseWorker(
      page,
      'assets/db.worker-1.js',
      'app-7-90.db',
      'assets/sqlite3-1.wasm',
    );
    // The address is resolved against `location.href` when the script runs, so the built page
    // works from any folder it is served in.
    expect(out).toContain('new Worker(new URL("./assets/db.worker-1.js",location.href)');
    expect(out).toContain(
      `{type:'module',name:own?"app-7-90.db"+${JSON.stringify(OWN_WASM_SUFFIX)}:"app-7-90.db"}`,
    );
    // the page fetches SQLite for the worker unless the offline worker serves it
    expect(out).toContain('let own=true;try{own=!!navigator.serviceWorker?.controller}catch{}');
    expect(out).toContain('if(!own){const give=');
    expect(out).toContain('fetch(new URL("./assets/sqlite3-1.wasm",location.href)');
    // Only white space may stand between the charset and the script: `atHeadStart` inserts
    // directly behind that tag.
    expect(out).toMatch(/<meta charset="UTF-8" \/>\s*<script>try\{/);
    expect(out.indexOf('__databaseWorker')).toBeLessThan(out.indexOf('rel="stylesheet"'));
    // a worker that runs before the app's code listens is marked for it, with the worker's own sign
    expect(out).toContain(`if(e.data?.op===${JSON.stringify(WORKER_RUNNING.op)})w.running=true`);
    // a first launch (no preference written yet) starts neither: its first page reads no database
    expect(out).toContain("if(localStorage.getItem('pref:lastVersion')!==null){performance.mark");
    // without the file the worker is told by its name to fetch it itself
    const bare = withEarlyDatabaseWorker(page, 'assets/db.worker-1.js', 'a.db');
    // With no file to hand over, `own` is fixed to true, so the worker's name gets the suffix and
    // the page sends no message.
    expect(bare).toContain('const own=true;');
    expect(bare).not.toContain('sqlite-wasm');
  });

  // `failure` steers the faked folder lookup: undefined throws a `NotFoundError`, null finds the
  // folder, and an object is thrown as it is. The script turns these into `none`, `found` and
  // `unknown`.
  it.each([
    ['no pool folder yet', undefined, 'none'],
    ['the pool folder made', null, 'found'],
    ['the storage refusing', { name: 'SecurityError' }, 'unknown'],
  ])(
    'on a first launch asks for the first files and looks at the pool folder: %s',
    async (_case, failure, state) => {
      const out = withEarlyDatabaseWorker(
        '<head><meta charset="UTF-8" /></head>',
        'assets/db.worker-1.js',
        'app-7-90.db',
        'assets/sqlite3-1.wasm',
        ['assets/data/a', 'assets/data/3'],
      );
      // The 8 is the length of `<script>`, so the slice holds the bare code. It takes the page's
      // first script, which is the only one here.
      const script = out.slice(out.indexOf('<script>') + 8, out.indexOf('</script>'));
      const asked: string[] = [];
      const links: Record<string, string>[] = [];
      const self: { __firstLaunchPool?: Promise<string> } = {};
      let workers = 0;
      // The script sees just the globals listed here. Its outer `try` swallows errors, so a global
      // it newly needs would not throw in this test but show up as a missing result below.
      // `getItem` giving null is what selects the first-launch branch.
      runInNewContext(script, {
        URL,
        location: { href: 'http://app.test/' },
        localStorage: { getItem: () => null },
        performance: { mark: () => undefined },
        navigator: {
          storage: {
            getDirectory: async () => ({
              getDirectoryHandle: async (name: string) => {
                asked.push(name);
                if (failure === undefined) throw { name: 'NotFoundError' };
                if (failure) throw failure;
                return {};
              },
            }),
          },
        },
        document: {
          createElement: () => {
            const link: Record<string, string> = {};
            // The script sets `as` through `setAttribute` and the rest as properties; writing both
            // to the same object lets one comparison read them all.
            return Object.assign(link, { setAttribute: (key: string, value: string) => (link[key] = value) });
          },
          head: { append: (link: Record<string, string>) => links.push(link) },
        },
        Worker: class {
          constructor() {
            workers++;
          }
        },
        self,
      });
      // Awaiting the state comes first: the folder is asked for in a later step of that promise
      // chain, so `asked` is still empty right after the script returns.
      expect(await self.__firstLaunchPool).toBe(state);
      // The plugin derives the folder itself, `app-7-90.db` giving `.pool-app-7-90`; the app has
      // to look for the same one.
      expect(asked).toEqual([databasePoolDirectory('app-7-90.db')]);
      // Picks the four compared fields, which leaves out the faked `setAttribute`; the order of
      // the links counts too.
      expect(links.map(({ rel, as, crossOrigin, href }) => ({ rel, as, crossOrigin, href }))).toEqual(
        ['assets/data/a', 'assets/data/3'].map((href) => ({
          rel: 'preload',
          as: 'fetch',
          crossOrigin: 'anonymous',
          href,
        })),
      );
      expect(workers).toBe(0);
    },
  );

  // The hand-over needs both a file to fetch and a page without a controlling offline worker, so
  // only the middle case fetches and posts.
  it.each([
    ['a page the offline worker serves', true, true],
    ['a page from the network', false, true],
    ['a build without the file', false, false],
  ])('tells the worker how SQLite comes on %s', async (_case, controlled, withWasm) => {
    const page = '<head><meta charset="UTF-8" /></head>';
    const out = withEarlyDatabaseWorker(
      page,
      'assets/db.worker-1.js',
      'app-7-90.db',
      withWasm ? 'assets/sqlite3-1.wasm' : undefined,
    );
    const script = out.slice(out.indexOf('<script>') + 8, out.indexOf('</script>'));
    const workers: { name: string; posted: unknown[] }[] = [];
    const fetched: string[] = [];
    const body = new ReadableStream();
    // A stored version, here `90`, makes `getItem` differ from null, so the script takes the
    // branch that starts the worker.
    runInNewContext(script, {
      URL,
      location: { href: 'http://app.test/' },
      localStorage: { getItem: () => '90' },
      performance: { mark: () => undefined },
      navigator: { serviceWorker: controlled ? { controller: {} } : { controller: null } },
      fetch: (url: URL) => {
        fetched.push(url.href);
        // `ok` with a `body` leads to the stream hand-over; without either, the script would post
        // a null source instead.
        return Promise.resolve({ ok: true, body });
      },
      Worker: class {
        posted: unknown[] = [];
        constructor(_url: URL, options: { name: string }) {
          // The `posted` field is set up before the constructor's body runs, and the record keeps
          // the same array, so messages posted later are visible through `workers`.
          workers.push({ name: options.name, posted: this.posted });
        }
        /**
         * The script registers its `error` and `message` listeners before it fetches; without this
         * method it would throw there and the outer `try` would hide it.
         */
        addEventListener() {}
        postMessage(message: unknown) {
          // Returning normally counts as a successful hand-over. If this threw, the script would
          // go on to read the response as bytes and try again.
          this.posted.push(message);
        }
      },
      self: {},
    });
    // The message is posted in a callback of the fetch promise; a timer turn lets that callback
    // run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const handedOver = withWasm && !controlled;
    // The app's own parser reads the name back: `app-7-90.db` alone means a hand-over follows, and
    // the suffixed name means the worker fetches for itself.
    expect(readWorkerName(workers[0].name)).toEqual({ file: 'app-7-90.db', handedOver });
    expect(fetched).toEqual(handedOver ? ['http://app.test/assets/sqlite3-1.wasm'] : []);
    expect(workers[0].posted).toEqual(handedOver ? [{ op: 'sqlite-wasm', source: body }] : []);
  });

  it("names the configuration, the shipped named files and the first pages' files for a first launch", () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-'));
    try {
      mkdirSync(join(dir, 'content'), { recursive: true });
      // One id is a number and the other a string: both are turned into text and must be all
      // digits, so either form is accepted.
      writeFileSync(join(dir, 'content/config.json'), '{ "mainPage_id": 3, "splashPage_id": "9" }');
      // Named files come first in the fixed order a, m, w, f, as far as they are shipped, then the
      // splash page and then the main page. `t` is shipped but is not one of those names, so it is
      // left out.
      expect(firstLaunchDataFiles(dir, ['a', 'w', 't', '3', '9'])).toEqual([
        'assets/data/a',
        'assets/data/w',
        'assets/data/9',
        'assets/data/3',
      ]);
      // a page the build does not ship is left to its own request
      expect(firstLaunchDataFiles(dir, ['a', '3'])).toEqual(['assets/data/a', 'assets/data/3']);
      // A configuration that cannot be parsed costs only the page files; the named ones were
      // gathered before it was read.
      writeFileSync(join(dir, 'content/config.json'), '{ not json');
      expect(firstLaunchDataFiles(dir, ['a', '3'])).toEqual(['assets/data/a']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('withInlineStyles', () => {
  it("writes the first screen's stylesheet into the page, its addresses relative to the page", () => {
    const page =
      '<head><link rel="stylesheet" crossorigin href="./assets/index-1.css"><link rel="stylesheet" href="./x.css"></head>';
    // Two relative addresses, one bare and one quoted, must gain the stylesheet's folder
    // `assets/`; the data address does not begin with `./` and stays as it is.
    const css: Record<string, string> = {
      'assets/index-1.css':
        '@font-face{src:url(./F-1.woff2)}a{background:url("./b.png")}c{background:url(data:x)}',
    };
    // The lookup gives undefined for `x.css`, which is how a reader reports a file it cannot
    // supply.
    const out = withInlineStyles(page, (file) => css[file]);
    expect(out).toContain(
      '<style>@font-face{src:url(./assets/F-1.woff2)}a{background:url("./assets/b.png")}',
    );
    expect(out).toContain('url(data:x)');
    // a file it cannot read stays a link
    expect(out).toContain('<link rel="stylesheet" href="./x.css">');
  });
});

describe('the WordPress steps preloaded', () => {
  it('for an app with built-in sites: the content list or a ready-made file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wp-'));
    try {
      mkdirSync(join(dir, 'content'));
      expect(hasBuiltInWpSites(dir)).toBe(false);
      // An empty list, text that does not parse, and an entry whose first item is a whole number:
      // only the last counts as a site.
      for (const [text, has] of [
        ['[]', false],
        ['not json', false],
        ['[[1, "/wp-site", null]]', true],
      ] as const) {
        writeFileSync(join(dir, 'content/wordpress.json'), text);
        expect(hasBuiltInWpSites(dir)).toBe(has);
      }
      // The site list is emptied again so that the ready-made file alone decides the next answer.
      writeFileSync(join(dir, 'content/wordpress.json'), '[]');
      mkdirSync(join(dir, 'data'));
      writeFileSync(join(dir, 'data/w'), 'encoded');
      expect(hasBuiltInWpSites(dir)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("links the chunk and the chunks it imports, not the entry's", () => {
    const chunk = (fileName: string, imports: string[], more = {}) => ({
      type: 'chunk',
      fileName,
      imports,
      ...more,
    });
    // `steps` and `request` import each other, so the walk ends only because files already
    // collected are skipped. Both also import the entry, which the page loads anyway.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', [], { isEntry: true }),
      'assets/steps.js': chunk('assets/steps.js', ['assets/index.js', 'assets/request.js'], {
        facadeModuleId: '/repo/src/wordpress/wpSteps.ts',
      }),
      'assets/request.js': chunk('assets/request.js', ['assets/index.js', 'assets/steps.js']),
    };
    const files = chunkFilesOf(bundle, 'src/wordpress/wpSteps.ts');
    // The chunk itself comes first, then its imports in the order they are reached.
    expect(files).toEqual(['assets/steps.js', 'assets/request.js']);
    expect(chunkFilesOf(bundle, 'src/none.ts')).toEqual([]);
    const out = withModulePreloads(html, files);
    expect(out).toContain('<link rel="modulepreload" crossorigin href="./assets/request.js">');
    expect(out.indexOf('href="./assets/steps.js"')).toBeLessThan(out.indexOf('</head>'));
    expect(withModulePreloads(html, [])).toBe(html);
  });
});

describe('the build of an app with mistakes', () => {
  // Runs a real build in a process of its own, since an error in the app ends the process with
  // `process.exit(1)`, which must not hit the test runner. The output folder lies inside the
  // temporary one, so a single removal clears both.
  const build = (files: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'app-build-'));
    mkdirSync(join(dir, 'content/pages'), { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    const run = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
      {
        env: { ...process.env, NODE_ENV: 'production', APP: dir, OUT_DIR: join(dir, 'out') },
        encoding: 'utf8',
      },
    );
    rmSync(dir, { recursive: true, force: true });
    // Standard output comes before standard error here, so the lines follow print order only
    // within one stream.
    return { status: run.status, output: `${run.stdout}${run.stderr}`.trim().split('\n') };
  };
  // The sample's settings serve as text, so a case breaks just the values it replaces and the
  // other settings raise no problems.
  const settings = readFileSync('apps/sample/app.json', 'utf8');

  it('stops with every problem on a line of its own, and no stack trace', () => {
    const { status, output } = build({
      'app.json': settings
        .replace(/"appId": \d+/, '"appId": "x"')
        .replace(/"dataIv": "[^"]*"/, '"dataIv": ""'),
      'content/config.json': '{ "mainPage_id": 9 }',
      'content/pages/1.json': '{ "root": [{ "t": "G", "c": [{ "t": "txt" },] }] }',
    });
    expect(status).toBe(1);
    // The whole list is compared, so a stack trace or any extra line fails the test. Positions are
    // line and column: 1:18 is the `9` after `"mainPage_id": `, and 1:44 is the comma before `]`.
    // The page that does not parse yields no widget warning.
    expect(output).toEqual([
      expect.stringMatching(/app\.json:\d+:\d+: error: appId must be a whole number$/),
      expect.stringMatching(/app\.json:\d+:\d+: error: dataIv must be 16 lower-case letters or digits$/),
      expect.stringMatching(
        /content\/config\.json:1:18: error: the main page is page 9, which the app does not have/,
      ),
      expect.stringMatching(/content\/pages\/1\.json:1:44: error: not valid JSON: a comma before "]"/),
      expect.stringMatching(/^4 errors in .*: the app is not built$/),
    ]);
  });

  it('goes on past warnings, printing each', () => {
    const { status, output } = build({
      'app.json': settings,
      'content/config.json': '{ "mainPage_id": 1 }',
      'content/pages/1.json': '{ "root": [{ "t": "G", "c": [{ "t": "txt" }] }] }',
    });
    expect(status).toBe(0);
    // The `warn` log level keeps Vite's progress lines out, which leaves the warning alone. Column
    // 37 is the opening quote of `"txt"`.
    expect(output).toEqual([
      expect.stringMatching(
        /content\/pages\/1\.json:1:37: warning: unknown widget code "txt" at root\[0\]\.c\[0\]/,
      ),
    ]);
  });
});

describe('the start probes of the page', () => {
  it.each([
    ['/svc/client/', '/svc/cdn'],
    ['https://api.example.com/v1', 'http://cdn.example.com/files/'],
    ['http://127.0.0.1:4000/svc/client/', 'files'],
    ['svc/client/', ''],
  ])('are the addresses the app probes (client %s, CDN %s)', (client, cdn) => {
    // The page lies in a subfolder and has a query, so addresses relative to the page and to the
    // root resolve differently: `files` becomes `/apps/one/files/f/`, while `/svc/cdn` becomes
    // `/svc/cdn/f/`.
    const page = 'http://app.test/apps/one/index.html?x=1';
    const addresses = startProbeAddresses({ client, cdn }).map((a) => new URL(a, page).href);
    // The app stores and looks up answers by full address, so a probe that differs by a slash or a
    // port would not be found. An absolute client address, for one, keeps its host but moves to
    // https on port 8080.
    expect(addresses).toEqual([clientServiceProbe(client, page), cdnProbe(cdn, page)]);
  });

  it("are sent from a script after the database worker's, ahead of the stylesheets", () => {
    const page =
      '<head><meta charset="UTF-8" /><link rel="stylesheet" href="./assets/index-1.css">' +
      '<script type="module" crossorigin src="./assets/index-1.js"></script></head>';
    // The probes are put in first: each script goes directly behind the charset, so the one
    // inserted last ends up in front, as in the plugin's `writeBundle`.
    const out = withEarlyDatabaseWorker(
      withStartProbes(page, ['/svc/client/', '/svc/cdn/f/']),
      'assets/db.worker-1.js',
      'a.db',
    );
    const probes = out.indexOf('self.__startProbes=');
    expect(probes).toBeGreaterThan(out.indexOf('self.__databaseWorker='));
    expect(probes).toBeLessThan(out.indexOf('rel="stylesheet"'));
    expect(out).toContain(`for(const a of ["/svc/client/","/svc/cdn/f/"])`);
    expect(out).toContain("fetch(u,{method:'HEAD',cache:'no-store',signal:c.signal})");
  });
});
