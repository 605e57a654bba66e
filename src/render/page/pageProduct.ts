// The product controller a page owns while its item is a store product: created or given the new
// product when the item changes, fed every publication of the cart, announced as
// "sys.inPage.product" when it changes, and disposed with the page.
import { asInt } from '../../vars/conversions';
import { unwrapListItem } from '../../vars/itemScope';
import { emitPageScopedSetVar } from '../../vars/pageScope';
import { isMap } from '../../vars/valueHelpers';
import { resolveVariable } from '../../vars/variableStore';
import { ProductController } from '../../woocommerce/product/productController';
import { parseProductModel } from '../../woocommerce/product/productModel';
import { isProductRecord } from '../../wordpress/wpItemRecord';
import type { PageState } from './pageState';

export const PRODUCT_VARIABLE = 'sys.inPage.product';
export const CART_VARIABLE = 'sys.woocommerce.cart';

const listenerRemovals = new WeakMap<ProductController, () => void>();

function announce(state: PageState): void {
  emitPageScopedSetVar(PRODUCT_VARIABLE, state);
}

/** Creates, updates or drops the page's controller for its item; gives the site of its product. */
export function syncPageProduct(state: PageState): number | undefined {
  const item = unwrapListItem(state.itemContext);
  if (!isProductRecord(item)) {
    if (state.productController) {
      disposePageProduct(state);
      announce(state);
    }
    return undefined;
  }
  const model = parseProductModel(item);
  let controller = state.productController;
  if (!controller) {
    controller = new ProductController(model);
    state.productController = controller;
    controller.updateProductCart(resolveVariable(CART_VARIABLE, state));
    listenerRemovals.set(
      controller,
      controller.addListener(() => announce(state)),
    );
  } else {
    controller.setProduct(model);
    controller.updateProductCart(resolveVariable(CART_VARIABLE, state));
  }
  return asInt(model.raw.site_id);
}

/** A "setVar" of the cart hands the new cart to the controller. */
export function feedPageProductCart(state: PageState, payload: unknown): void {
  const controller = state.productController;
  if (!controller) return;
  controller.updateProductCart(isMap(payload) ? payload.value : resolveVariable(CART_VARIABLE, state));
}

export function disposePageProduct(state: PageState): void {
  const controller = state.productController;
  if (!controller) return;
  listenerRemovals.get(controller)?.();
  controller.dispose();
  state.productController = null;
}
