// The product options panel as logic sees it: its rows' values and steps.
import { showToast } from '../../core/toast';
import { reportError } from '../../platform/errorReporter';
import { formatForDisplay, parseDisplayFormat } from '../../vars/formats/displayFormat';
import { asInt } from '../../vars/values/conversions';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { queueAddToCart, setCartLineQuantity } from '../cart/cartLines';
import { cartItems, mergedCart } from '../cart/cartState';
import type { ProductController } from './productController';
import type { ProductPrice, ProductVariation } from './productModel';

export const NOT_MORE_IN_STOCK = 'بیشتر از این تعداد موجود نیست.';
const LIMIT = 1073741824;
/**
 * Keeps steps and minimums between 1 and LIMIT: a multiple of 0 becomes 1, so a step always
 * changes the quantity.
 */
const clamp = (n: number) => Math.min(LIMIT, Math.max(1, n));

/**
 * Parsed at the first price and kept for later rows.
 */
let priceFormat: ReturnType<typeof parseDisplayFormat>;

/** A row's price: the grouped amount in Persian digits and its symbol; empty without an amount. */
export function priceText(price: ProductPrice): string {
  priceFormat ??= parseDisplayFormat({ type: 'price', locale: 'fa', digits: 'fa', decimals: 0 });
  if (price.current === undefined || !priceFormat) return '';
  return formatForDisplay(priceFormat, { current: price.current, symbol: price.symbol });
}

export interface OptionRowValues {
  readonly variation: ProductVariation;
  readonly title: string;
  readonly price: ProductPrice;
  readonly available: boolean;
  readonly quantity: number;
  readonly busy: boolean;
  readonly line: JsonMap | undefined;
}

/** The merged cart line of a variation: the first whose "id" or "variation_id" is its id. */
export function lineOfVariation(id: number): JsonMap | undefined {
  for (const line of cartItems(mergedCart())) {
    if (isMap(line) && (asInt(line.id) === id || asInt(line.variation_id) === id)) return line;
  }
  return undefined;
}

export function optionRowValues(
  controller: ProductController,
  variation: ProductVariation,
  details: ReadonlyMap<number, ProductVariation>,
): OptionRowValues {
  const line = lineOfVariation(variation.id);
  // Prefetched details, when present, decide price and stock; the label and the line lookup still
  // use the variation passed in.
  const shown = details.get(variation.id) ?? variation;
  // Only an explicit false makes a row unavailable; an unknown stock or purchasable flag counts as
  // available. The line travels with the row so that the steps can read its key and limits.
  return {
    variation,
    title: controller.variationLabel(variation),
    price: shown.price,
    available: shown.inStock !== false && shown.purchasable !== false,
    quantity: asInt(line?.quantity) ?? 0,
    busy: line?.syncing === true,
    line,
  };
}

const limitsOf = (line: JsonMap | undefined): JsonMap =>
  isMap(line?.quantity_limits) ? (line.quantity_limits as JsonMap) : {};

/**
 * A null or empty key counts as none, and other keys are turned into text. Both steps depend on
 * this to tell whether a line can be changed.
 */
const keyOf = (line: JsonMap | undefined): string | undefined =>
  line?.key == null || String(line.key) === '' ? undefined : String(line.key);

export function increaseOption(
  controller: ProductController,
  row: OptionRowValues,
  siteId: number | undefined,
): void {
  const limits = limitsOf(row.line);
  const step = clamp(asInt(limits.multiple) ?? 1);
  const max = asInt(limits.maximum);
  const key = keyOf(row.line);
  const product = controller.product;
  // Without a usable line the option is added at its minimum, or at 1 when no limits are known.
  if (key === undefined || row.quantity < 1) {
    queueAddToCart(
      controller.variationAttributesOf(row.variation),
      product.id ?? 0,
      clamp(asInt(limits.minimum) ?? 1),
      row.variation.id,
      siteId,
      controller.variationLabel(row.variation),
    );
    return;
  }
  // A maximum that is missing or not above 0 sets no limit. The whole step has to fit: with
  // quantity 8, step 4 and maximum 10, 12 is refused.
  if (max !== undefined && max > 0 && max < row.quantity + step) {
    void showToast(NOT_MORE_IN_STOCK).catch((error) => reportError(error, 'while showing a toast'));
    return;
  }
  // Sends the new total, not the difference.
  setCartLineQuantity(key, row.quantity + step, siteId);
}

/**
 * Does nothing for a row without a line key. A result below the minimum becomes 0, which removes
 * the line: with minimum 4 and step 2, quantity 6 goes to 4 and then to 0.
 */
export function decreaseOption(row: OptionRowValues, siteId: number | undefined): void {
  const key = keyOf(row.line);
  if (key === undefined) return;
  const limits = limitsOf(row.line);
  const step = clamp(asInt(limits.multiple) ?? 1);
  const min = clamp(asInt(limits.minimum) ?? 1);
  let next = row.quantity - step;
  if (next < min) next = 0;
  setCartLineQuantity(key, next, siteId);
}
