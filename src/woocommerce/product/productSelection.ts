// Choosing among a product's variations: attribute keys, matching a selection, availability, labels.
import {
  type AttributeTerm,
  attributeKey,
  type ProductAttribute,
  type ProductModel,
  type ProductVariation,
} from './productModel';
import { readText } from './productValues';

export type Selection = Readonly<Record<string, string>>;

/** Lower case without the "attribute_" and "pa_" prefixes and without spaces or punctuation. */
export function normalizeAttributeKey(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/^attribute_/, '')
    .replace(/^pa_/, '')
    .replace(/[^a-z0-9\u0600-\u06ff]+/g, '');
}

export function variationAttributes(product: ProductModel): ProductAttribute[] {
  return product.attributes.filter((a) => a.variation);
}

/** The value a variation gives for an attribute key; the empty text means any value. */
export function variationAttributeValue(
  product: ProductModel,
  variation: ProductVariation,
  key: string,
): string | undefined {
  if (Object.hasOwn(variation.attributes, key)) return variation.attributes[key];
  const attribute = product.attributes.find((a) => attributeKey(a) === key);
  const names = new Set([normalizeAttributeKey(key)]);
  if (attribute) {
    names.add(normalizeAttributeKey(attribute.name));
    names.add(normalizeAttributeKey(attribute.taxonomy));
  }
  for (const [entryKey, value] of Object.entries(variation.attributes)) {
    if (names.has(normalizeAttributeKey(entryKey))) return value;
  }
  return undefined;
}

function compatible(product: ProductModel, variation: ProductVariation, selection: Selection): boolean {
  for (const [key, chosen] of Object.entries(selection)) {
    const value = variationAttributeValue(product, variation, key);
    if (value !== undefined && value !== '' && value !== chosen) return false;
  }
  return true;
}

/** The selection the product starts with: "default_attributes", then the terms marked default. */
export function defaultSelection(product: ProductModel): Record<string, string> {
  const selection: Record<string, string> = {};
  const defaults = product.raw.default_attributes;
  if (Array.isArray(defaults)) {
    for (const entry of defaults) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const e = entry as Record<string, unknown>;
      const taxonomy = readText(e.taxonomy);
      const key = taxonomy !== '' ? taxonomy : readText(e.name);
      const slug = readText(e.slug);
      const value = slug !== '' ? slug : readText(e.value);
      if (key !== '' && value !== '') selection[key] = value;
    }
  }
  for (const attribute of product.attributes) {
    const key = attributeKey(attribute);
    if (Object.hasOwn(selection, key)) continue;
    const term = attribute.terms.find((t) => t.isDefault);
    if (term) selection[key] = term.slug;
  }
  return selection;
}

export function requiredKeysChosen(product: ProductModel, selection: Selection): boolean {
  return variationAttributes(product).every((a) => Object.hasOwn(selection, attributeKey(a)));
}

/** The first variation matching a complete selection (its attribute map not empty), or nothing. */
export function matchVariation(product: ProductModel, selection: Selection): ProductVariation | undefined {
  if (!requiredKeysChosen(product, selection)) return undefined;
  return product.variations.find(
    (v) => Object.keys(v.attributes).length > 0 && compatible(product, v, selection),
  );
}

export function isOptionAvailable(
  product: ProductModel,
  selection: Selection,
  attribute: ProductAttribute,
  term: AttributeTerm,
): boolean {
  if (product.variations.length === 0) return true;
  const wanted = { ...selection, [attributeKey(attribute)]: term.slug };
  return product.variations.some(
    (v) => v.inStock !== false && v.purchasable !== false && compatible(product, v, wanted),
  );
}

/** Variations with a value for every variation attribute ("any" values are not pickable). */
export function pickableVariations(product: ProductModel): ProductVariation[] {
  const keys = variationAttributes(product).map(attributeKey);
  return product.variations.filter(
    (v) => v.id >= 1 && keys.every((key) => (variationAttributeValue(product, v, key) ?? '') !== ''),
  );
}

/** The attributes sent with an add to cart of a given variation. */
export function variationAttributesOf(
  product: ProductModel,
  variation: ProductVariation,
): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const attribute of variationAttributes(product)) {
    const key = attributeKey(attribute);
    const value = variationAttributeValue(product, variation, key);
    if (value !== undefined && value !== '') attributes[key] = value;
  }
  return attributes;
}

function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The display name of a variation: its terms' names joined with " / ". */
export function variationLabel(product: ProductModel, variation: ProductVariation): string {
  const parts: string[] = [];
  for (const attribute of variationAttributes(product)) {
    const value = variationAttributeValue(product, variation, attributeKey(attribute));
    if (value === undefined || value === '') continue;
    const term = attribute.terms.find((t) => t.slug === value || t.name === value);
    parts.push(term ? term.name : decodePercent(value));
  }
  return parts.join(' / ');
}

/** The attribute and term that loose texts name (any key spelling, any letter case), or nothing. */
export function findTermByTexts(
  product: ProductModel,
  keyText: string,
  valueText: string,
): { attribute: ProductAttribute; term: AttributeTerm } | undefined {
  const k = normalizeAttributeKey(keyText);
  const attribute = product.attributes.find(
    (a) =>
      k === normalizeAttributeKey(attributeKey(a)) ||
      k === normalizeAttributeKey(a.name) ||
      k === normalizeAttributeKey(a.taxonomy),
  );
  if (!attribute) return undefined;
  const v = valueText.trim().toLowerCase();
  const term = attribute.terms.find((t) => t.slug.toLowerCase() === v || t.name.toLowerCase() === v);
  return term ? { attribute, term } : undefined;
}
