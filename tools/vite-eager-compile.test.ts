/*
 * Checks the two text steps of the eager compile, then both in a real build. The first tests pass
 * small sources with the marker already in place to eagerCompile, match the resulting text, and
 * run it to see that calls, names and strictness survive. The next give markStartFunctions a
 * hand-made bundle of two modules and compare the marked code in full. The last builds a fixture
 * page with the plugin and the classic entry, counts the parenthesised functions in the minified
 * script, and runs it.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildFixturePage } from './fixture-build';
import { classicEntryPlugin } from './vite-classic-entry';
import { EAGER_MARK, eagerCompile, eagerCompilePlugin, markStartFunctions } from './vite-eager-compile';

/**
 * The marker with its quotes, the same text markStartFunctions inserts. With a semicolon after it
 * at the head of a body, it parses as a directive.
 */
const M = JSON.stringify(EAGER_MARK);

/** Runs `code` as a script and gives what it leaves in `out`. */
function run(code: string): Record<string, unknown> {
  const scope: { out: Record<string, unknown> } = { out: {} };
  // The scope becomes the script's global object, so a bare `out` in the code is the object made
  // here.
  runInNewContext(code, scope);
  return scope.out;
}

describe('eagerCompile', () => {
  it.each([
    [
      'a declaration becomes a var at the top of its scope, called before its place in the code',
      `out.a = f(); function f() {${M}; return f.name + typeof f; }`,
      /^var f=\(function\(\) \{ return f\.name/,
      { a: 'ffunction' },
    ],
    [
      "a function expression is put in parentheses where it is, keeping its variable's name",
      `const g = function () {${M}; return 2; }; out.a = g() + g.name;`,
      /^const g = \(function \(\) \{ return 2; \}\);/,
      { a: '2g' },
    ],
    [
      "a function's directives stay first, so it stays strict",
      `function h() {'use strict';${M}; out.a = k(); function k() {${M}; return this; } } h();`,
      /^var h=\(function\(\) \{'use strict'; var k=\(function\(\) \{ return this; \}\);out\.a = k\(\);/,
      { a: undefined },
    ],
    [
      'async functions and generators keep their kind',
      `async function a() {${M}; return 1; } function* b() {${M}; yield 2; } out.a = a() instanceof Promise; out.b = [...b()];`,
      /^var a=\(async function\(\) \{ return 1; \}\),b=\(function\*\(\) \{ yield 2; \}\);/,
      { a: true, b: [2] },
    ],
    [
      'a declaration in a block and a method lose the marker only',
      `if (true) { function c() {${M}; return 3; } out.a = c(); } out.b = ({ m() {${M}; return 4; } }).m();`,
      /^if \(true\) \{ function c\(\) \{ return 3; \} out\.a = c\(\); \} out\.b = \(\{ m\(\) \{ return 4; \} \}\)\.m\(\);$/,
      { a: 3, b: 4 },
    ],
  ])('%s', (_what, source, shape, left) => {
    // Parsed as a script, a source is strict only where it says so. That gives the 'use strict'
    // case its meaning: `this` in k is undefined only while h's directive still comes first, ahead
    // of the inserted var.
    const code = eagerCompile(source, 'script');
    expect(code).not.toContain(EAGER_MARK);
    // The pattern fixes where the function ends up, the run below that it still behaves: the first
    // case gives 'ffunction', f's own name followed by its typeof.
    expect(code).toMatch(shape);
    expect(run(code)).toEqual(left);
  });

  it('leaves code without a marker as it is', () => {
    const code = "'use strict'; function f() { return 1; } out.a = f();";
    expect(eagerCompile(code, 'script')).toBe(code);
  });
});

describe('markStartFunctions', () => {
  // As in a bundle, the second module's start has become start$1. The method start in o is there
  // to be passed over, since a method can't stand in parentheses.
  const one = 'function start() { return 1; }\nconst open = function () {};\nconst o = { start() {} };\n';
  const two = 'function start$1() { return 2; }\nfunction other() {}\n';
  const code = `${one}${two}export { start, start$1, open, other, o };\n`;
  const modules = [
    { id: 'src/one.ts', code: one },
    { id: 'src/two.ts', code: two },
  ];

  it("marks a listed function of its own module by the name the module gives it, not its namesakes'", () => {
    // Each module's code is found as a range of the bundle, and a name counts only inside its own
    // range. start$1 loses its number and matches the start listed for two.ts, while the plain
    // start lies in one.ts, where only open is listed.
    const out = markStartFunctions(code, modules, {
      'src/one.ts': ['open'],
      'src/two.ts': ['start'],
    })?.toString();
    expect(out).toBe(
      `function start() { return 1; }\nconst open = function () {${M};};\nconst o = { start() {} };\n` +
        `function start$1() {${M}; return 2; }\nfunction other() {}\nexport { start, start$1, open, other, o };\n`,
    );
  });

  it('marks nothing when no listed function is in the code', () => {
    // The first list names no module of the bundle, so there is no range to search. The second has
    // a range, but no function in it is called gone.
    expect(markStartFunctions(code, modules, { 'src/three.ts': ['start'] })).toBeUndefined();
    expect(markStartFunctions(code, modules, { 'src/two.ts': ['gone'] })).toBeUndefined();
  });
});

describe('a build with the start functions compiled as the entry arrives', () => {
  it('puts the listed functions of the minified classic script in parentheses, and the script runs', async () => {
    // idle is left off the list to show that an unlisted function stays unwrapped. The keys are
    // paths relative to the build's root, as the plugin compares them.
    const dir = await buildFixturePage(
      'eager-compile-',
      {
        'main.js':
          "import { later } from './util.js';\n" +
          'globalThis.out = { first: early(globalThis.n), again: early(later(1)), idle: idle(globalThis.n) };\n' +
          'export function early(n) { return later(n) + 1; }\nexport function idle(n) { return later(n) - 1; }\n',
        'util.js': 'export function later(n) { return n * 20; }\n',
      },
      [eagerCompilePlugin({ 'main.js': ['early'], 'util.js': ['later'] }), classicEntryPlugin()],
      { minify: true, modulePreload: { polyfill: false } },
    );
    try {
      const assets = join(dir, 'out/assets');
      // With no classic script the name is empty, and reading the folder itself then fails the
      // test.
      const file = readdirSync(assets).find((f) => f.endsWith('.classic.js')) ?? '';
      const script = readFileSync(join(assets, file), 'utf8');
      expect(script).not.toContain(EAGER_MARK);
      // two listed functions in parentheses, the other one as it was
      expect(script.match(/\(function\(/g)).toHaveLength(2);
      const document = { currentScript: { src: `https://app.example/assets/${file}` } };
      const scope: Record<string, unknown> = { document, n: 2 };
      // What the entry writes to globalThis.out can then be read as scope.out.
      scope.globalThis = scope;
      runInNewContext(script, scope);
      // With n as 2, later gives 40, so first is 41 and idle 39; later(1) is 20, and early(20) is
      // 20 * 20 + 1 = 401.
      expect(scope.out).toEqual({ first: 41, again: 401, idle: 39 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
