// The parsed, immutable view of one store product as a product page reads it.
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { copyMap, readAmount, readInt, readNonBlankText, readText } from './productValues';

export interface ProductPrice {
  /**
   * In major units, so 9.9 and not 990; undefined when the source held no finite number, which is
   * different from a price of 0.
   */
  readonly current: number | undefined;
  readonly regular: number | undefined;
  readonly sale: number | undefined;
  readonly currency: string;
  readonly symbol: string;
  /** Digits after the decimal point of the store's currency; nothing when the answer did not say. */
  readonly minorUnit: number | undefined;
}

export interface AttributeTerm {
  readonly id: number | undefined;
  readonly name: string;
  /**
   * Equal to the name when the source gave no slug, so a parsed term can be matched by slug in
   * either case.
   */
  readonly slug: string;
  readonly color: string | undefined;
  readonly image: string | undefined;
  readonly isDefault: boolean;
  /**
   * Copy of the source map, or { value: … } around a plain option; after a colour merge it holds
   * the keys of both sides.
   */
  readonly raw: JsonMap;
}

export interface ProductAttribute {
  readonly id: number | undefined;
  readonly name: string;
  readonly taxonomy: string;
  readonly variation: boolean;
  readonly terms: readonly AttributeTerm[];
  readonly raw: JsonMap;
}

export interface ProductVariation {
  /**
   * 0 when the source had no readable id; parseProductModel keeps only variations from 1 up.
   */
  readonly id: number;
  /** Attribute key → value, in source order; an empty value means any. */
  readonly attributes: Readonly<Record<string, string>>;
  readonly price: ProductPrice;
  /**
   * Undefined when nothing was given, but the empty text when the source had an image map without
   * an address.
   */
  readonly image: string | undefined;
  /** Nothing: the variation says nothing and the product's flag holds. */
  readonly inStock: boolean | undefined;
  readonly purchasable: boolean | undefined;
  readonly sku: string;
}

export interface ProductModel {
  /**
   * Shallow copy of the source, so nested values are still shared with it and are not frozen.
   */
  readonly raw: JsonMap;
  readonly id: number | undefined;
  readonly name: string;
  readonly sku: string;
  readonly image: string | undefined;
  readonly mediumImage: string | undefined;
  readonly attributes: readonly ProductAttribute[];
  readonly variations: readonly ProductVariation[];
  readonly price: ProductPrice;
  readonly inStock: boolean;
  readonly purchasable: boolean;
  readonly hasOptions: boolean;
}

/**
 * One frozen object shared by all products without prices, so it must not be altered per product.
 */
export const EMPTY_PRICE: ProductPrice = Object.freeze({
  current: undefined,
  regular: undefined,
  sale: undefined,
  currency: '',
  symbol: '',
  minorUnit: undefined,
});

/** The name under which a choice of the attribute is stored: its taxonomy, else its name. */
export function attributeKey(attribute: ProductAttribute): string {
  // Selections, colour merging and variation matching use this same key, so a change here has to
  // suit all of them. A taxonomy "pa_color" beats the name "Color".
  return attribute.taxonomy !== '' ? attribute.taxonomy : attribute.name;
}

/**
 * Knows two shapes. A map under "price" holds final amounts and wins; otherwise "prices" holds
 * amounts in minor units. A plain number under "price" matches neither and is ignored.
 */
export function parseProductPrice(value: unknown): ProductPrice {
  if (!isMap(value)) return EMPTY_PRICE;
  if (isMap(value.price)) {
    const p = value.price;
    return Object.freeze({
      current: readAmount(p.value),
      regular: readAmount(p.regular),
      sale: readAmount(p.sale),
      currency: readText(p.currency),
      symbol: readText(p.symbol),
      minorUnit: undefined,
    });
  }
  const prices = value.prices;
  if (!isMap(prices)) return EMPTY_PRICE;
  // A missing or unreadable digit count acts as 0, and a negative one also leaves the amounts
  // undivided.
  const minor = readInt(prices.currency_minor_unit) ?? 0;
  const divisor = minor > 0 ? 10 ** minor : 1;
  // Each amount is converted on its own, so an unreadable regular price leaves the current one
  // intact. With minor 2, "1200" becomes 1200 / 100 = 12.
  const major = (amount: unknown) => {
    const n = readAmount(amount);
    return n === undefined ? undefined : n / divisor;
  };
  return Object.freeze({
    current: major(prices.price),
    regular: major(prices.regular_price),
    sale: major(prices.sale_price),
    currency: readText(prices.currency_code),
    symbol: readText(prices.currency_symbol),
    minorUnit: Math.max(minor, 0),
  });
}

/**
 * Accepts a plain value or a map and returns undefined for a term without a name, which the caller
 * leaves out of the list.
 */
function parseTerm(element: unknown): AttributeTerm | undefined {
  if (!isMap(element)) {
    const text = readText(element);
    if (text === '') return undefined;
    return Object.freeze({
      id: undefined,
      name: text,
      slug: text,
      color: undefined,
      image: undefined,
      isDefault: false,
      raw: { value: element },
    });
  }
  // "value" steps in only when the name is null or missing; an empty name drops the term even if a
  // value is there.
  const name = readText(element.name != null ? element.name : element.value);
  if (name === '') return undefined;
  const slug = readText(element.slug);
  return Object.freeze({
    id: readInt(element.id),
    name,
    slug: slug !== '' ? slug : name,
    color: readNonBlankText(element.color),
    image: readNonBlankText(element.image),
    isDefault: element.default === true,
    raw: copyMap(element),
  });
}

/** The attributes of a list value; entries that are not maps are skipped. */
export function parseProductAttributes(value: unknown): ProductAttribute[] {
  if (!Array.isArray(value)) return [];
  const attributes: ProductAttribute[] = [];
  for (const entry of value) {
    if (!isMap(entry)) continue;
    // Presence decides, not content: an empty "terms" list still hides "options".
    const source = entry.terms != null ? entry.terms : entry.options;
    const terms: AttributeTerm[] = [];
    if (Array.isArray(source)) {
      for (const element of source) {
        const term = parseTerm(element);
        if (term) terms.push(term);
      }
    }
    // The variation flag needs a real true under either key; texts and numbers such as "true" or 1
    // leave it off.
    attributes.push(
      Object.freeze({
        id: readInt(entry.id),
        name: readText(entry.name),
        taxonomy: readText(entry.taxonomy),
        variation: entry.has_variations === true || entry.variation === true,
        terms: Object.freeze(terms),
        raw: copyMap(entry),
      }),
    );
  }
  return attributes;
}

/**
 * Tries the keys in order and returns the first text that is not empty. The last key is the
 * fallback and may give the empty text; the list must hold at least one key.
 */
function firstNonEmpty(entry: JsonMap, keys: readonly string[]): string {
  for (let i = 0; i < keys.length - 1; i++) {
    const text = readText(entry[keys[i]]);
    if (text !== '') return text;
  }
  return readText(entry[keys[keys.length - 1]]);
}

/**
 * Brings both source shapes, a list of entries and a plain map, into one record from attribute key
 * to value.
 */
function variationAttributes(value: unknown): Record<string, string> {
  const attributes: Record<string, string> = {};
  if (Array.isArray(value)) {
    for (const entry of value) {
      if (!isMap(entry)) continue;
      const key = firstNonEmpty(entry, ['taxonomy', 'name', 'attribute']);
      const text = firstNonEmpty(entry, ['slug', 'term', 'value']);
      // A list entry with no value is left out, so its attribute is absent from the record. The
      // lookup then gives undefined, which matching treats like an empty value: any choice fits.
      if (key !== '' && text !== '') attributes[key] = text;
    }
  } else if (isMap(value)) {
    for (const [key, text] of Object.entries(value)) {
      if (text != null) attributes[key] = readText(text);
    }
  }
  return attributes;
}

/**
 * Gives a variation for any input; one that is no map yields id 0, no attributes and the empty
 * price.
 */
export function parseProductVariation(value: unknown): ProductVariation {
  const map = isMap(value) ? value : {};
  let image: string | undefined;
  if (isMap(map.image)) {
    image = readText(map.image.src != null ? map.image.src : map.image.url);
  } else {
    image = readNonBlankText(map.image_url);
  }
  // The two flags depend on whether the key exists. A missing key stays undefined so that the
  // product's flag can apply, while a present one is settled here: null gives out of stock but
  // purchasable.
  return Object.freeze({
    id: readInt(map.id) ?? 0,
    attributes: Object.freeze(variationAttributes(map.attributes)),
    price: parseProductPrice(map),
    image,
    inStock: Object.hasOwn(map, 'is_in_stock') ? map.is_in_stock === true : undefined,
    purchasable: Object.hasOwn(map, 'is_purchasable') ? map.is_purchasable !== false : undefined,
    sku: readText(map.sku),
  });
}

/**
 * Collects the gallery addresses in source order, with the main image added in front unless it is
 * already listed.
 */
function imageList(map: JsonMap): string[] {
  const list: string[] = [];
  if (Array.isArray(map.images)) {
    for (const entry of map.images) {
      if (!isMap(entry)) continue;
      const chosen = entry.src != null ? entry.src : entry.thumbnail;
      if (chosen == null) continue;
      const text = readText(chosen);
      if (text.trim() !== '') list.push(text);
    }
  }
  const main = readText(map.image);
  // The comparison is by exact text, so the same picture under another address is listed twice.
  if (main !== '' && !list.includes(main)) list.unshift(main);
  return list;
}

/**
 * Matches the width at the end of a srcset entry; the match index is where the address ends.
 * Without the g flag the shared pattern carries no position from one call to the next.
 */
const SRCSET_WIDTH = /\s+(\d+)w$/;

/** The smallest source of the first gallery image at least 400 wide, else its thumbnail. */
function mediumImageOf(map: JsonMap): string | undefined {
  // Only the first gallery entry counts; if it is no map, later entries are not tried.
  if (!Array.isArray(map.images) || map.images.length === 0 || !isMap(map.images[0])) return undefined;
  const first = map.images[0];
  if (typeof first.srcset === 'string') {
    let best: { width: number; url: string } | undefined;
    for (const part of first.srcset.split(',')) {
      const candidate = part.trim();
      const match = SRCSET_WIDTH.exec(candidate);
      if (!match || match.index === 0) continue;
      const width = Number(match[1]);
      if (width < 400) continue;
      // The strict comparison keeps the earlier of two equal widths. For 800 and then 400 the
      // second replaces the first, as 400 is smaller and still allowed.
      if (!best || width < best.width) best = { width, url: candidate.slice(0, match.index) };
    }
    if (best) return best.url;
  }
  return readNonBlankText(first.thumbnail);
}

/**
 * Adds colour data to the product's own attributes, matched by attribute key and then by term
 * slug. Order and number of attributes and terms stay those of the product; colour entries without
 * a partner are dropped.
 */
function mergeColorAttributes(own: ProductAttribute[], colors: ProductAttribute[]): ProductAttribute[] {
  if (own.length === 0) return colors;
  const byKey = new Map<string, ProductAttribute>();
  for (const color of colors) byKey.set(attributeKey(color), color);
  return own.map((attribute) => {
    const color = byKey.get(attributeKey(attribute));
    if (!color) return attribute;
    const bySlug = new Map<string, AttributeTerm>();
    for (const term of color.terms) bySlug.set(term.slug, term);
    const terms = attribute.terms.map((term) => {
      const match = bySlug.get(term.slug);
      if (!match) return term;
      // Terms are frozen, so a new one is built. Colour and image come from the match even when
      // undefined there, and its raw keys override the product's.
      return Object.freeze({
        ...term,
        color: match.color,
        image: match.image,
        raw: { ...term.raw, ...match.raw },
      });
    });
    return Object.freeze({ ...attribute, terms: Object.freeze(terms) });
  });
}

/**
 * Undefined means there is no colour list, so the caller skips the merge.
 */
function colorAttributesOf(map: JsonMap): ProductAttribute[] | undefined {
  const extensions = map.extensions;
  if (!isMap(extensions)) return undefined;
  const plugin = extensions['quorvane-app-builder'];
  if (!isMap(plugin) || !Array.isArray(plugin.color_attributes)) return undefined;
  return parseProductAttributes(plugin.color_attributes);
}

function titleText(map: JsonMap): string {
  const title = map.title;
  if (isMap(title) && Object.hasOwn(title, 'rendered')) return readText(title.rendered);
  return readText(title);
}

/** Never fails: missing or malformed entries give empty or absent values. */
export function parseProductModel(value: unknown): ProductModel {
  // Any input that is no map is read as an empty one, which lets every reader below run without
  // its own check.
  const map = isMap(value) ? value : {};
  let attributes = parseProductAttributes(map.attributes);
  const colors = colorAttributesOf(map);
  // Has to happen before the model is built, since both the attribute list and hasOptions are
  // taken from the merged result.
  if (colors) attributes = mergeColorAttributes(attributes, colors);
  const variations: ProductVariation[] = [];
  if (Array.isArray(map.variations)) {
    for (const entry of map.variations) {
      if (!isMap(entry)) continue;
      const variation = parseProductVariation(entry);
      // Entries without a usable id come back as 0 and are dropped here.
      if (variation.id >= 1) variations.push(variation);
    }
  }
  const title = titleText(map);
  const images = imageList(map);
  // Only the model and the lists set on it are frozen; the raw copy is not. The flags lean
  // opposite ways: stock needs an explicit true, purchasable only the absence of false.
  return Object.freeze({
    raw: copyMap(map),
    id: readInt(map.id),
    name: title !== '' ? title : readText(map.name),
    sku: readText(map.sku),
    image: images[0],
    mediumImage: mediumImageOf(map),
    attributes: Object.freeze(attributes),
    variations: Object.freeze(variations),
    price: parseProductPrice(map),
    inStock: map.is_in_stock === true,
    purchasable: map.is_purchasable !== false,
    hasOptions: map.has_options === true || attributes.some((a) => a.variation),
  });
}
