import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  codesIn,
  lazyEntriesOf,
  type PlanFile,
  unreachableCodeFiles,
  unusedLazyModules,
} from './precache-plan';

const TABLES = ['src/shell/start/widgetTable.tsx', 'src/shell/start/actionFamilies.ts'];

describe('the lazy entries of the tables', () => {
  it('reads every lazy widget and action entry with its module, a named loader too', () => {
    const widgets = lazyEntriesOf(readFileSync(TABLES[0], 'utf8'));
    const actions = lazyEntriesOf(readFileSync(TABLES[1], 'utf8'));
    expect(widgets).toContainEqual({ codes: ['lst'], module: '../../lists/listBuilder' });
    expect(widgets).toContainEqual({ codes: ['w', 'h'], module: '../../render/widgets/web/webBuilders' });
    expect(actions).toContainEqual({ codes: [73], module: '../../actions/javaScriptActions' });
    // every entry of both tables is read: none is left to the precache by a failed parse
    const source = TABLES.map((file) => readFileSync(file, 'utf8')).join('\n');
    expect(widgets.length + actions.length).toBe((source.match(/^\s*\[\s*\[/gm) ?? []).length);
  });

  it('the codes of content: widget codes and action codes, anywhere in pages and menus', () => {
    const used = codesIn([
      { t: 'G', c: [{ t: 'lst', A: [{ t: 73 }] }] },
      { items: [{ t: 20, p: { t: 'x' } }] },
    ]);
    expect([...used].sort()).toEqual([20, 73, 'G', 'lst', 'x']);
    const unused = unusedLazyModules(TABLES, used);
    expect(unused).not.toContain('../../lists/listBuilder');
    expect(unused).not.toContain('../../actions/javaScriptActions');
    expect(unused).toContain('../../lists/rss/rssBuilder');
  });
});

describe('unreachableCodeFiles', () => {
  const chunk = (fileName: string, more: Partial<PlanFile> = {}): PlanFile => ({
    type: 'chunk',
    fileName,
    code: '',
    ...more,
  });
  const bundle: Record<string, PlanFile> = {
    'index.js': chunk('index.js', {
      isEntry: true,
      imports: ['shared.js'],
      dynamicImports: ['rss.js', 'list.js', 'engine.js'],
      // the entry's list of what each lazy chunk needs names every file: it does not count
      code: '["rss.js","rss.css","engine.js"]; new Worker("db.worker.js")',
    }),
    'shared.js': chunk('shared.js'),
    'rss.js': chunk('rss.js', {
      facadeModuleId: '/repo/src/lists/rss/rssBuilder.tsx',
      imports: ['shared.js'],
      viteMetadata: { importedCss: new Set(['rss.css']) },
    }),
    'list.js': chunk('list.js', {
      facadeModuleId: '/repo/src/lists/listBuilder.tsx',
      dynamicImports: ['engine.js'],
    }),
    'engine.js': chunk('engine.js', {
      moduleIds: ['/repo/node_modules/quickjs-emscripten-core/dist/a.js'],
      code: 'new URL("engine.wasm", import.meta.url)',
    }),
    'rss.css': { type: 'asset', fileName: 'rss.css', source: '' },
    'engine.wasm': { type: 'asset', fileName: 'engine.wasm', source: new Uint8Array() },
    'db.worker.js': { type: 'asset', fileName: 'db.worker.js', source: 'new URL("sqlite.wasm")' },
    'sqlite.wasm': { type: 'asset', fileName: 'sqlite.wasm', source: new Uint8Array() },
    'font.woff2': { type: 'asset', fileName: 'font.woff2', source: new Uint8Array() },
    // a classic script only the page names
    'index.html': { type: 'asset', fileName: 'index.html', source: '<script defer src="./react.js">' },
    'react.js': { type: 'asset', fileName: 'react.js', source: '' },
  };

  it.each([
    { case: 'nothing unused', unused: [], engines: [], later: [] },
    {
      case: 'an unused family: its chunk and style, not what kept code shares',
      unused: ['../../lists/rss/rssBuilder'],
      engines: [],
      later: ['rss.css', 'rss.js'],
    },
    {
      case: 'an unused engine reached by a kept family: its chunk and WebAssembly',
      unused: [],
      engines: [/node_modules\/quickjs-emscripten-core\//],
      later: ['engine.js', 'engine.wasm'],
    },
  ])('$case', ({ unused, engines, later }) => {
    expect(unreachableCodeFiles(bundle, unused, engines)).toEqual(later);
  });
});
