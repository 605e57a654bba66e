// The plain text of a page, for sharing and copying it: the texts of its text, rich text, button
// and content-list widgets, joined the way its groups lay them out. It reads the root group the
// page's widget tree was built from, and leaves out what that tree wraps for variable binding.
import type { ActionPage } from '../../actions/actionTypes';
import { parsedHtmlText } from '../../platform/content/htmlParser';
import type { VariableScopeHost } from '../../vars/scope/variableScopeHost';
import { expandTemplates } from '../../vars/templates';
import { isMap, isWholeNumber, type JsonMap } from '../../vars/values/valueHelpers';
import { needsVariableBinding } from '../../vars/variableReferences';
import { groupLayoutOf } from '../tree/widgetIdentity';
import { parseTextSpec, resolveTextValue, textById } from '../widgets/text/textSpec';

/** What the extraction reads of a page state. */
interface TextPage {
  readonly body?: unknown;
  readonly pageJson?: JsonMap;
}

let override: ((page: ActionPage) => string) | undefined;

/** Tests: another extraction in place of this one; nothing goes back to it. */
export function setPageTextExtractor(extractor: ((page: ActionPage) => string) | undefined): void {
  override = extractor;
}

const ENTITY = /&(#\d+|#[xX][0-9a-fA-F]+|[A-Za-z]+);/g;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Where there is no HTML parser: tags dropped, entities decoded. */
function strippedHtmlText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<\/?[A-Za-z!][^>]*>/g, '')
    .replace(ENTITY, (match, body: string) => {
      if (body[0] !== '#') return NAMED[body] ?? match;
      const hex = body[1] === 'x' || body[1] === 'X';
      const code = hex ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : match;
    });
}

/** A markup text read as an HTML document: its plain text. */
export function htmlDocumentText(html: string): string {
  return parsedHtmlText(html) ?? strippedHtmlText(html);
}

function paramsOf(node: JsonMap): JsonMap {
  return isMap(node.p) ? node.p : {};
}

/** The text of a text spec, by id or literal; "" without a spec. */
function specText(value: unknown): { text: string; spec: ReturnType<typeof parseTextSpec> } {
  const spec = parseTextSpec(value);
  return { text: spec ? resolveTextValue(spec) : '', spec };
}

function childText(node: JsonMap, page: VariableScopeHost | null): string {
  const p = paramsOf(node);
  switch (node.t) {
    case 't': {
      const { text, spec } = specText(p.t);
      return expandTemplates(text, page, spec?.format ?? null);
    }
    case 'rt': {
      const h = p.h;
      const markup = typeof h === 'string' ? h : isWholeNumber(h) ? (textById(h) ?? '') : '';
      return htmlDocumentText(expandTemplates(markup, page));
    }
    case 'b':
      return expandTemplates(specText(p.t).text, page);
    case 'c': {
      let text = '';
      for (const block of Array.isArray(p.d) ? p.d : []) {
        if (!isMap(block) || block.p == null || block.t !== 't') continue;
        const spec = parseTextSpec(block.p);
        text += `${spec && spec.textId === undefined ? spec.text : ''}\n`;
      }
      return text;
    }
    default:
      return '';
  }
}

/** The texts of a group's children, each followed by a space in a horizontal group, else a line break. */
export function groupText(group: JsonMap, page: VariableScopeHost | null = null): string {
  const separator = groupLayoutOf(group.p) === 'horizontal' ? ' ' : '\n';
  let text = '';
  for (const child of Array.isArray(group.c) ? group.c : []) {
    // the tree leaves out a child that is no map: no widget, no separator
    if (!isMap(child)) continue;
    if (!needsVariableBinding(child.p)) {
      text += child.t === 'G' ? groupText(child, page) : childText(child, page);
    }
    text += separator;
  }
  return text;
}

/** The root group the page's tree is built from, as the page store picks it. */
function rootGroupOf(page: TextPage): JsonMap | undefined {
  const root = page.pageJson?.root;
  if (!Array.isArray(root)) return undefined;
  return root.find((element): element is JsonMap => isMap(element) && element.t === 'G');
}

function extractPageText(page: ActionPage): string {
  const state = page as ActionPage & TextPage;
  const body = state.body;
  if (body == null || (isMap(body) && body.kind === 'placeholder')) return '';
  const root = rootGroupOf(state);
  // a root wrapped for variable binding is no plain group
  if (!root || needsVariableBinding(root.p)) return '';
  return groupText(root, page);
}

/** The page's text; the empty text when it has no built root. */
export function pageText(page: ActionPage): string {
  return override ? override(page) : extractPageText(page);
}
