// The product state of a product page, published as "sys.inPage.product".
import type { JsonMap } from '../values/valueHelpers';

/** What a product page's option selection offers its readers. */
export interface ProductOptionSelection {
  stateMap(): JsonMap;
}

export function productStateMap(selection: ProductOptionSelection): JsonMap {
  return selection.stateMap();
}
