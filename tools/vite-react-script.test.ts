/*
 * Checks how React is split from the app into a script that runs first. Two groups test the text
 * helpers alone: the tag's place in the page and the source that stands in for a React import. The
 * last builds a small page with the plugin, reads the page and its two scripts back from disk, and
 * runs the React script by itself to see what it leaves on the global object.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildFixturePage } from './fixture-build';
import {
  EAGER_COMPILE_HINT,
  reactModuleSource,
  reactScriptPlugin,
  withReactScript,
} from './vite-react-script';

describe('withReactScript', () => {
  it('puts the script before the module entry, so that it runs first', () => {
    const page =
      '<head><link rel="modulepreload" href="./a.js"><script type="module" src="./i.js"></script></head>';
    expect(withReactScript(page, './assets/react-1.js')).toBe(
      '<head><link rel="modulepreload" href="./a.js"><script defer src="./assets/react-1.js"></script>\n    ' +
        '<script type="module" src="./i.js"></script></head>',
    );
    // A page without a module entry is an error, not a page left without React.
    expect(() => withReactScript('<head></head>', './r.js')).toThrow(/no module entry/);
  });
});

describe('reactModuleSource', () => {
  it('reads every name from the script, one a constant the bundle may drop, and knows only its modules', () => {
    // default gets its own export line, so it is not repeated as a constant, and __proto-x is
    // dropped because it can't be an identifier in an export.
    const source = reactModuleSource('react-dom/client', ['default', 'createRoot', '__proto-x', 'version']);
    expect(source).toContain('const m = globalThis.__appReact.reactDomClient;\nexport default m;');
    expect(source).toContain('export const createRoot = /* @__PURE__ */ (() => m.createRoot)();');
    expect(source).toContain('export const version =');
    expect(source).not.toContain('__proto-x');
    // Every plain object inherits constructor, so this holds only while the lookup takes own keys
    // alone.
    for (const other of ['react-dom/server', 'constructor'])
      expect(() => reactModuleSource(other, [])).toThrow(/not one of the modules/);
  });
});

describe('a build with the React script', () => {
  it('leaves React out of the entry, and the entry uses the copy the script runs first', async () => {
    const dir = await buildFixturePage(
      'react-script-',
      {
        'main.js':
          "import { useState } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
          'globalThis.seen = { useState, createRoot };\n',
      },
      [reactScriptPlugin()],
    );
    try {
      const page = readFileSync(join(dir, 'out/index.html'), 'utf8');
      // In the page's order, so the first is React and the second the entry, which the
      // destructuring below relies on.
      const scripts = [...page.matchAll(/<script[^>]*src="\.\/(assets\/[^"]+)"/g)].map((m) => m[1]);
      expect(scripts).toHaveLength(2);
      expect(page).toMatch(
        /<script defer src="\.\/assets\/react-[\w-]+\.js"><\/script>\s*<script type="module"/,
      );
      const [react, entry] = scripts.map((file) => readFileSync(join(dir, 'out', file), 'utf8'));
      expect(entry).not.toMatch(/node_modules\/react(-dom)?\//);
      // V8 reads the hint only as the script's first line
      expect(react.startsWith(EAGER_COMPILE_HINT)).toBe(true);
      // the build React's own modules pick as the app's code does: a test build's is the development one
      expect(react).toContain('react-jsx-dev-runtime.development.js');
      expect(entry).toContain('globalThis.__appReact.react');
      // Just the script and the entry: no further chunk holds a second copy of React.
      expect(readdirSync(join(dir, 'out/assets'))).toHaveLength(2);

      // the script alone, in an empty global: it leaves the same React the package gives
      const scope: Record<string, unknown> = {};
      // The plugin runs the script the same way during a build to learn each module's export
      // names, so it has to work without a window or document.
      runInNewContext(react, scope);
      const left = scope.__appReact as Record<string, Record<string, unknown>>;
      // The version is read from the installed package, so an update of React needs no change
      // here.
      expect(left.react.version).toBe(createRequire(import.meta.url)('react').version);
      expect(typeof left.react.useState).toBe('function');
      expect(typeof left.reactDomClient.createRoot).toBe('function');
      expect(typeof left.jsxRuntime.jsx).toBe('function');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
