// The store operations the account actions start (favourites, customer addresses, shipping,
// payment methods, checkout and the payment page). The store layer registers its own with
// `registerWpStoreActions`; until it does they fail with `WP_STORE_UNAVAILABLE`.
import type { JsonMap } from '../../vars/values/valueHelpers';
import { type WpResult, wpFailure } from '../wpResult';
import { loadPaymentMethods } from '../wpStore';

export const WP_STORE_UNAVAILABLE = 'فروشگاه در این نسخهٔ برنامه در دسترس نیست.';

export interface WpStoreActions {
  setFavoriteProduct(add: boolean, productId: number, siteId?: number): Promise<WpResult>;
  updateCartCustomer(billing: JsonMap, shipping: JsonMap, siteId?: number): Promise<WpResult>;
  /** Nothing when no rate was sent. */
  ensureShippingRate(siteId?: number): Promise<WpResult | undefined>;
  selectShippingRate(packageId: number, rateId: string, siteId?: number): Promise<WpResult>;
  loadPaymentMethods(siteId?: number): Promise<WpResult>;
  placeOrder(payload: JsonMap, siteId?: number): Promise<WpResult>;
  /** The address that pays a placed order; none when it needs no payment page. */
  paymentRedirectUrl(order: unknown): string | undefined;
  isOrderResultUrl(address: string): boolean;
  openOrderPayment(
    orderId: number,
    orderKey: string | undefined,
    address: string,
    siteId: number | undefined,
    resultPage: string | undefined,
  ): Promise<unknown>;
  fetchOrderStatus(orderId: number, orderKey: string | undefined, siteId?: number): Promise<unknown>;
}

const unavailable = async (): Promise<WpResult> => wpFailure(WP_STORE_UNAVAILABLE);

const fallback: WpStoreActions = {
  setFavoriteProduct: unavailable,
  updateCartCustomer: unavailable,
  ensureShippingRate: async () => undefined,
  selectShippingRate: unavailable,
  loadPaymentMethods,
  placeOrder: unavailable,
  paymentRedirectUrl: () => undefined,
  isOrderResultUrl: () => false,
  openOrderPayment: async () => undefined,
  fetchOrderStatus: async () => undefined,
};

let current: WpStoreActions = fallback;

/** The store layer (and tests) put in the operations it has; the rest stay as they are. */
export function registerWpStoreActions(actions: Partial<WpStoreActions>): () => void {
  const previous = current;
  current = { ...current, ...actions };
  return () => {
    current = previous;
  };
}

export function wpStoreActions(): WpStoreActions {
  return current;
}
