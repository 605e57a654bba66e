// The store operations the account actions start (favourites, customer addresses, shipping,
// payment methods, checkout and the payment page); the wiring puts the store layer's in.
import { seam } from '../../platform/seams';
import type { JsonMap } from '../../vars/values/valueHelpers';
import type { WpResult } from '../wpResult';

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

const actions = seam<WpStoreActions>('the store operations of the site account');

/** The wiring: the store's operations. */
export function setWpStoreActions(next: WpStoreActions | undefined): void {
  actions.set(next);
}

/** Tests: replaces some operations of the wired ones; gives the undo. */
export function registerWpStoreActions(partial: Partial<WpStoreActions>): () => void {
  const previous = actions.get();
  actions.set({ ...previous, ...partial });
  return () => actions.set(previous);
}

export function wpStoreActions(): WpStoreActions {
  return actions.get();
}
