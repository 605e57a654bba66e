// The app's entry as a classic script in a build, for the reason React has one of its own
// (vite-react-script.ts): Chromium compiles in full every classic script the offline worker stores as
// it installs and keeps that code beside it, so a start after the first runs the entry with nothing
// left to compile. The lazy chunks still import the entry's exports from its old file, which becomes
// a small module that reads them from the global object the script leaves them on.
//
// A module's exports are live: a chunk sees a new value its binding is given later. A copy on a global
// object is not, so the build stops if the entry's code gives any exported binding a value from inside
// a function (the value at the end of the script's own run is the one every chunk reads).

import type { OutputAsset } from 'rolldown';
import { parseAst } from 'rolldown/parseAst';
import type { Plugin } from 'vite';
import { children, type Node } from './ast-nodes.ts';

const GLOBAL = '__appEntry';
/** Stands for `import.meta` in the script: as long, so that the columns of the source map still hold. */
const META = '__entryMeta';

const FUNCTION = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** The names a declaration's pattern (or an assignment's target) binds. */
function patternNames(node: Node | null | undefined, out: string[] = []): string[] {
  if (!node) return out;
  switch (node.type) {
    case 'Identifier':
      out.push(node.name as string);
      break;
    case 'ObjectPattern':
      for (const property of node.properties as Node[])
        patternNames(property.type === 'RestElement' ? property : (property.value as Node), out);
      break;
    case 'ArrayPattern':
      for (const element of node.elements as (Node | null)[]) patternNames(element, out);
      break;
    case 'RestElement':
      patternNames(node.argument as Node, out);
      break;
    case 'AssignmentPattern':
      patternNames(node.left as Node, out);
      break;
    case 'ParenthesizedExpression':
      patternNames(node.expression as Node, out);
      break;
  }
  return out;
}

interface Scope {
  names: Set<string>;
  parent: Scope | null;
}

/** The `var` names a function's body declares, nested functions aside. */
function varNames(body: Node, out: Set<string>): void {
  for (const child of children(body)) {
    if (FUNCTION.has(child.type)) continue;
    if (child.type === 'VariableDeclaration' && child.kind === 'var')
      for (const d of child.declarations as Node[]) for (const n of patternNames(d.id as Node)) out.add(n);
    varNames(child, out);
  }
}

/** The names a block's own statements declare for the block (let, const, class, function). */
function lexicalNames(statements: Node[], out: Set<string>): void {
  for (let s of statements) {
    if (s.type === 'ExportNamedDeclaration' && s.declaration) s = s.declaration as Node;
    if (s.type === 'VariableDeclaration' && s.kind !== 'var')
      for (const d of s.declarations as Node[]) for (const n of patternNames(d.id as Node)) out.add(n);
    if ((s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') && s.id)
      out.add((s.id as Node).name as string);
  }
}

/**
 * The top-level names of `program` given a value inside a function: an assignment, an update, a
 * for-in/of target that is not a local of the function or of a block around it.
 */
export function namesAssignedLater(program: Node): Set<string> {
  const top: Scope = { names: new Set(), parent: null };
  varNames(program, top.names);
  lexicalNames(program.body as Node[], top.names);
  const found = new Set<string>();
  const target = (node: Node, scope: Scope, deferred: boolean) => {
    if (!deferred) return;
    for (const name of patternNames(node)) {
      let s: Scope | null = scope;
      while (s && !s.names.has(name)) s = s.parent;
      if (s === top) found.add(name);
    }
  };
  const visit = (node: Node, scope: Scope, deferred: boolean): void => {
    let inner = scope;
    let later = deferred;
    if (FUNCTION.has(node.type)) {
      inner = { names: new Set(), parent: scope };
      later = true;
      if (node.type === 'FunctionExpression' && node.id) inner.names.add((node.id as Node).name as string);
      for (const param of node.params as Node[]) for (const n of patternNames(param)) inner.names.add(n);
      inner.names.add('arguments');
      const body = node.body as Node;
      if (body.type === 'BlockStatement') {
        varNames(body, inner.names);
        lexicalNames(body.body as Node[], inner.names);
      }
    } else if (node.type === 'BlockStatement' || node.type === 'StaticBlock') {
      inner = { names: new Set(), parent: scope };
      lexicalNames(node.body as Node[], inner.names);
      if (node.type === 'StaticBlock') varNames(node, inner.names);
    } else if (node.type === 'SwitchStatement') {
      inner = { names: new Set(), parent: scope };
      for (const c of node.cases as Node[]) lexicalNames(c.consequent as Node[], inner.names);
    } else if (/^For(In|Of)?Statement$/.test(node.type)) {
      inner = { names: new Set(), parent: scope };
      const head = (node.init ?? node.left) as Node | null;
      if (head?.type === 'VariableDeclaration' && head.kind !== 'var')
        for (const d of head.declarations as Node[])
          for (const n of patternNames(d.id as Node)) inner.names.add(n);
      else if (head && node.type !== 'ForStatement') target(head, scope, deferred);
    } else if (node.type === 'CatchClause') {
      inner = { names: new Set(patternNames(node.param as Node | null)), parent: scope };
    } else if ((node.type === 'ClassExpression' || node.type === 'ClassDeclaration') && node.id) {
      inner = { names: new Set([(node.id as Node).name as string]), parent: scope };
    } else if (node.type === 'PropertyDefinition' || node.type === 'AccessorProperty') {
      // a field's value is worked out as each object is made
      later = true;
    } else if (node.type === 'AssignmentExpression') {
      target(node.left as Node, scope, deferred);
    } else if (node.type === 'UpdateExpression') {
      target(node.argument as Node, scope, deferred);
    }
    for (const child of children(node)) visit(child, inner, later);
  };
  visit(program, top, false);
  return found;
}

export interface ClassicEntry {
  /** The entry as a classic script: its exports left on the global object as its last step. */
  code: string;
  /** The entry's exported names. */
  names: string[];
}

/** The entry chunk's code as a classic script; stops on anything a classic script cannot hold. */
export function classicEntry(code: string): ClassicEntry {
  const program = parseAst(code, { sourceType: 'module' }) as unknown as Node;
  const body = program.body as Node[];
  const exported: Node[] = [];
  for (const s of body) {
    if (s.type === 'ExportNamedDeclaration' && !s.declaration && !s.source) exported.push(s);
    else if (/^(Import|Export)/.test(s.type))
      throw new Error(`The entry's ${s.type} cannot be in a classic script`);
  }
  const pairs = exported.flatMap((s) =>
    (s.specifiers as Node[]).map((x) => {
      const local = x.local as Node;
      const name = x.exported as Node;
      if (local.type !== 'Identifier' || name.type !== 'Identifier')
        throw new Error("The entry's exports must be plain names");
      return [name.name as string, local.name as string] as const;
    }),
  );
  const later = namesAssignedLater(program);
  const live = pairs.filter(([, local]) => later.has(local)).map(([name, local]) => `${local} (as ${name})`);
  if (live.length > 0)
    throw new Error(
      `The entry gives exported bindings a later value, which a classic script's copy would miss: ${live.join(', ')}`,
    );
  const edits: { start: number; end: number; text: string }[] = [];
  const metas = (node: Node): void => {
    if (node.type === 'MetaProperty' && code.slice(node.start, node.end) === 'import.meta')
      edits.push({ start: node.start, end: node.end, text: META });
    else for (const child of children(node)) metas(child);
  };
  metas(program);
  for (const s of exported) edits.push({ start: s.start, end: s.end, text: '' });
  edits.sort((a, b) => b.start - a.start);
  let out = code;
  for (const edit of edits) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  const table = pairs.map(([name, local]) => (name === local ? name : `${name}: ${local}`)).join(', ');
  // the script's code moves down a line, so that its source map gains one empty line and is whole
  const classic =
    `(function () {'use strict'; const ${META} = { url: document.currentScript.src };\n` +
    `${out.trimEnd()}\n;globalThis.${GLOBAL} = { ${table} };\n})();\n`;
  // a classic script holds neither imports nor a top-level await: a parse as one shows both
  parseAst(classic, { sourceType: 'script' });
  return { code: classic, names: pairs.map(([name]) => name) };
}

// names a module may export but not bind
const RESERVED = new Set(
  (
    'await break case catch class const continue debugger default delete do else enum export extends ' +
    'false finally for function if implements import in instanceof interface let new null package ' +
    'private protected public return static super switch this throw true try typeof var void while with yield'
  ).split(' '),
);

/** The module the chunks import the entry's exports from: the script's copies, by the same names. */
export function entryFacade(names: readonly string[]): string {
  if (names.length === 0) return 'export {};\n';
  const alias = (name: string, i: number) => (RESERVED.has(name) ? `__entry${i}` : undefined);
  const read = names.map((name, i) => (alias(name, i) ? `${name}: ${alias(name, i)}` : name));
  if (read.every((r, i) => r === names[i]))
    return `export const { ${names.join(', ')} } = globalThis.${GLOBAL};\n`;
  const out = names.map((name, i) => (alias(name, i) ? `${alias(name, i)} as ${name}` : name));
  return `const { ${read.join(', ')} } = globalThis.${GLOBAL};\nexport { ${out.join(', ')} };\n`;
}

/**
 * The page with the entry's module tag swapped for the classic script, in the same place, and the
 * module of its exports preloaded: every chunk the start loads imports it, and found only then it
 * would be one more round trip after them.
 */
export function withClassicEntry(html: string, moduleSrc: string, scriptSrc: string): string {
  const file = moduleSrc.replace(/^\.\//, '');
  const tag = new RegExp(`<script type="module"[^>]*src="(?:\\./)?${escapeRegExp(file)}"[^>]*></script>`);
  if (!tag.test(html)) throw new Error(`The page does not load the entry ${file}`);
  const preload = `<link rel="modulepreload" crossorigin href="${moduleSrc}">`;
  return html.replace(tag, () => `<script defer src="${scriptSrc}"></script>\n    ${preload}`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function classicEntryPlugin(): Plugin {
  let base = './';
  return {
    name: 'classic-entry',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // after the preload lists are written into the chunks and the page is made
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'] as OutputAsset | undefined;
        if (!page) return;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const { code, names } = classicEntry(chunk.code);
          // named after the entry's file, whose hash already covers all the script is made from
          const fileName = chunk.fileName.replace(/\.js$/, '.classic.js');
          const map = chunk.map;
          const own = fileName.slice(fileName.lastIndexOf('/') + 1);
          this.emitFile({
            type: 'asset',
            fileName,
            source: map ? `${code}//# sourceMappingURL=${own}.map\n` : code,
          });
          if (map)
            this.emitFile({
              type: 'asset',
              fileName: `${fileName}.map`,
              source: JSON.stringify({ ...map, file: own, mappings: `;${map.mappings}` }),
            });
          chunk.code = entryFacade(names);
          chunk.map = null;
          page.source = withClassicEntry(
            String(page.source),
            `${base}${chunk.fileName}`,
            `${base}${fileName}`,
          );
        }
      },
    },
  };
}
