// The list record of one WordPress or store item: its own keys plus where it came from, plain-text
// title, one image address and money in major units; and the tests the open and review actions use.

import type { WpSite } from '../../core/wpSite';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';
import {
  currencyDisplayName,
  lineTotal,
  majorAmount,
  minorDivisor,
  realReading,
  variationText,
} from '../wpMoney';
import { htmlToText } from '../wpText';
import { cutLongTexts } from './wpAnswerLimits';
import { sourceEntityKind } from './wpSourceTable';

export { isProductRecord } from './productRecord';

const present = (value: unknown): boolean => value != null;
/**
 * Unwraps WordPress's `{ rendered: … }` texts; other values pass through unchanged.
 */
const rendered = (value: unknown): unknown =>
  isMap(value) && Object.hasOwn(value, 'rendered') ? value.rendered : value;
const text = (value: unknown): string => (value == null ? '' : valueToText(value));

/**
 * Only null and undefined are skipped. An empty text ends the search: with `title` "" and `name`
 * "Tea" the result is "".
 */
function firstPresent(record: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (present(record[key])) return record[key];
  return undefined;
}

function imageCandidate(record: JsonMap): string | undefined {
  const image = record.image;
  let candidate = asNonEmptyString(isMap(image) ? (image.src ?? image.thumbnail ?? image.source_url) : image);
  const images = record.images;
  // A map at the head of `images` has the last word over `image`.
  if (Array.isArray(images) && images.length > 0 && isMap(images[0])) {
    candidate = asNonEmptyString(images[0].src ?? images[0].thumbnail);
  }
  return candidate;
}

/**
 * Writes into the record it is given, which therefore has to be the copy and not the answered
 * item.
 */
function applyEmbedded(record: JsonMap): void {
  const embedded = record._embedded;
  if (!isMap(embedded)) return;
  const authors = embedded.author;
  if (Array.isArray(authors) && authors.length > 0 && isMap(authors[0])) {
    record.author_name = htmlToText(authors[0].name ?? '');
  }
  const terms = embedded['wp:term'];
  if (Array.isArray(terms)) {
    const names: string[] = [];
    // Terms come as a list of lists, one per taxonomy, so categories are picked out by each term's
    // own taxonomy.
    for (const group of terms) {
      if (!Array.isArray(group)) continue;
      for (const term of group) {
        if (isMap(term) && term.taxonomy === 'category') names.push(htmlToText(term.name ?? ''));
      }
    }
    record.category_names = names.join('، ');
  }
}

function embeddedMedia(record: JsonMap): JsonMap | undefined {
  const embedded = record._embedded;
  const media = isMap(embedded) ? embedded['wp:featuredmedia'] : undefined;
  return Array.isArray(media) && media.length > 0 && isMap(media[0]) ? media[0] : undefined;
}

/**
 * For amounts already in major units; a value that is no finite number gives an undefined `value`.
 */
function amountMap(record: JsonMap, value: unknown): JsonMap {
  return {
    value: realReading(value),
    currency: record.currency,
    symbol: record.currency_symbol ?? currencyDisplayName(record.currency),
  };
}

/**
 * Changes the record in place. The blocks run in order, and the product block near the end looks
 * at whether the store block has already made a price map.
 */
function applyMoney(record: JsonMap, raw: JsonMap, source: string, entityKind: string): void {
  if (source.startsWith('woo.')) {
    const prices = record.prices;
    if (isMap(prices)) {
      // Store amounts are in minor units: "1250000" with minor unit 2 is divided by 100 and gives
      // 12500.
      const divisor = minorDivisor(prices);
      record.price = {
        value: majorAmount(prices.price, divisor),
        regular: majorAmount(prices.regular_price, divisor),
        sale: majorAmount(prices.sale_price, divisor),
        range: prices.price_range,
        currency: prices.currency_code,
        symbol: htmlToText(prices.currency_symbol ?? ''),
      };
    }
    // Stock has to be stated as true, while a missing `is_purchasable` doesn't count against the
    // item.
    record.available = record.is_in_stock === true && record.is_purchasable !== false;
    if (source === 'woo.cart') {
      record.line_total = lineTotal(record.totals);
      record.variation_text = variationText(record.variation);
    }
  }
  if (source === 'app.orders' || source === 'app.manager_orders') {
    for (const key of ['total', 'shipping_total', 'discount_total']) {
      // The amount gets a key beside the original: `total` stays and `total_price` is added.
      record[`${key}_price`] = amountMap(record, record[key]);
    }
  }
  if (entityKind === 'order_item') record.total_price = amountMap(record, record.total);
  if (entityKind === 'shipping_rate') {
    const divisor = minorDivisor(record);
    record.price = {
      value: majorAmount(raw.price, divisor),
      tax: majorAmount(raw.taxes, divisor),
      currency: record.currency_code,
      symbol: htmlToText(record.currency_symbol ?? ''),
    };
    record.available = true;
  }
  // A map here means that the price is already worked out. Otherwise the amounts are plain major
  // units and are read without a divisor; the old `record.price` is still readable inside the new
  // map because the assignment comes last.
  if (entityKind === 'product' && !isMap(record.price)) {
    record.price = {
      value: realReading(record.price),
      regular: realReading(record.regular_price),
      sale: realReading(record.sale_price),
      currency: record.currency,
      symbol: htmlToText(record.currency_symbol ?? currencyDisplayName(record.currency)),
    };
    record.is_in_stock = record.is_in_stock ?? record.in_stock;
    if (record.is_purchasable == null) record.is_purchasable = true;
    // Unlike in the store block, unknown stock counts as available.
    record.available = record.is_in_stock !== false;
  }
}

/** The list record of one item of a source; the item itself is not changed. */
export function normalizeWpItem(answered: unknown, source: string, site: WpSite): JsonMap {
  // Cutting comes before both copies, so the record and its `raw` hold the shortened texts.
  const item = cutLongTexts(answered);
  if (!isMap(item)) return { value: item };
  const record: JsonMap = { ...item };
  // `raw` keeps the item's own values of keys that the record replaces, such as `title`,
  // `content`, `url` and `price`. Both copies are shallow and share nested maps with the item, so
  // change only top-level keys below.
  const raw: JsonMap = { ...item };
  const dot = source.indexOf('.');
  const entityKind = sourceEntityKind(source);
  record.raw = raw;
  record.source = source;
  record.site_id = site.id;
  record.site_url = site.url;
  // Cut at the first dot: "wp.posts" gives "posts", "wp.type.book" gives "type.book".
  record.kind = dot < 0 ? source : source.slice(dot + 1);
  record.entity_kind = entityKind;

  // The order sets the preference; an order with none of the names is titled by its number.
  const title = firstPresent(item, ['title', 'name', 'product_name', 'download_name', 'number']);
  record.title = htmlToText(rendered(title) ?? '');
  if (typeof item.name === 'string') record.name = htmlToText(item.name);
  record.content = rendered(firstPresent(item, ['content', 'description'])) ?? '';
  record.excerpt = rendered(firstPresent(item, ['excerpt', 'short_description'])) ?? '';
  // Assigned even when undefined, which removes a `url` copied from the item.
  record.url = item.link ?? item.permalink ?? undefined;

  let image = imageCandidate(item);
  applyEmbedded(record);
  // Runs after the embedded data, so the item's own author name wins over the embedded one unless
  // the item has an `authors` list.
  if (!Array.isArray(item.authors) && typeof item.author_name === 'string') {
    record.author_name = htmlToText(item.author_name);
  }
  // The featured picture is only a fallback for an item without its own; `source_url` of the item
  // itself comes last.
  if (image === undefined) {
    const media = embeddedMedia(item);
    image = media ? asNonEmptyString(media.source_url) : undefined;
    // the featured picture's text alternative, where the entity record reads an image's alt
    if (image !== undefined && record.alt_text == null && typeof media?.alt_text === 'string') {
      record.alt_text = media.alt_text;
    }
  }
  image ??= asNonEmptyString(item.source_url);
  record.image = image;
  applyMoney(record, raw, source, entityKind);
  return record;
}

/** Whether a list record already holds all a detail page of its source shows. */
export function isCompleteRecord(value: unknown, source: string): boolean {
  // A record of another source is never complete, whatever it holds.
  if (!isMap(value) || value.source !== source || !isMap(value.raw)) return false;
  const raw = value.raw;
  // The key is enough: a product with an empty description has nothing more to load.
  if (source === 'woo.products') return isMap(raw.prices) && Object.hasOwn(raw, 'description');
  if (source.startsWith('wp.')) return isMap(raw.content) && isMap(raw.title);
  // Records of other sources always count as incomplete.
  return false;
}

/**
 * Keeps dots and slashes out of the name that goes into a "wp.type." source.
 */
const SLUG = /^[a-zA-Z0-9_-]+$/;

/** The source an item can be loaded again from, or nothing. */
export function postSourceOfRecord(value: unknown): string | undefined {
  if (!isMap(value)) return undefined;
  const source = text(value.source);
  const raw = isMap(value.raw) ? value.raw : undefined;
  if (source === 'wp.search') {
    // A search result says what it really is in its `subtype`, read from the untouched item where
    // there is one.
    const where = raw ?? value;
    const sub = text(where.subtype);
    if (sub === 'post') return 'wp.posts';
    if (sub === 'page') return 'wp.pages';
    if (sub === 'product') return 'woo.products';
    // Requires type "post" as well: subtype "book" gives "wp.type.book", but a "category" of type
    // "term" gives nothing.
    return SLUG.test(sub) && where.type === 'post' ? `wp.type.${sub}` : undefined;
  }
  if (source === 'wp.posts' || source === 'wp.pages' || /^wp\.type\.[a-zA-Z0-9_-]+$/.test(source))
    return source;
  // For the remaining sources the item's own type decides.
  let type = value.type ?? raw?.type;
  if (type == null && source === 'app.content_pages') type = 'page';
  if (type === 'post') return 'wp.posts';
  if (type === 'page') return 'wp.pages';
  if (typeof type === 'string' && SLUG.test(type) && !['attachment', 'product', 'term'].includes(type)) {
    return `wp.type.${type}`;
  }
  return undefined;
}
