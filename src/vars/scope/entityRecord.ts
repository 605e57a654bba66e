// The entity record that page scopes and templates read of a page's data or a list item.

import { priceDiscount } from '../values/priceDiscount';
import { isMap, type JsonMap, numberText, parseDouble, parseInteger } from '../values/valueHelpers';
import { isItemScope, unwrapListItem } from './itemScope';

/**
 * Several plurals may share one singular: reviews and comments both become "comment".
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

export function singularKind(name: string): string {
  const key = name.trim().toLowerCase();
  // Object.hasOwn keeps inherited names out: "constructor" returns as itself, not as a function
  // from the prototype. Names missing from the table come back trimmed and in lower case.
  return Object.hasOwn(SINGULAR, key) ? SINGULAR[key] : key;
}

/**
 * Makes empty text undefined, so that a `??` chain goes on to its next source. Maps, lists and
 * booleans become their JSON text.
 */
function nonEmptyText(value: unknown): string | undefined {
  if (value == null) return undefined;
  const text =
    typeof value === 'string' ? value : typeof value === 'number' ? numberText(value) : JSON.stringify(value);
  return text === '' ? undefined : text;
}

/**
 * Takes both a plain text and a `{ rendered: ... }` map. An empty `rendered` gives undefined,
 * which lets toEntity fall back to another field.
 */
function renderedText(value: unknown): string | undefined {
  return nonEmptyText(isMap(value) && Object.hasOwn(value, 'rendered') ? value.rendered : value);
}

/**
 * A stated kind comes first, then the prefix of `source`, then the presence of a price map.
 * 'woo.products' becomes "product" by cutting four characters and looking up the rest.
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

/** A new map with the map's entries under text keys, in order; the values are shared. */
export function copyAsStringMap(map: JsonMap): JsonMap {
  return { ...map };
}

function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  const text = value == null ? '' : typeof value === 'string' ? value.trim() : String(value).trim();
  // Blank text must stop here as undefined: a missing price is not a price of 0.
  if (text === '') return undefined;
  return parseInteger(text) ?? parseDouble(text);
}

/**
 * Skips just null and undefined, unlike nonEmptyText: 0, false and '' are kept, so a review count
 * of 0 stands.
 */
const firstOf = (...values: unknown[]): unknown => values.find((v) => v != null);

export function entityPrice(data: JsonMap): JsonMap {
  // A `price` map wins over `prices`. When `price` is a plain value it serves as `current`, but
  // only after the map's own `value` and `price`; '12000' alone gives current 12000 and an empty
  // `raw`.
  const source: JsonMap = isMap(data.price) ? data.price : isMap(data.prices) ? data.prices : {};
  const current =
    asNumber(source.value) ?? asNumber(source.price) ?? asNumber(isMap(data.price) ? undefined : data.price);
  const regular = asNumber(source.regular) ?? asNumber(source.regular_price);
  const sale = asNumber(source.sale) ?? asNumber(source.sale_price);
  // With regular 200 and current 150 this is true; equal prices give false. A regular price of 0
  // is ruled out because no percentage can be taken of it.
  const hasDiscount = current !== undefined && regular !== undefined && regular > current && regular > 0;
  const discount = hasDiscount ? priceDiscount(regular, current) : undefined;
  return {
    current,
    regular,
    sale,
    currency: nonEmptyText(source.currency) ?? nonEmptyText(source.currency_code) ?? '',
    symbol: nonEmptyText(source.symbol) ?? nonEmptyText(source.currency_symbol) ?? '',
    hasDiscount,
    discountAmount: discount?.amount,
    discountPercent: discount?.percent,
    raw: source,
  };
}

function imageOfMap(m: JsonMap): JsonMap {
  return {
    url: firstOf(m.url, m.src, m.source_url),
    thumbnail: m.thumbnail,
    alt: firstOf(m.alt, m.alt_text),
    id: m.id,
    raw: m,
  };
}

export function entityImage(data: JsonMap): JsonMap {
  const image = data.image;
  if (isMap(image)) return imageOfMap(image);
  const images = data.images;
  // The gallery in `images` is consulted only when `image` is null, undefined or reads as empty
  // text.
  const noImage = image == null || (typeof image === 'string' ? image : String(image)) === '';
  const first = noImage && Array.isArray(images) && images.length > 0 ? images[0] : undefined;
  if (isMap(first)) return imageOfMap(first);
  // Here neither the image nor the first gallery entry is a map, so the value itself is the
  // address, and alt text and id come from the item.
  const value = first ?? image;
  return {
    url: firstOf(value, data.source_url),
    thumbnail: null,
    alt: data.alt_text,
    id: data.featured_media,
    raw: value,
  };
}

export function entityBooking(data: JsonMap): JsonMap {
  let booking: JsonMap = {
    bookable: false,
    duration: 0,
    durationLabel: '',
    available: false,
    upcoming: false,
    canCancel: false,
    first: false,
  };
  const extension = isMap(data.extensions) ? data.extensions['quorvane-booking'] : undefined;
  if (isMap(extension)) {
    booking = {
      ...booking,
      ...extension,
      bookable: extension.bookable === true,
      durationLabel: extension.duration_label ?? '',
    };
  }
  if (isMap(data.booking)) booking = { ...booking, ...data.booking };
  return booking;
}

/**
 * One list is shared by all records that lack a field, so it is frozen: a reader that tried to add
 * to it would otherwise change the others.
 */
const NO_LIST: readonly unknown[] = Object.freeze([]);
/**
 * For these kinds toEntity lays the item's own keys over the computed ones.
 */
const OWN_KEYS_WIN = new Set(['option', 'option_group', 'shipping_rate', 'payment_method']);

/** The record of one item: the same keys whichever endpoint delivered it. */
export function toEntity(value: unknown): JsonMap {
  const item = unwrapListItem(value);
  if (!isMap(item)) return { kind: 'unknown', exists: false, raw: null, data: null };
  const data = copyAsStringMap(item);
  const kind = entityKindOf(data);
  // An item may carry its source under `raw`; otherwise `raw` and `data` are the same object.
  const raw = isMap(data.raw) ? copyAsStringMap(data.raw) : data;
  const image = entityImage(data);
  const price = entityPrice(data);
  const title = renderedText(data.title) ?? nonEmptyText(data.name) ?? nonEmptyText(data.product_name) ?? '';
  const content = renderedText(data.content) ?? nonEmptyText(data.description) ?? '';
  const excerpt = renderedText(data.excerpt) ?? nonEmptyText(data.short_description) ?? '';
  // The flags differ in what absence means: `inStock` needs exactly true, while `purchasable`
  // holds unless the item says exactly false. An item with just `is_in_stock: true` is therefore
  // purchasable and available.
  let record: JsonMap = {
    exists: true,
    kind,
    id: data.id,
    title,
    name: nonEmptyText(data.name) ?? title,
    content,
    excerpt,
    description: nonEmptyText(data.description) ?? content,
    slug: data.slug,
    status: data.status,
    date: firstOf(data.date, data.created_at, data.date_created),
    modified: firstOf(data.modified, data.date_modified),
    url: firstOf(data.url, data.link, data.permalink),
    image,
    author: data.author,
    categories: data.categories ?? NO_LIST,
    tags: data.tags ?? NO_LIST,
    price,
    sku: data.sku,
    onSale: data.on_sale === true || price.hasDiscount === true,
    inStock: data.is_in_stock === true,
    purchasable: data.is_purchasable !== false,
    available: data.available === true || (data.is_in_stock === true && data.is_purchasable !== false),
    featured: data.featured === true || data.is_featured === true,
    rating: asNumber(data.average_rating) ?? asNumber(data.rating),
    reviewCount: firstOf(data.review_count, data.comment_count, 0),
    quantity: data.quantity,
    total: firstOf(data.total, data.totals),
    attributes: data.attributes ?? NO_LIST,
    variations: data.variations ?? NO_LIST,
    items: data.items ?? NO_LIST,
    downloads: data.downloads ?? NO_LIST,
    booking: entityBooking(data),
    raw,
    data,
  };
  // The order of the spreads matters. The item's keys replace computed ones, so a shipping rate
  // keeps its `{ value: 5, tax: 0 }` price, but the last four keys are set again so that the item
  // can't override them.
  if (OWN_KEYS_WIN.has(kind)) record = { ...record, ...data, exists: true, kind, raw, data };
  return record;
}

/**
 * Keyed by the item object itself, so a changed copy gets its own record, while a change made
 * inside a cached item shows only after the next clearing.
 */
let entityCache = new WeakMap<object, JsonMap>();
let clearScheduled = false;

function clearEntityCache(): void {
  entityCache = new WeakMap();
  clearScheduled = false;
}

/** The record of a value, shared by every read of the same map until the next timer turn. */
export function entityOf(value: unknown): JsonMap {
  const item = unwrapListItem(value);
  // A WeakMap takes no primitive as a key, so values that aren't maps skip the cache.
  if (!isMap(item)) return toEntity(item);
  const held = entityCache.get(item);
  if (held) return held;
  const record = toEntity(item);
  entityCache.set(item, record);
  // One timer serves every record added before it fires; clearEntityCache resets the flag so that
  // the next record schedules another.
  if (!clearScheduled) {
    clearScheduled = true;
    setTimeout(clearEntityCache, 0);
  }
  return record;
}

/**
 * Calls toEntity directly, so each call builds a new record outside the cache. Without an
 * ItemScope there is no position, and `index` is null.
 */
export function listItemScope(value: unknown): JsonMap {
  if (isItemScope(value)) {
    return { index: value.index, page: value.page ?? null, raw: value.raw, entity: toEntity(value.raw) };
  }
  return { index: null, page: null, raw: unwrapListItem(value), entity: toEntity(value) };
}

const INDEX_STEP = /\[(\d+)\]/g;

export function readValuePath(value: unknown, path: string): unknown {
  if (path === '') return value;
  // Brackets become dotted steps: "items[0].a" turns into "items.0.a". A path that starts with a
  // bracket gets an empty first step, which the loop skips.
  const steps = (path.includes('[') ? path.replace(INDEX_STEP, '.$1') : path).split('.');
  let current = value;
  for (const step of steps) {
    if (step === '') continue;
    if (isMap(current)) {
      // Own keys only, so a step such as "constructor" can't reach the prototype.
      if (!Object.hasOwn(current, step)) return undefined;
      current = current[step];
    } else if (Array.isArray(current)) {
      // Lists take digits alone: "-1" and "length" both give undefined.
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
export function deepMerge(base: JsonMap, overlay: JsonMap): JsonMap {
  const result: JsonMap = { ...base };
  for (const [key, value] of Object.entries(overlay)) {
    const held = result[key];
    // Only two maps are merged; a list, null or undefined in the overlay replaces what was there.
    // Nested maps the overlay doesn't touch are shared with the base, not copied.
    result[key] = isMap(held) && isMap(value) ? deepMerge(held, value) : value;
  }
  return result;
}

export const deepMergeMaps = deepMerge;
