// Whether a list record is a store product: asked of every page's item, so it stands apart from the
// record code itself.
import { isMap } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';

const text = (value: unknown): string => (value == null ? '' : valueToText(value));

/** Whether a value is a store product (a product page gets the product controller). */
export function isProductRecord(value: unknown): boolean {
  if (!isMap(value)) return false;
  return (
    text(value.source) === 'woo.products' ||
    value.entity_kind === 'product' ||
    text(value.kind) === 'products' ||
    isMap(value.prices) ||
    isMap(value.price)
  );
}
