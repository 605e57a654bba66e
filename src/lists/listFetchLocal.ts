// Fetching the local kinds (fixed items, a variable, the context object) and cutting local pages.

import { isPlainMap, readResponsePath } from '../data/responsePaths';
import { isItemScope } from '../vars/scope/itemScope';
import { tryDecodeJson } from '../vars/values/valueHelpers';
import { resolveVariable } from '../vars/variableStore';
import { copyListPage, type ListPage, listPageFailed } from './listPage';
import type { AutoListSource, StaticListSource, VariableListSource } from './listSource';
import { applyListTransform } from './listTransform';

export function fetchStaticList(source: StaticListSource): ListPage {
  return { items: applyListTransform(source.transform, source.items), hasMore: false };
}

export function fetchVariableList(source: VariableListSource): ListPage {
  const value = tryDecodeJson(resolveVariable(source.variableName));
  const items = Array.isArray(value) ? value : [];
  return { items: applyListTransform(source.transform, items), hasMore: false };
}

export function fetchAutoList(source: AutoListSource): ListPage {
  return {
    items: applyListTransform(source.transform, extractAutoList(source.contextObject, source.key)),
    hasMore: false,
  };
}

/** An item context gives its item; another app object its own "data"; JSON values stay themselves. */
function unwrapContext(value: unknown): unknown {
  if (isItemScope(value)) return value.raw;
  if (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isPlainMap(value) &&
    'data' in value
  ) {
    return (value as { data: unknown }).data;
  }
  return value;
}

const AUTO_ENTRIES = ['items', 'data', 'children', 'list'] as const;

/** The list inside a context object; always a new list. */
export function extractAutoList(contextObject: unknown, key: string | undefined): unknown[] {
  if (contextObject == null) return [];
  const value = unwrapContext(contextObject);
  if (key) {
    const found = tryDecodeJson(readResponsePath(value, key));
    return Array.isArray(found) ? [...found] : [];
  }
  if (Array.isArray(value)) return [...value];
  if (isPlainMap(value)) {
    for (const entry of AUTO_ENTRIES) {
      const found = value[entry];
      if (Array.isArray(found)) return [...found];
    }
  }
  return [];
}

/** One page cut out of a whole list; a failed page, or a size below 1, is returned unchanged. */
export function sliceLocalPage(
  page: ListPage,
  pageNumber: number,
  size: number,
  startPage: number,
): ListPage {
  if (listPageFailed(page) || size < 1) return page;
  const offset = size * Math.max(0, pageNumber - startPage);
  const items = page.items;
  if (offset >= items.length) return copyListPage(page, [], false);
  return copyListPage(page, items.slice(offset, offset + size), offset + size < items.length, items.length);
}
