// What of a site's answer reaches the lists: at most the page asked for, and texts no longer than a
// screen could ever need. A list that asks 10 items and gets thousands, or a product name of
// millions of letters, would otherwise be built and laid out whole.
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';

/** Names and titles are cut at this length: no screen shows more of one. */
export const NAME_LIMIT = 1000;
/** Every other text of an item (a post's content among them) is cut at this length. */
export const TEXT_LIMIT = 200_000;
/** Deeper than this, an item's values are left as they are. */
const MAX_DEPTH = 8;

const NAME_KEYS = new Set(['name', 'title', 'product_name', 'download_name', 'slug', 'sku']);

function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]) ? limit - 1 : limit;
  return text.slice(0, end);
}

function cutValue(value: unknown, limit: number, depth: number): unknown {
  if (typeof value === 'string') return cut(value, limit);
  if (depth >= MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    value.forEach((entry, i) => {
      const next = cutValue(entry, limit, depth + 1);
      if (next !== entry) (copy ??= [...value])[i] = next;
    });
    return copy ?? value;
  }
  if (!isMap(value)) return value;
  let copy: JsonMap | undefined;
  for (const key of Object.keys(value)) {
    const entry = value[key];
    const next = cutValue(entry, NAME_KEYS.has(key) ? Math.min(limit, NAME_LIMIT) : limit, depth + 1);
    if (next !== entry) (copy ??= { ...value })[key] = next;
  }
  return copy ?? value;
}

/** The item with its names and titles cut at `NAME_LIMIT` and its other texts at `TEXT_LIMIT`. */
export function cutLongTexts<T>(item: T): T {
  return cutValue(item, TEXT_LIMIT, 0) as T;
}

/** The items of one answer, at most the page size asked for (`per_page`). */
export function keepAskedPage(items: readonly unknown[], perPage: unknown): readonly unknown[] {
  const size = typeof perPage === 'number' ? perPage : Number(perPage);
  if (!Number.isInteger(size) || size < 1 || items.length <= size) return items;
  console.warn(`site list: ${items.length} items answered where ${size} were asked; ${size} are kept`);
  return items.slice(0, size);
}
