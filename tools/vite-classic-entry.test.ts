/*
 * Checks the conversion of a built entry chunk into a classic script from the inside out: the
 * scope walk first, then the script, the facade and page tag, and last a whole fixture build.
 * Scripts are run in a fresh vm context with a stub document, so exports are mostly judged by the
 * values left on `__appEntry`, not by generated text. The build test follows the same path on
 * disk: the page gives the script's name, the script's name gives the facade's, and the script is
 * then run.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';
import { buildFixturePage } from './fixture-build';
import {
  classicEntry,
  classicEntryPlugin,
  entryFacade,
  namesAssignedLater,
  withClassicEntry,
} from './vite-classic-entry';

/**
 * Sorted, so the expected lists do not depend on the order in which the walk meets the names.
 */
const later = (code: string) =>
  [...namesAssignedLater(parseAst(code, { sourceType: 'module' }) as never)].sort();

describe('namesAssignedLater', () => {
  // A name counts only if the lookup from the assignment ends at the top scope. In `{ let a; } a =
  // 2` the block's scope no longer applies at the assignment, so `a` is found at the top; in `{
  // let a; a = 2; }` the block's own `a` ends the search. `g` runs off the end of the chain and
  // matches nothing.
  it.each([
    ['an assignment in a function', 'let a = 1; function f() { a = 2; }', ['a']],
    ['an update in an arrow', 'var a = 0; const f = () => a++;', ['a']],
    ['a destructuring assignment', 'let a, b; function f(o) { ({ a, x: [b] } = o); }', ['a', 'b']],
    ['a for-of target', 'let a; function f(l) { for (a of l); }', ['a']],
    ["a class field's value", 'let a; class C { x = (a = 1); }', ['a']],
    ['an assignment the script makes as it runs', 'let a; a = 2; { a = 3; }', []],
    ['a parameter of the same name', 'let a; function f(a) { a = 2; }', []],
    ['a var of the function', 'let a; function f() { if (1) { var a; } a = 2; }', []],
    ['a let of a block around it', 'let a; function f() { { let a; a = 2; } }', []],
    ['a catch parameter', 'let a; function f() { try {} catch (a) { a = 1; } }', []],
    ['a for-let', 'let a; function f() { for (let a = 0; a < 2; a++); }', []],
    ["a function expression's own name", 'let a; const f = function a() { a = 1; };', []],
    ['a let of a block beside it', 'let a; function f() { { let a; } a = 2; }', ['a']],
    ['a name no scope declares', 'function f() { g = 1; }', []],
  ])('%s', (_what, code, names) => {
    expect(later(code)).toEqual(names);
  });
});

/** Runs a classic entry as the page would, and gives what it leaves on the global object. */
function run(code: string, src = 'https://app.example/assets/index-1.classic.js') {
  // the page's document as far as the bundler's preload helper reads it
  const document = { currentScript: { src }, createElement: () => ({ relList: { supports: () => true } }) };
  // A new vm context has the language's own globals but not `URL`, so it is passed in.
  const scope: Record<string, unknown> = { document, URL };
  // Makes the `globalThis` the script looks up this same object, so what it assigns there can be
  // read back below.
  scope.globalThis = scope;
  runInNewContext(code, scope);
  return scope.__appEntry as Record<string, unknown>;
}

describe('classicEntry', () => {
  it('leaves every export on the global object by its name, and reads its own address for import.meta', () => {
    const { code, names } = classicEntry(
      'const a = 1; function b() { return new URL("./x.js", import.meta.url).href; }\n' +
        'const text = `import.meta.url`;\nexport { a as A, b, text as T };\n',
    );
    // These are the exported names in the order of the export list, so `a as A` gives `A`.
    expect(names).toEqual(['A', 'b', 'T']);
    const left = run(code);
    expect(left.A).toBe(1);
    // The call comes after the script has ended, when a browser's `currentScript` is null again;
    // the address has to be stored while the script runs.
    expect((left.b as () => string)()).toBe('https://app.example/assets/x.js');
    // the text is the code's own, not an import.meta to rewrite
    expect(left.T).toBe('import.meta.url');
  });

  it('runs in strict mode and leaves nothing else on the global object', () => {
    const { code } = classicEntry('var top = 1; function f() { return this; }\nexport { f, top };\n');
    const scope = { document: { currentScript: { src: 'https://a/x.js' } } } as Record<string, unknown>;
    scope.globalThis = scope;
    runInNewContext(code, scope);
    // Without the function around the code, `var top` would be listed here too.
    expect(Object.keys(scope).sort()).toEqual(['__appEntry', 'document', 'globalThis']);
    const { f } = scope.__appEntry as { f: () => unknown };
    // A bare call has an undefined `this` only in strict code; otherwise it would be the global
    // object.
    expect(f()).toBeUndefined();
  });

  // The cases stop at different steps. The import and the re-export fail by statement type, and
  // `n` fails the check for later values. The await is valid in a module, so it gets as far as the
  // final parse as a script; that message is the parser's own, hence the loose pattern.
  it.each([
    ['a static import', 'import { x } from "./x.js"; export { x };', /ImportDeclaration/],
    ['a re-export', 'export * from "./x.js";', /ExportAllDeclaration/],
    ['a top-level await', 'const x = await 1; export { x };', /await|Unexpected/i],
    [
      'a binding given a later value',
      'let n = 0; function up() { n++; }\nexport { n as N, up };',
      /n \(as N\)/,
    ],
  ])('stops on %s', (_what, code, message) => {
    expect(() => classicEntry(code)).toThrow(message);
  });
});

describe('entryFacade and withClassicEntry', () => {
  it('exports the names from the global object, and swaps the module tag for the script in place', () => {
    // Neither name is reserved, so one exported destructuring is enough. Below, `in` needs an
    // alias, numbered by its place in the list: index 1 gives `__entry1`.
    expect(entryFacade(['A', '$i'])).toBe('export const { A, $i } = globalThis.__appEntry;\n');
    // a name a module may export but not bind (an unminified build has them)
    expect(entryFacade(['A', 'in'])).toBe(
      'const { A, in: __entry1 } = globalThis.__appEntry;\nexport { A, __entry1 as in };\n',
    );
    // Deferred scripts run in document order, so the entry's script must stay after the one before
    // it.
    const page =
      '<head><script defer src="./assets/react-1.js"></script>\n' +
      '<script type="module" crossorigin src="./assets/index-1.js"></script><link rel="modulepreload" href="./assets/a.js"></head>';
    expect(withClassicEntry(page, './assets/index-1.js', './assets/index-1.classic.js')).toBe(
      '<head><script defer src="./assets/react-1.js"></script>\n' +
        '<script defer src="./assets/index-1.classic.js"></script>\n' +
        '    <link rel="modulepreload" crossorigin href="./assets/index-1.js">' +
        '<link rel="modulepreload" href="./assets/a.js"></head>',
    );
    // A page without the entry's tag is an error, not a page returned unchanged.
    expect(() => withClassicEntry(page, './assets/index-2.js', './x.js')).toThrow(/does not load the entry/);
  });
});

describe('a build with the classic entry', () => {
  it('loads the entry as a classic script, and its chunks read the same exports from the old file', async () => {
    // The dynamic import puts `lazy.js` in a chunk of its own, and its import back from `main.js`
    // makes the entry chunk keep exports.
    const dir = await buildFixturePage(
      'classic-entry-',
      {
        'main.js':
          'export const shared = { n: 1 };\nexport function where() { return import.meta.url; }\n' +
          "globalThis.later = () => import('./lazy.js');\n",
        'lazy.js': "import { shared, where } from './main.js';\nexport const seen = { shared, where };\n",
      },
      [classicEntryPlugin()],
      { modulePreload: { polyfill: false } },
    );
    try {
      const page = readFileSync(join(dir, 'out/index.html'), 'utf8');
      expect(page).not.toContain('type="module"');
      // the module of the exports is asked for with the page, not once a chunk is found to need it
      expect(page).toMatch(/<link rel="modulepreload" crossorigin href="\.\/assets\/index-[\w-]+\.js">/);
      // The captured path has no leading `./`, so it serves both as a path under `out` and as the
      // end of the script's address.
      const src = /<script defer src="\.\/(assets\/[^"]+\.classic\.js)"><\/script>/.exec(page)?.[1];
      expect(src).toBeDefined();
      const files = readdirSync(join(dir, 'out/assets'));
      // For example, `assets/index-Ab1.classic.js` becomes `index-Ab1.js`, the name the entry had
      // before the swap.
      const entry = (src ?? '').replace(/^assets\//, '').replace(/\.classic\.js$/, '.js');
      const lazy = files.find((f) => f.startsWith('lazy-')) ?? '';
      // the chunk imports from the entry's old file, which now reads the script's copies
      expect(readFileSync(join(dir, 'out/assets', lazy), 'utf8')).toContain(`./${entry}`);
      const facade = readFileSync(join(dir, 'out/assets', entry), 'utf8');
      // Anchored at both ends: the old file holds this one statement and none of the entry's own
      // code.
      expect(facade).toMatch(/^export const \{ [\w$, ]+ \} = globalThis\.__appEntry;\n$/);
      const left = run(readFileSync(join(dir, 'out', src ?? ''), 'utf8'), `https://app.example/${src}`);
      // The bundler may rename exports between chunks, so they are looked up by value.
      const exported = Object.values(left);
      expect(exported).toContainEqual({ n: 1 });
      expect(exported.filter((v) => typeof v === 'function').map((f) => (f as () => unknown)())).toContain(
        `https://app.example/${src}`,
      );
    } finally {
      // Runs when an expectation fails as well, so the fixture's directory does not outlive the
      // test.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
