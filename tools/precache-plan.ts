// Which files of a build the offline worker fetches ahead: every file but the code of the lazy widget
// and action families the app's content never uses (nor anything else the kept code reaches). A
// family of a code that comes later (an update sends a new page) loads from the network on its first
// use, and the worker keeps it from then on.
import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

/** One lazy entry of a widget or action table: its codes and the module its loader imports. */
export interface LazyEntry {
  codes: (string | number)[];
  module: string;
}

/**
 * The lazy entries of a table's source: each `[[codes], loader]` with the module of the first
 * `import('…')` of the loader, or of the named function it calls. An entry it cannot read is left
 * out, and so is kept in the precache.
 */
export function lazyEntriesOf(source: string): LazyEntry[] {
  const entries: LazyEntry[] = [];
  const starts = [...source.matchAll(/\[\s*\[([^[\]]*)\]\s*,/g)];
  for (const [i, start] of starts.entries()) {
    const end = starts[i + 1]?.index ?? source.length;
    const body = source.slice((start.index ?? 0) + start[0].length, end);
    let module = /import\(\s*'([^']+)'\s*\)/.exec(body)?.[1];
    if (!module) {
      const named = /^\s*([A-Za-z_$][\w$]*)\s*\]/.exec(body)?.[1];
      const fn = named && new RegExp(`function ${named}\\b[^]*?import\\(\\s*'([^']+)'\\s*\\)`).exec(source);
      module = fn ? fn[1] : undefined;
    }
    const codes = [...start[1].matchAll(/'([^']*)'|(-?\d+)/g)].map((m) =>
      m[1] !== undefined ? m[1] : Number(m[2]),
    );
    if (module && codes.length > 0) entries.push({ codes, module });
  }
  return entries;
}

/** Every "t" value (widget codes are texts, action codes numbers) anywhere in the value. */
export function codesIn(value: unknown, into = new Set<string | number>()): Set<string | number> {
  if (Array.isArray(value)) for (const item of value) codesIn(item, into);
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (key === 't' && (typeof item === 'string' || typeof item === 'number')) into.add(item);
      codesIn(item, into);
    }
  }
  return into;
}

/** The codes the packed data files use; null when one cannot be read (then nothing is left out). */
export function contentCodes(
  files: ReadonlyMap<string, string>,
  key: string,
  iv: string,
): Set<string | number> | null {
  const codes = new Set<string | number>();
  for (const [name, text] of files) {
    if (name === 't') continue;
    try {
      const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'ascii'), Buffer.from(iv, 'ascii'));
      const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]);
      codesIn(JSON.parse(gunzipSync(plain).toString('utf8')), codes);
    } catch {
      return null;
    }
  }
  return codes;
}

/**
 * The large engines the runtime loads for a few codes only: the packages of their code, files of
 * their own under the build, and the codes that reach them.
 */
export const ENGINES: readonly { packages: RegExp; folder?: string; codes: (string | number)[] }[] = [
  // the PDF widget and the PDF page
  { packages: /node_modules\/pdfjs-dist\//, folder: 'assets/pdfjs/', codes: ['pd', 20] },
  // the JavaScript action
  { packages: /node_modules\/(quickjs-emscripten-core|@jitl\/quickjs-[^/]+)\//, codes: [73] },
  // the barcode scanner
  { packages: /node_modules\/(zxing-wasm|barcode-detector)\//, codes: [59] },
];

/** What of a written bundle's file the plan reads. */
export interface PlanFile {
  type: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
  moduleIds?: string[];
  code?: string;
  source?: string | Uint8Array;
  viteMetadata?: { importedCss?: Set<string>; importedAssets?: Set<string> };
}

const CODE_FILE = /\.(js|mjs|css|wasm)$/;

/**
 * The code files (scripts, styles, WebAssembly) of the bundle no kept code reaches: the chunks of the
 * `unused` modules (paths ending so), and what only they import. Files named in a script's text (a
 * worker, a WebAssembly module) count as imported by it; the entry's own list of what each lazy
 * chunk needs does not.
 */
export function unreachableCodeFiles(
  bundle: Record<string, PlanFile>,
  unused: readonly string[],
  engines: readonly RegExp[] = [],
): string[] {
  const files = Object.values(bundle);
  const named = files.filter((f) => f.type === 'asset' && /\.(mjs|wasm|js)$/.test(f.fileName));
  const isUnused = (f: PlanFile) => {
    const ids = (f.moduleIds ?? []).map((m) => m.replaceAll('\\', '/'));
    if (ids.length > 0 && engines.some((engine) => ids.every((m) => engine.test(m)))) return true;
    const id = f.facadeModuleId?.replaceAll('\\', '/').replace(/\.[jt]sx?$/, '');
    return !!id && unused.some((m) => id.endsWith(m.replace(/^(\.\.\/)+/, '/').replace(/\.[jt]sx?$/, '')));
  };
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const file = bundle[name];
    if (!file) return;
    // a script names the workers and WebAssembly it loads, a page its classic scripts; other files
    // (the manifest) are not read
    const script = file.type === 'chunk' || /\.(m?js|html)$/.test(file.fileName);
    const text = !script ? undefined : file.type === 'chunk' ? file.code : String(file.source ?? '');
    const next = [
      ...(file.imports ?? []),
      ...(file.dynamicImports ?? []).filter((d) => !(bundle[d] && isUnused(bundle[d]))),
      ...(file.viteMetadata?.importedCss ?? []),
      ...(file.viteMetadata?.importedAssets ?? []),
    ];
    if (text)
      for (const asset of named) if (text.includes(basename(asset.fileName))) next.push(asset.fileName);
    for (const n of next) visit(n);
  };
  for (const file of files) if (file.isEntry) visit(file.fileName);
  for (const file of files) {
    // what the bundle holds beside the entry's graph (a worker's own build) is kept as it is
    if (file.type === 'asset' && !CODE_FILE.test(file.fileName)) visit(file.fileName);
  }
  return files
    .filter((f) => CODE_FILE.test(f.fileName) && !seen.has(f.fileName))
    .filter((f) => f.type === 'chunk' || named.includes(f) || f.fileName.endsWith('.css'))
    .map((f) => f.fileName)
    .sort();
}

function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The engines none of whose codes the content uses. */
export function unusedEngines(used: Set<string | number>): (typeof ENGINES)[number][] {
  return ENGINES.filter((engine) => !engine.codes.some((code) => used.has(code)));
}

/** The lazy modules of the widget and action tables whose codes the content never uses. */
export function unusedLazyModules(tableSources: readonly string[], used: Set<string | number>): string[] {
  const entries = tableSources.flatMap((file) => lazyEntriesOf(readFileSync(file, 'utf8')));
  return entries.filter((e) => !e.codes.some((code) => used.has(code))).map((e) => e.module);
}
