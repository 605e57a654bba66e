// The map a product page publishes as "sys.inPage.product": price, image, stock, the cart line
// of the selection with its quantity rules, the option list and the selection.
import { formatForDisplay, parseDisplayFormat } from '../../vars/formats/displayFormat';
import { priceDiscount } from '../../vars/values/priceDiscount';
import type { JsonMap } from '../../vars/values/valueHelpers';
import type { ProductController } from './productController';
import { attributeKey, type ProductPrice, type ProductVariation } from './productModel';
import { variationAttributes } from './productSelection';

/**
 * Parsed on first use and then shared by all calls, as the format does not depend on the product.
 */
let integerFormat: ReturnType<typeof parseDisplayFormat>;

/**
 * Falls back to plain digits when the format could not be parsed, so the caller gets a text either
 * way.
 */
export function persianInteger(value: number): string {
  integerFormat ??= parseDisplayFormat({ type: 'integer', locale: 'fa', digits: 'fa' });
  return integerFormat ? formatForDisplay(integerFormat, value) : String(value);
}

/**
 * Turns a price into a map in which absent amounts are null. A discount exists only when both
 * amounts are known and the regular one is higher: 12 against 9.9 counts, 12 against 12 does not.
 * The check for a regular price above 0 matters if the current one is negative.
 */
export function priceMap(price: ProductPrice): JsonMap {
  const { current, regular } = price;
  const discounted = current !== undefined && regular !== undefined && regular > current && regular > 0;
  const discount = discounted ? priceDiscount(regular, current, price.minorUnit) : undefined;
  return {
    current: current ?? null,
    regular: regular ?? null,
    sale: price.sale ?? null,
    currency: price.currency,
    symbol: price.symbol,
    hasDiscount: discounted,
    discountAmount: discount?.amount ?? null,
    discountPercent: discount?.percent ?? null,
  };
}

/**
 * Fills the flags a variation leaves unsaid from the product. The ?? operator keeps an explicit
 * false, so a variation that is out of stock stays so under a product in stock.
 */
function variationMap(c: ProductController, v: ProductVariation): JsonMap {
  const inStock = v.inStock ?? c.product.inStock;
  const purchasable = v.purchasable ?? c.product.purchasable;
  return {
    id: v.id,
    attributes: { ...v.attributes },
    price: priceMap(v.price),
    image: { url: v.image ?? null },
    inStock,
    purchasable,
    available: inStock ? purchasable : false,
    sku: v.sku,
  };
}

/**
 * Describes two things side by side: the line of the current selection (key, quantity, limits) and
 * all lines of the product (productQuantity, lines, summary).
 */
function cartMap(c: ProductController): JsonMap {
  const v = c.cartView;
  // Needs both a key and a quantity of at least 1, so a line that has no key yet is not reported
  // as existing or removable.
  const exists = v.lineKey !== undefined && v.lineQuantity >= 1;
  // Sums over all lines of the product: quantities 2 and 3 give 5, whichever variation is
  // selected.
  const productQuantity = v.productLines.reduce((sum, line) => sum + line.quantity, 0);
  const canDecrease = c.canDecrease();
  // The summary skips lines with an empty label, yet these still count in lineCount,
  // productQuantity and lines.
  return {
    exists,
    key: v.lineKey ?? null,
    quantity: v.lineQuantity,
    minimum: v.minimum,
    maximum: v.maximum ?? null,
    step: v.step,
    canIncrease: c.canIncrease(),
    canDecrease,
    showDecrease: canDecrease,
    canRemove: exists,
    atMinimum: c.isAtMinimum(),
    loading: v.lineSyncing,
    pending: v.linePending,
    error: v.cartError ?? null,
    productQuantity,
    productExists: productQuantity >= 1,
    productLoading: v.productLines.some((line) => line.syncing),
    lineCount: v.productLines.length,
    summary: v.productLines
      .filter((line) => line.label !== '')
      .map((line) => `${line.label} ×${persianInteger(line.quantity)}`)
      .join(' · '),
    lines: v.productLines.map((line) => ({
      key: line.key ?? null,
      id: line.id ?? null,
      variationId: line.variationId ?? null,
      label: line.label,
      quantity: line.quantity,
      pending: line.pending,
      syncing: line.syncing,
    })),
  };
}

function optionList(c: ProductController): JsonMap[] {
  return variationAttributes(c.product).map((attribute) => {
    // The same key indexes the selection, so a term shows as selected only when the stored value
    // is exactly its slug.
    const key = attributeKey(attribute);
    return {
      key,
      name: attribute.name,
      taxonomy: attribute.taxonomy,
      terms: attribute.terms.map((term) => ({
        id: term.id ?? null,
        name: term.name,
        value: term.slug,
        slug: term.slug,
        color: term.color ?? null,
        image: term.image ?? null,
        selected: c.selection[key] === term.slug,
        available: c.isOptionAvailable(attribute, term),
        raw: term.raw,
      })),
      raw: attribute.raw,
    };
  });
}

/**
 * Builds a fresh map from the controller's present state on each call; a later change of selection
 * or cart shows only after another call.
 */
export function buildProductStateMap(c: ProductController): JsonMap {
  const selected = c.selectedVariation;
  // The price is taken whole from one side. A variation without a current amount gives way to the
  // product's price entirely, so its regular amount is never paired with the product's current
  // one.
  const price = selected && selected.price.current !== undefined ? selected.price : c.product.price;
  const inStock = c.effectiveInStock;
  // The selection is copied, so changing the published map leaves the controller's own record
  // alone. An empty variation sku falls back to the product's.
  return {
    price: priceMap(price),
    image: { url: selected?.image ?? c.product.image ?? null },
    inStock,
    purchasable: c.effectivePurchasable,
    available: inStock ? c.effectivePurchasable : false,
    hasOptions: c.product.hasOptions,
    variationsPickable: c.pickableVariations().length > 0,
    sku: selected && selected.sku !== '' ? selected.sku : c.product.sku,
    quantity: c.quantity,
    cart: cartMap(c),
    options: optionList(c),
    selection: {
      attributes: { ...c.selection },
      complete: c.isSelectionComplete(),
      variationId: selected && selected.id > 0 ? selected.id : null,
      loading: c.variationLoading,
      error: c.variationError ?? null,
    },
    selectedVariation: selected ? variationMap(c, selected) : null,
  };
}
