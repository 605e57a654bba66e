// Names under "sys.inPage." read from the page an expression is evaluated for, and the
// "setVar" announcements that concern one page only.

import { AppEventName, emitEvent } from '../appEvents';
import { isMap, type JsonMap } from '../values/valueHelpers';
import { deepMergeMaps, entityOf, listItemScope, readValuePath } from './entityRecord';
import { isItemScope, unwrapListItem } from './itemScope';
import type { PageScopeHost } from './pageScopeHost';
import { productStateMap } from './productState';
import type { VariableScopeHost } from './variableScopeHost';

/**
 * Passed through so importers of this module can get it here; nothing below calls it.
 */
export { unwrapListItem };

const IN_PAGE = 'sys.inPage.';

/**
 * The gate for `resolveInPageEntity`: a first segment outside this set, such as "data", gets
 * undefined before the page is looked at.
 */
export const IN_PAGE_ENTITY_KINDS: ReadonlySet<string> = new Set([
  'entity',
  'item',
  'post',
  'page',
  'product',
  'category',
  'tag',
  'term',
  'comment',
  'media',
  'order',
  'orderItem',
  'cartItem',
  'shippingRate',
  'paymentMethod',
  'download',
  'menu',
  'menuItem',
  'user',
  'option',
  'optionGroup',
  'optionSelector',
  'feedback',
]);

/** Record kinds a kind segment accepts besides its own name. */
const KIND_ALIASES: Readonly<Record<string, readonly string[]>> = {
  term: ['category', 'tag', 'brand', 'attribute', 'attribute_term'],
  orderItem: ['order_item'],
  cartItem: ['cart_item'],
  shippingRate: ['shipping_rate'],
  paymentMethod: ['payment_method'],
  menuItem: ['menu_item'],
  optionGroup: ['option_group'],
};

/** The text before the first "." or "[", whichever comes first. */
export function firstPathSegment(path: string): string {
  // Char codes 46 and 91 are "." and "[", so "item.name" and "item[0]" both give "item"; a path
  // with neither is its own first segment.
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (c === 46 || c === 91) return path.slice(0, i);
  }
  return path;
}

export function isInPageEntityPath(name: string): boolean {
  return name.startsWith(IN_PAGE) && IN_PAGE_ENTITY_KINDS.has(firstPathSegment(name.slice(IN_PAGE.length)));
}

/**
 * Aliases work in one direction: segment "term" accepts a "category" record, but segment
 * "category" does not accept a "term" record. The own-property test keeps a segment such as
 * "constructor" from finding something inherited from Object.
 */
export function entityKindMatches(segment: string, kind: string): boolean {
  if (segment === kind) return true;
  return Object.hasOwn(KIND_ALIASES, segment) && KIND_ALIASES[segment].includes(kind);
}

/**
 * Views the state as a page without a runtime check. The fields `PageScopeHost` adds are all
 * optional, so every reader has to cope with a missing one.
 */
function host(state: VariableScopeHost | null | undefined): PageScopeHost | undefined {
  return state ?? undefined;
}

/** Reading a page's fields never fails towards the caller. */
function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The copy is one level deep: a caller may add or replace top-level keys, but nested maps are
 * still the page's own. Anything that is not a map becomes an empty map.
 */
function copyMap(value: unknown): JsonMap {
  return isMap(value) ? { ...value } : {};
}

export function pageItemContext(state: VariableScopeHost | null | undefined): unknown {
  const page = host(state);
  return page ? safely(() => page.itemContext, undefined) : undefined;
}

export function pageFeedback(state: VariableScopeHost | null | undefined): JsonMap {
  const page = host(state);
  return page ? safely(() => copyMap(page.feedback), {}) : {};
}

export function pageOptionSelector(state: VariableScopeHost | null | undefined): JsonMap {
  const page = host(state);
  return page ? safely(() => copyMap(page.optionSelector), {}) : {};
}

export function pageOptionSelectorView(state: VariableScopeHost | null | undefined): Readonly<JsonMap> {
  // Freezes the fresh copy, so the page's own map stays writable; nested maps inside it are not
  // frozen.
  return Object.freeze(pageOptionSelector(state));
}

export function pageProductState(state: VariableScopeHost | null | undefined): JsonMap {
  const page = host(state);
  if (!page) return {};
  // The selection and its state map are both read inside the guard, so a throw from either gives
  // an empty map.
  return safely(() => {
    const selection = page.productSelection;
    return selection ? copyMap(productStateMap(selection)) : {};
  }, {});
}

export function resolveInPageEntity(name: string, state: VariableScopeHost | null | undefined): unknown {
  if (!isInPageEntityPath(name)) return undefined;
  const afterPrefix = name.slice(IN_PAGE.length);
  const kind = firstPathSegment(afterPrefix);
  // Skips the kind and the separator after it: "product.price" leaves "price", and a bare
  // "product" leaves an empty rest, which stands for the whole record.
  const rest = afterPrefix.slice(kind.length + 1);
  let base: unknown;
  if (kind === 'feedback') {
    base = pageFeedback(state);
  } else if (kind === 'optionSelector') {
    base = pageOptionSelector(state);
  } else if (kind === 'item') {
    base = listItemScope(pageItemContext(state));
  } else {
    let record = entityOf(pageItemContext(state));
    // The whole record is about to be handed out, so the caller gets a new top-level object
    // instead of the one behind the page's context.
    if (rest === '') record = { ...record };
    // "sys.inPage.entity" also sees the option state when the page shows a product. An empty state
    // skips the merge and leaves the record as it was.
    if (kind === 'product' || record.kind === 'product') {
      const product = pageProductState(state);
      if (Object.keys(product).length > 0) record = deepMergeMaps(record, product);
    }
    // "entity" takes a record of any kind. Other segments must match the kind found after the
    // merge, so "post" on a category page gives undefined, as does a record without a kind.
    if (kind !== 'entity') {
      const recordKind = record.kind == null ? 'unknown' : String(record.kind);
      if (!entityKindMatches(kind, recordKind)) return undefined;
    }
    base = record;
  }
  return readValuePath(base, rest);
}

/** Announces a change of one page's own scope; watchers read the name again for their page. */
export function emitPageScopedSetVar(name: string, state: VariableScopeHost): void {
  // The payload carries no value, only the name and the page's token, which `pageScopeMatches`
  // compares.
  emitEvent(AppEventName.setVar, { varName: name, rootName: name, pageScope: state.scopeToken });
}

/** A change without a page scope reaches everyone; one with a scope only that page. */
export function pageScopeMatches(payload: unknown, state: VariableScopeHost | null | undefined): boolean {
  // A payload that is not a map counts as unscoped, so it matches even when there is no state.
  if (!isMap(payload) || payload.pageScope == null) return true;
  return state != null && state.scopeToken === payload.pageScope;
}
