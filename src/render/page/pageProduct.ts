// The product controller a page owns while its item is a store product: created or given the new
// product when the item changes, fed every publication of the cart, announced as
// "sys.inPage.product" when it changes, and disposed with the page. The product code loads with
// the first product page.
import { reportError } from '../../platform/errorReporter';
import { unwrapListItem } from '../../vars/scope/itemScope';
import { emitPageScopedSetVar } from '../../vars/scope/pageScope';
import { asInt } from '../../vars/values/conversions';
import { isMap } from '../../vars/values/valueHelpers';
import { resolveVariable } from '../../vars/variableStore';
import type { ProductController } from '../../woocommerce/product/productController';
import { isProductRecord } from '../../wordpress/sources/productRecord';
import type { PageState } from './pageState';

export const PRODUCT_VARIABLE = 'sys.inPage.product';
export const CART_VARIABLE = 'sys.woocommerce.cart';

const listenerRemovals = new WeakMap<ProductController, () => void>();
/** The item a page's product code is being loaded for; a newer item or a disposal drops it. */
const pendingItems = new WeakMap<PageState, unknown>();

function announce(state: PageState): void {
  emitPageScopedSetVar(PRODUCT_VARIABLE, state);
}

/** Creates, updates or drops the page's controller for its item; gives the site of its product. */
export function syncPageProduct(state: PageState): number | undefined {
  const item = unwrapListItem(state.itemContext);
  if (!isProductRecord(item)) {
    pendingItems.delete(state);
    if (state.productController) {
      disposePageProduct(state);
      announce(state);
    }
    return undefined;
  }
  pendingItems.set(state, item);
  import('./pageProductLive')
    .then((live) =>
      live.attachPageProduct(
        state,
        item,
        () => pendingItems.get(state) === item,
        (controller) => {
          listenerRemovals.set(
            controller,
            controller.addListener(() => announce(state)),
          );
          announce(state);
        },
      ),
    )
    .catch((error) => reportError(error, 'while loading the product of a page'));
  return isMap(item) ? asInt(item.site_id) : undefined;
}

/** A "setVar" of the cart hands the new cart to the controller. */
export function feedPageProductCart(state: PageState, payload: unknown): void {
  const controller = state.productController;
  if (!controller) return;
  controller.updateProductCart(isMap(payload) ? payload.value : resolveVariable(CART_VARIABLE, state));
}

export function disposePageProduct(state: PageState): void {
  pendingItems.delete(state);
  const controller = state.productController;
  if (!controller) return;
  listenerRemovals.get(controller)?.();
  controller.dispose();
  state.productController = null;
}
