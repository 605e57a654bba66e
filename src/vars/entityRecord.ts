// The entity record that page scopes and templates read of a page's data or a list item.

import { isItemScope, unwrapListItem } from './itemScope';
import { isMap, type JsonMap, numberText } from './valueHelpers';

/**
 * Keys are lower case, as singularKind looks them up. Reviews share the kind of comments.
 */
const SINGULAR: Readonly<Record<string, string>> = {
  products: 'product',
  posts: 'post',
  pages: 'page',
  comments: 'comment',
  reviews: 'comment',
  categories: 'category',
  tags: 'tag',
  media: 'media',
  orders: 'order',
  menus: 'menu',
  menu_items: 'menu_item',
  order_items: 'order_item',
  downloads: 'download',
  cart: 'cart_item',
};

/**
 * Trims and lowercases before the lookup, so ' Products ' gives 'product'; a name outside the
 * table comes back in that normalized form. The own-key test keeps a name such as 'constructor'
 * from finding an inherited member.
 */
export function singularKind(name: string): string {
  const key = name.trim().toLowerCase();
  return Object.hasOwn(SINGULAR, key) ? SINGULAR[key] : key;
}

/**
 * Gives undefined for null and for empty text, so that callers can chain fallbacks with ??. Text
 * of spaces only still counts as text.
 */
function nonEmptyText(value: unknown): string | undefined {
  if (value == null) return undefined;
  const text =
    typeof value === 'string' ? value : typeof value === 'number' ? numberText(value) : JSON.stringify(value);
  return text === '' ? undefined : text;
}

/**
 * Reads the { rendered: ... } wrapper that WordPress puts around titles and contents; an empty
 * rendered text counts as absent, so the next fallback is tried.
 */
function renderedText(value: unknown): string | undefined {
  return nonEmptyText(isMap(value) && Object.hasOwn(value, 'rendered') ? value.rendered : value);
}

/**
 * An explicit kind wins, then the source prefix ('woo.products' gives 'product'), then a price map
 * as the sign of a product. A blank explicit kind falls through to the source.
 */
export function entityKindOf(record: unknown): string {
  if (!isMap(record)) return 'unknown';
  const own = record.entity_kind ?? record.kind;
  const ownText = own == null ? '' : String(own).trim();
  if (ownText !== '') return singularKind(ownText);
  const source = record.source == null ? '' : String(record.source);
  if (source.startsWith('woo.')) return singularKind(source.slice(4));
  if (source.startsWith('wp.')) return singularKind(source.slice(3));
  return isMap(record.prices) || isMap(record.price) ? 'product' : 'unknown';
}

/**
 * The copy is shallow: nested maps and lists are shared with the item.
 */
function copyAsStringMap(map: JsonMap): JsonMap {
  return { ...map };
}

/** The record of one item: its common fields (the store's own fields come with the store layer). */
export function toEntity(value: unknown): JsonMap {
  const item = unwrapListItem(value);
  // A value that is not a map still gets a record, so readers can test exists instead of checking
  // for null.
  if (!isMap(item)) return { kind: 'unknown', exists: false, raw: null, data: null };
  const data = copyAsStringMap(item);
  // The first non-empty text wins; an item with none of these gets '' rather than undefined.
  const title = renderedText(data.title) ?? nonEmptyText(data.name) ?? nonEmptyText(data.product_name) ?? '';
  const content = renderedText(data.content) ?? nonEmptyText(data.description) ?? '';
  return {
    exists: true,
    kind: entityKindOf(data),
    id: data.id,
    title,
    name: nonEmptyText(data.name) ?? title,
    content,
    excerpt: renderedText(data.excerpt) ?? nonEmptyText(data.short_description) ?? '',
    description: nonEmptyText(data.description) ?? content,
    slug: data.slug,
    status: data.status,
    date: data.date ?? data.created_at ?? data.date_created,
    url: data.url ?? data.link ?? data.permalink,
    categories: data.categories ?? [],
    tags: data.tags ?? [],
    price: isMap(data.price) ? data.price : isMap(data.prices) ? data.prices : {},
    sku: data.sku,
    raw: isMap(data.raw) ? copyAsStringMap(data.raw) : data,
    data,
  };
}

export function entityOf(value: unknown): JsonMap {
  return toEntity(value);
}

export function listItemScope(value: unknown): JsonMap {
  if (isItemScope(value)) {
    // The entity is built from the raw item, not from the scope around it.
    return { index: value.index, page: null, raw: value.raw, entity: toEntity(value.raw) };
  }
  return { index: null, page: null, raw: unwrapListItem(value), entity: toEntity(value) };
}

const INDEX_STEP = /\[(\d+)\]/g;

/**
 * Follows a path such as 'items[0].name', rewritten to 'items.0.name', through maps and lists. An
 * empty path gives the value itself, empty steps are skipped, and a step that cannot be followed
 * gives undefined.
 */
export function readValuePath(value: unknown, path: string): unknown {
  if (path === '') return value;
  const steps = (path.includes('[') ? path.replace(INDEX_STEP, '.$1') : path).split('.');
  let current = value;
  for (const step of steps) {
    if (step === '') continue;
    if (isMap(current)) {
      // Own keys only, so a path cannot reach inherited members.
      if (!Object.hasOwn(current, step)) return undefined;
      current = current[step];
    } else if (Array.isArray(current)) {
      // Digits only: a list has no named steps, so 'length' or '-1' gives undefined.
      if (!/^\d+$/.test(step)) return undefined;
      const index = Number(step);
      if (index >= current.length) return undefined;
      current = current[index];
    } else {
      return undefined;
    }
  }
  return current;
}

/** A new map: base, then overlay's entries; maps under one key are merged the same way. */
export function deepMergeMaps(base: JsonMap, overlay: JsonMap): JsonMap {
  const result: JsonMap = { ...base };
  for (const [key, value] of Object.entries(overlay)) {
    const held = result[key];
    result[key] = isMap(held) && isMap(value) ? deepMergeMaps(held, value) : value;
  }
  return result;
}
