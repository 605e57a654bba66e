// React as a classic script of its own in a build. The offline worker stores the build's files as it
// installs, and Chromium then compiles every classic script it stores in full and keeps that code
// beside it (it does not for module scripts): every start after the first runs React with nothing left
// to compile, where a module would compile each of React's functions on the page's thread as it first
// runs. The script runs before the entry (both wait for the page to be parsed, in the page's order);
// the app's imports of React read what it leaves on the global object.
import { runInNewContext } from 'node:vm';
import { rolldown } from 'rolldown';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

/** Where the script leaves React's modules, by the name each is imported as. */
const GLOBAL = '__appReact';
export const REACT_MODULES: Readonly<Record<string, string>> = {
  react: 'react',
  'react/jsx-runtime': 'jsxRuntime',
  'react/jsx-dev-runtime': 'jsxDevRuntime',
  'react-dom': 'reactDom',
  'react-dom/client': 'reactDomClient',
};
const PREFIX = '\0react-script:';
const ASSET_NAME = 'react.js';
/**
 * V8's hint to compile every function of the script as it streams in, on a background thread: a
 * first visit runs most of React at once, and its functions would otherwise each compile on the
 * page's thread as they first run. React arrives well before the entry, which it waits for anyway.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The source the script is built from: each module, whole, on the global object. */
export function reactScriptEntry(): string {
  const modules = Object.entries(REACT_MODULES);
  return (
    modules.map(([id, key]) => `import * as ${key} from ${JSON.stringify(id)};`).join('\n') +
    `\nglobalThis.${GLOBAL} = { ${modules.map(([, key]) => key).join(', ')} };\n`
  );
}

/** What the app imports in place of one of React's modules: the script's copy, by the same names. */
export function reactModuleSource(id: string, names: readonly string[]): string {
  const key = Object.hasOwn(REACT_MODULES, id) ? REACT_MODULES[id] : undefined;
  if (!key) throw new Error(`${id} is not one of the modules the React script holds`);
  const named = names.filter((name) => name !== 'default' && /^[A-Za-z_$][\w$]*$/.test(name));
  // one constant a name, read in a call marked pure: the bundle drops those the app never uses
  return (
    `const m = globalThis.${GLOBAL}.${key};\nexport default m;\n` +
    named.map((name) => `export const ${name} = /* @__PURE__ */ (() => m.${name})();\n`).join('')
  );
}

/** The page with the script before its entry, so that it runs first. */
export function withReactScript(html: string, src: string): string {
  const tag = `<script defer src="${src}"></script>`;
  const entry = /<script type="module"/.exec(html);
  if (!entry) throw new Error('The page has no module entry for React to run before');
  return `${html.slice(0, entry.index)}${tag}\n    ${html.slice(entry.index)}`;
}

interface ReactScript {
  code: string;
  /** The names each module of the script has, read from the script itself. */
  names: Record<string, string[]>;
}

/** `nodeEnv` picks React's build as the app's code does (production or development); `minify` as the app's. */
async function buildReactScript(nodeEnv: string, minify: boolean): Promise<ReactScript> {
  const code = await bundleReactScript(nodeEnv, minify);
  // React sets itself up without a page: run alone, the script shows what each module holds
  const scope: Record<string, unknown> = {};
  runInNewContext(code, scope);
  const left = scope[GLOBAL] as Record<string, object>;
  const names = Object.fromEntries(
    Object.entries(REACT_MODULES).map(([id, key]) => [id, Object.keys(left[key] ?? {})]),
  );
  return { code, names };
}

async function bundleReactScript(nodeEnv: string, minify: boolean): Promise<string> {
  const entry = `${PREFIX}entry`;
  const bundle = await rolldown({
    input: entry,
    cwd: import.meta.dirname,
    platform: 'browser',
    plugins: [
      {
        name: 'react-script-entry',
        resolveId: (id) => (id === entry ? id : undefined),
        load: (id) => (id === entry ? reactScriptEntry() : undefined),
      },
    ],
    transform: { define: { 'process.env.NODE_ENV': JSON.stringify(nodeEnv) } },
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify });
    return EAGER_COMPILE_HINT + output[0].code;
  } finally {
    await bundle.close();
  }
}

export function reactScriptPlugin(): Plugin {
  let nodeEnv = 'production';
  let minify = true;
  let base = './';
  let script: Promise<ReactScript> | undefined;
  return {
    name: 'react-script',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // what the app's code reads as its environment (a test build's "test" gives React's development build)
      const defined = config.define?.['process.env.NODE_ENV'];
      nodeEnv = typeof defined === 'string' ? JSON.parse(defined) : process.env.NODE_ENV || config.mode;
      minify = config.build.minify !== false;
      base = config.base;
    },
    buildStart() {
      script = buildReactScript(nodeEnv, minify);
    },
    resolveId(id) {
      return Object.hasOwn(REACT_MODULES, id) ? `${PREFIX}${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      if (!script) throw new Error('The React script was not built');
      const module = id.slice(PREFIX.length);
      return reactModuleSource(module, (await script).names[module] ?? []);
    },
    async generateBundle() {
      if (!script) throw new Error('The React script was not built');
      this.emitFile({ type: 'asset', name: ASSET_NAME, source: (await script).code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx: IndexHtmlTransformContext) {
        const asset = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === 'asset' && file.names.includes(ASSET_NAME),
        );
        if (!asset) throw new Error('The React script is missing from the build');
        return withReactScript(html, `${base}${asset.fileName}`);
      },
    },
  };
}
