// Puts the store behind the WordPress layer's seams at start-up: the cart (lists, pages, sign-out)
// and the requests the site account's actions start. Their code loads with the first use.
import { registerWpStoreActions } from '../../wordpress/account/wpStoreSeam';
import { registerCartLayer, wordPressConnector } from '../../wordpress/wpStore';

type Runs = typeof import('./storeRuns');

/** A function of the store that loads its code when first called. */
function later<N extends keyof Runs>(name: N): Runs[N] {
  return (async (...args: unknown[]) =>
    ((await import('./storeRuns'))[name] as (...a: unknown[]) => unknown)(...args)) as Runs[N];
}

export function installStoreActions(): void {
  const reset = later('resetCart');
  registerCartLayer({
    loadCart: later('loadCart'),
    listCartItems: later('listCartItems'),
    reloadCartIfFilled: later('reloadCartIfFilled'),
    loadPaymentMethods: later('loadPaymentMethods'),
    resetCart: (siteId) => {
      wordPressConnector.clearCart();
      void reset(siteId);
    },
  });
  registerWpStoreActions({
    setFavoriteProduct: later('setFavoriteProduct'),
    updateCartCustomer: later('updateCartCustomer'),
    ensureShippingRate: later('ensureShippingRate'),
    selectShippingRate: later('selectShippingRate'),
    loadPaymentMethods: later('loadPaymentMethods'),
    placeOrder: later('placeOrder'),
    openOrderPayment: later('openOrderPayment'),
    fetchOrderStatus: later('fetchOrderStatus'),
  });
}
