// The entry's functions that a start runs before its first page are compiled as the script streams
// in, on a background thread, instead of each on the page's thread as it first runs. V8 compiles a
// function at once when it finds it in parentheses; the functions a start runs are listed in
// tools/start-functions.json, recorded from a real start (`npm run profile:start`). The rest of the
// entry keeps V8's lazy compile: all of it compiled at once (React's script does that) takes longer
// than the entry takes to arrive.
//
// Two steps, since the minifier renames and moves functions and drops parentheses it sees no need
// for: before it, each listed function (by its module and name) gets a marker directive; after it,
// each marked function loses the marker and is put in parentheses, a declaration as a `var` at the
// top of its scope (where the declaration made it too, so calls before it in the code still work).
// A build with source maps keeps the markers instead: the maps then still match the code.

import { relative } from 'node:path';
import MagicString from 'magic-string';
import { parseAst } from 'rolldown/parseAst';
import type { Plugin } from 'vite';
import { children, type Node } from './ast-nodes.ts';

export const EAGER_MARK = 'use eager';

/** The functions a start runs, by module (relative to the project) and name. */
export type StartFunctions = Readonly<Record<string, readonly string[]>>;

const FUNCTION = new Set(['FunctionDeclaration', 'FunctionExpression']);

/** A function V8 would take in parentheses: not a method, getter or setter, whose syntax has none. */
function canWrap(node: Node, parent: Node | undefined): boolean {
  if (!FUNCTION.has(node.type)) return false;
  if (!parent) return true;
  if (parent.type === 'Property') return !parent.method && parent.kind === 'init';
  return parent.type !== 'MethodDefinition' && parent.type !== 'TSAbstractMethodDefinition';
}

/** The name a function is known by in its module: its own, or the variable it is the value of. */
function functionName(node: Node, parent: Node | undefined): string | undefined {
  const id = (node.id as Node | null) ?? (parent?.type === 'VariableDeclarator' ? (parent.id as Node) : null);
  // the bundler numbers a name two modules share
  return id?.type === 'Identifier' ? (id.name as string).replace(/\$\d+$/, '') : undefined;
}

/** The bundle's code with a marker in each listed function, or nothing when none is there. */
export function markStartFunctions(
  code: string,
  modules: readonly { id: string; code: string | null }[],
  listed: StartFunctions,
): MagicString | undefined {
  const ranges: { start: number; end: number; names: Set<string> }[] = [];
  let from = 0;
  for (const module of modules) {
    const names = listed[module.id];
    if (!module.code) continue;
    const at = code.indexOf(module.code, from);
    if (at < 0) continue;
    from = at + module.code.length;
    if (names?.length) ranges.push({ start: at, end: from, names: new Set(names) });
  }
  if (ranges.length === 0) return undefined;
  const out = new MagicString(code);
  let marked = 0;
  const visit = (node: Node, parent: Node | undefined) => {
    if (canWrap(node, parent)) {
      const name = functionName(node, parent);
      const range = ranges.find((r) => node.start >= r.start && node.start < r.end);
      if (name && range?.names.has(name)) {
        out.appendLeft((node.body as Node).start + 1, `${JSON.stringify(EAGER_MARK)};`);
        marked++;
      }
    }
    for (const child of children(node)) visit(child, node);
  };
  visit(parseAst(code, { sourceType: 'module' }) as unknown as Node, undefined);
  return marked > 0 ? out : undefined;
}

const markOf = (fn: Node): Node | undefined => {
  for (const s of (fn.body as Node).body as Node[]) {
    if (typeof s.directive !== 'string') return undefined;
    if (s.directive === EAGER_MARK) return s;
  }
  return undefined;
};

const SCOPE = new Set([...FUNCTION, 'ArrowFunctionExpression']);

/** A declaration's function exists from the top of its scope on: a program's or a function's body. */
const isScopeBody = (node: Node, parent: Node | undefined) =>
  node.type === 'Program' ||
  (node.type === 'BlockStatement' && !!parent && parent.body === node && SCOPE.has(parent.type));

/** `function name(` as `function(`: the variable it is the value of gives it the same name. */
const anonymous = (fn: string) =>
  fn.replace(/^(async\s*)?function(\s*\*)?\s*[\w$]+/, (_, a = '', g = '') => `${a}function${g.trim()}`);

/** The minified code with each marked function in parentheses and its marker gone. */
export function eagerCompile(code: string, sourceType: 'module' | 'script' = 'module'): string {
  const program = parseAst(code, { sourceType }) as unknown as Node;
  const marks = new Set<Node>();
  // the nodes that hold a marker: the rest is copied as it is
  const holds = new Set<Node>();
  const find = (node: Node): boolean => {
    const mark = FUNCTION.has(node.type) ? markOf(node) : undefined;
    if (mark) marks.add(mark);
    let found = marks.has(node);
    for (const child of children(node)) found = find(child) || found;
    if (found) holds.add(node);
    return found;
  };
  if (!find(program)) return code;
  const emit = (node: Node, parent: Node | undefined): string => {
    if (!holds.has(node)) return code.slice(node.start, node.end);
    const scope = isScopeBody(node, parent);
    const hoisted: string[] = [];
    let text = '';
    let at = node.start;
    // where the scope's own code starts, after its directives
    let top = -1;
    for (const child of children(node)) {
      text += code.slice(at, child.start);
      at = child.end;
      if (top < 0 && typeof child.directive !== 'string') top = text.length;
      if (marks.has(child)) continue;
      const inner = emit(child, node);
      if (scope && child.type === 'FunctionDeclaration' && markOf(child))
        hoisted.push(`${(child.id as Node).name as string}=(${anonymous(inner)})`);
      else text += inner;
    }
    text += code.slice(at, node.end);
    if (hoisted.length > 0) {
      const before = text.slice(0, top).trimEnd();
      const gap = before === '' || before.endsWith('{') || before.endsWith(';') ? '' : ';';
      text = `${text.slice(0, top)}${gap}var ${hoisted.join(',')};${text.slice(top)}`;
    }
    return node.type === 'FunctionExpression' && markOf(node) && canWrap(node, parent) ? `(${text})` : text;
  };
  return code.slice(0, program.start) + emit(program, undefined) + code.slice(program.end);
}

export function eagerCompilePlugin(listed: StartFunctions): Plugin {
  let root = process.cwd();
  return {
    name: 'eager-compile',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    renderChunk(code, chunk, options) {
      if (!chunk.isEntry) return null;
      const modules = Object.entries(chunk.modules).map(([id, module]) => ({
        id: relative(root, id).split('\\').join('/'),
        code: module.code,
      }));
      const marked = markStartFunctions(code, modules, listed);
      if (!marked) return null;
      return { code: marked.toString(), map: options.sourcemap ? marked.generateMap({ hires: true }) : null };
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry && !chunk.map) chunk.code = eagerCompile(chunk.code);
    },
  };
}
