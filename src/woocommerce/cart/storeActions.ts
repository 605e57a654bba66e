// The store behind the WordPress layer's seams: the cart (lists, pages, sign-out) and the requests
// the site account's actions start. Their code loads with the first use; the wiring puts both in.
import type { WpStoreActions } from '../../wordpress/account/wpStoreSeam';
import { type CartLayer, wordPressConnector } from '../../wordpress/wpStore';

type Runs = typeof import('./storeRuns');

let runs: Runs | undefined;

function loadRuns(): Promise<Runs> {
  // once loaded, no import again: each one looks through the whole document for a nonce
  if (runs) return Promise.resolve(runs);
  return import('./storeRuns').then((loaded) => {
    runs = loaded;
    return loaded;
  });
}

/** A function of the store that loads its code when first called. */
function later<N extends keyof Runs>(name: N): Runs[N] {
  return (async (...args: unknown[]) =>
    ((await loadRuns())[name] as (...a: unknown[]) => unknown)(...args)) as Runs[N];
}

/** The store's code, for the answer readers called after a request has loaded it. */
function loadedRuns(): Runs {
  if (!runs) throw new Error('The store code is read before any store request loaded it');
  return runs;
}

const resetCartLater = later('resetCart');

export const storeCartLayer: CartLayer = {
  loadCart: later('loadCart'),
  listCartItems: later('listCartItems'),
  reloadCartIfFilled: later('reloadCartIfFilled'),
  loadPaymentMethods: later('loadPaymentMethods'),
  resetCart: (siteId) => {
    wordPressConnector.clearCart();
    void resetCartLater(siteId);
  },
};

export const storeAccountActions: WpStoreActions = {
  setFavoriteProduct: later('setFavoriteProduct'),
  updateCartCustomer: later('updateCartCustomer'),
  ensureShippingRate: later('ensureShippingRate'),
  selectShippingRate: later('selectShippingRate'),
  loadPaymentMethods: later('loadPaymentMethods'),
  placeOrder: later('placeOrder'),
  openOrderPayment: later('openOrderPayment'),
  fetchOrderStatus: later('fetchOrderStatus'),
  // read after `placeOrder`, which has loaded the store's code
  paymentRedirectUrl: (order) => loadedRuns().paymentRedirectUrl(order),
  isOrderResultUrl: (address) => loadedRuns().isOrderResultUrl(address),
};
