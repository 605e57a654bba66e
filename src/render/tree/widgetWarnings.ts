// The warnings about widget descriptions an author got wrong: an unknown type code with its page and
// place, an action under the wrong key. Loaded only when there is one to give.
import { ContentError, reportContentError } from '../../platform/errorReporter';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';

const warnedUnknown = new Set<string>();

/** Where a node sits in a page's "root" ("root[1].c[0]"), found by identity; nothing when it is not there. */
export function pathInPage(root: unknown, node: object): string | undefined {
  if (!Array.isArray(root)) return undefined;
  const search = (list: unknown[], path: string): string | undefined => {
    for (const [index, child] of list.entries()) {
      const here = `${path}[${index}]`;
      if (child === node) return here;
      if (isMap(child) && Array.isArray(child.c)) {
        const found = search(child.c, `${here}.c`);
        if (found) return found;
      }
    }
    return undefined;
  };
  return search(root, 'root');
}

/** One warning per page and place for a code without a builder; users see the notice. */
export function warnUnknownWidget(page: { pageId: number; pageJson?: JsonMap }, node: JsonMap): void {
  const at = pathInPage(page.pageJson?.root, node) ?? 'a group of the page';
  const line = `unknown widget code ${JSON.stringify(node.t)} at ${at}; it shows the "new version needed" notice`;
  const key = `${page.pageId} ${line}`;
  if (warnedUnknown.has(key)) return;
  warnedUnknown.add(key);
  reportContentError(new ContentError(line), `on page ${page.pageId}`);
}

/** An action under "a" or "la" (in place of "A", "LA") never runs. */
export function warnMisplacedActions(node: JsonMap, p: JsonMap): void {
  for (const [key, proper] of [
    ['a', 'A'],
    ['la', 'LA'],
    ['La', 'LA'],
    ['lA', 'LA'],
  ] as const) {
    const value = p[key];
    if (!isMap(value) || typeof value.t !== 'number') continue;
    reportContentError(
      new ContentError(
        `"${key}" of a "${String(node.t)}" widget holds an action that never runs: the key is "${proper}"`,
      ),
      'while reading a widget',
    );
  }
}
