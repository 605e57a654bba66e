// What a product page sees of the store cart: the product's lines, the line of the current
// selection, its quantity limits, and the quantity rules built on them.
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { ProductModel, ProductVariation } from './productModel';
import { normalizeAttributeKey, type Selection } from './productSelection';
import { mapOrEmpty, readInt, readText } from './productValues';

/**
 * One cart line flattened to plain values, which lets linesDiffer compare two lists without
 * looking into the raw cart maps.
 */
export interface ProductLine {
  readonly key: string | undefined;
  readonly id: number | undefined;
  readonly variationId: number | undefined;
  readonly label: string;
  readonly quantity: number;
  readonly pending: boolean;
  readonly syncing: boolean;
}

/**
 * With no line for the current selection, lineQuantity is 0 and lineKey is undefined. An undefined
 * maximum means no upper limit, while minimum and step are at least 1.
 */
export interface ProductCartFields {
  productLines: readonly ProductLine[];
  lineQuantity: number;
  lineKey: string | undefined;
  minimum: number;
  maximum: number | undefined;
  step: number;
  lineSyncing: boolean;
  linePending: boolean;
  cartError: string | undefined;
}

/**
 * Builds a new object on each call, so a reset view shares no state with an earlier one. The
 * values equal what computeCartFields gives for an absent cart and a product that states no
 * limits.
 */
export function emptyCartFields(): ProductCartFields {
  return {
    productLines: [],
    lineQuantity: 0,
    lineKey: undefined,
    minimum: 1,
    maximum: undefined,
    step: 1,
    lineSyncing: false,
    linePending: false,
    cartError: undefined,
  };
}

const INT_MAX = 2147483647;
/**
 * Keeps minimum and step within 1 and INT_MAX: 0 or -3 becomes 1. A step of 0 would let
 * canIncrease approve an addition that adds nothing.
 */
const clamp = (n: number) => Math.min(INT_MAX, Math.max(1, n));

function lineKeyText(line: JsonMap): string | undefined {
  return line.key == null ? undefined : readText(line.key);
}

/**
 * The tests are for null, not for emptiness, so an empty value is still taken ahead of term and
 * slug. Entries whose text is blank after trimming are dropped, which keeps stray separators out
 * of the label.
 */
function variationValues(line: JsonMap): string[] {
  const values: string[] = [];
  if (!Array.isArray(line.variation)) return values;
  for (const entry of line.variation) {
    if (!isMap(entry)) continue;
    const raw = entry.value != null ? entry.value : entry.term != null ? entry.term : entry.slug;
    const text = readText(raw).trim();
    if (text !== '') values.push(text);
  }
  return values;
}

/**
 * A line that has variation texts but no variation_id of 1 or more reports its own id as the
 * variation. For example, id 12 with the texts Red and L gives variationId 12 and the label "Red /
 * L".
 */
export function summarizeLine(line: JsonMap): ProductLine {
  const values = variationValues(line);
  const variationId = readInt(line.variation_id);
  return {
    key: lineKeyText(line),
    id: readInt(line.id),
    variationId:
      variationId !== undefined && variationId >= 1
        ? variationId
        : values.length > 0
          ? readInt(line.id)
          : undefined,
    label: values.join(' / '),
    quantity: readInt(line.quantity) ?? 0,
    pending: line.pending === true,
    syncing: line.syncing === true,
  };
}

/**
 * Wider than lineMatchesSelection: a line of another variation of the product counts too. For
 * product 10 with variations 11 and 12, a line with id 12 and no product_id belongs. Variations
 * with ids of 0 or below are ignored.
 */
export function lineBelongsToProduct(product: ProductModel, line: JsonMap): boolean {
  if (product.id === undefined) return false;
  if (readInt(line.product_id) === product.id || readInt(line.id) === product.id) return true;
  const ids = [readInt(line.id), readInt(line.variation_id)];
  return product.variations.some((v) => v.id > 0 && ids.includes(v.id));
}

function firstPresent(entry: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (entry[key] != null) return entry[key];
  return undefined;
}

/** Whether a line's variation texts name the selected terms. */
export function lineVariationMatches(selection: Selection, variation: unknown): boolean {
  // Without the empty check, every() below would be true for no terms and accept whatever line has
  // variation texts.
  if (Object.keys(selection).length === 0 || !Array.isArray(variation)) return false;
  const pairs = new Map<string, string>();
  for (const entry of variation) {
    if (!isMap(entry)) continue;
    const key = normalizeAttributeKey(readText(firstPresent(entry, ['attribute', 'taxonomy', 'name'])));
    const value = readText(firstPresent(entry, ['value', 'slug', 'term']))
      .trim()
      .toLowerCase();
    // Two entries that normalize to the same key leave only the later value.
    if (key !== '' && value !== '') pairs.set(key, value);
  }
  if (pairs.size === 0) return false;
  return Object.entries(selection).every(([k, v]) => {
    const wanted = normalizeAttributeKey(k);
    for (const [key, value] of pairs) {
      // Letter case is ignored, and the line's key may carry extra text in front of the wanted
      // one. The term pa_color: red matches an entry with attribute "pa_color" and value "Red", as
      // both keys become "color".
      if ((key === wanted || key.endsWith(wanted)) && value === v.toLowerCase()) return true;
    }
    return false;
  });
}

export function lineMatchesSelection(
  product: ProductModel,
  selection: Selection,
  selected: ProductVariation | undefined,
  line: JsonMap,
): boolean {
  if (product.id === undefined) return false;
  const ownLine = readInt(line.product_id) === product.id || readInt(line.id) === product.id;
  if (selected && selected.id > 0) {
    // A matching id settles it, whatever product the line names. Otherwise the line must name this
    // product and its texts must name the chosen terms.
    if (readInt(line.variation_id) === selected.id || readInt(line.id) === selected.id) return true;
    return ownLine && lineVariationMatches(selection, line.variation);
  }
  // With no variation selected, a line that carries a variation id is refused: for product 10,
  // product_id 10 with variation_id 12 does not match, while id 10 alone does.
  const variationId = readInt(line.variation_id);
  return (variationId === undefined || variationId < 1) && ownLine;
}

/**
 * Compares by position, so the same lines in another order count as a change. The length check
 * comes first because b[i] is read without a guard.
 */
function linesDiffer(a: readonly ProductLine[], b: readonly ProductLine[]): boolean {
  if (a.length !== b.length) return true;
  return a.some(
    (line, i) =>
      line.key !== b[i].key ||
      line.label !== b[i].label ||
      line.quantity !== b[i].quantity ||
      line.pending !== b[i].pending ||
      line.syncing !== b[i].syncing,
  );
}

/** The cart-view fields for a cart value; the old lines are kept when they did not change. */
export function computeCartFields(
  product: ProductModel,
  selection: Selection,
  selected: ProductVariation | undefined,
  cart: unknown,
  old: ProductCartFields,
): { fields: ProductCartFields; changed: boolean } {
  let current: JsonMap | undefined;
  const lines: ProductLine[] = [];
  if (isMap(cart) && Array.isArray(cart.items)) {
    for (const item of cart.items) {
      if (!isMap(item)) continue;
      // The first matching line wins; later matches still reach productLines but do not affect the
      // quantity or limits.
      if (!current && lineMatchesSelection(product, selection, selected, item)) current = item;
      if (lineBelongsToProduct(product, item)) lines.push(summarizeLine(item));
    }
  }
  const differ = linesDiffer(lines, old.productLines);
  const limits = mapOrEmpty(current?.quantity_limits);
  const addToCart = mapOrEmpty(product.raw.add_to_cart);
  // Limits of the matched line come before those of the product, and the stock quantity comes
  // last. A result below 1 is published as undefined.
  const maximum =
    readInt(limits.maximum) ?? readInt(addToCart.maximum) ?? readInt(product.raw.stock_quantity);
  const fields: ProductCartFields = {
    productLines: differ ? lines : old.productLines,
    lineQuantity: current ? (readInt(current.quantity) ?? 0) : 0,
    lineKey: current ? lineKeyText(current) : undefined,
    minimum: clamp(readInt(limits.minimum) ?? readInt(addToCart.minimum) ?? 1),
    maximum: maximum === undefined || maximum < 1 ? undefined : maximum,
    step: clamp(readInt(limits.multiple) ?? readInt(addToCart.multiple) ?? 1),
    lineSyncing: current ? current.syncing === true : isMap(cart) && cart.loading === true,
    linePending: current ? current.pending === true : false,
    cartError: isMap(cart) && cart.error != null ? readText(cart.error) : undefined,
  };
  // updateProductCart notifies listeners only when this is true, so a new field has to be compared
  // here as well or its changes go unannounced.
  const changed =
    differ ||
    fields.lineQuantity !== old.lineQuantity ||
    fields.lineKey !== old.lineKey ||
    fields.minimum !== old.minimum ||
    fields.maximum !== old.maximum ||
    fields.step !== old.step ||
    fields.lineSyncing !== old.lineSyncing ||
    fields.linePending !== old.linePending ||
    fields.cartError !== old.cartError;
  return { fields, changed };
}
