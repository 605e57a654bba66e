// The product part of a product page, loaded with the first one: the controller created for the
// page's item, or given the new product, and fed the current cart.
import { resolveVariable } from '../../vars/variableStore';
import { ProductController } from '../../woocommerce/product/productController';
import { parseProductModel } from '../../woocommerce/product/productModel';
import type { PageState } from './pageState';

const CART_VARIABLE = 'sys.woocommerce.cart';

/** `current` tells whether the item is still the one the page shows; `created` hears a new controller. */
export function attachPageProduct(
  state: PageState,
  item: unknown,
  current: () => boolean,
  created: (controller: ProductController) => void,
): void {
  if (!current() || state.isDisposed) return;
  const model = parseProductModel(item);
  const cart = resolveVariable(CART_VARIABLE, state);
  let controller = state.productController;
  if (!controller) {
    controller = new ProductController(model);
    state.productController = controller;
    controller.updateProductCart(cart);
    created(controller);
  } else {
    controller.setProduct(model);
    controller.updateProductCart(cart);
  }
}
