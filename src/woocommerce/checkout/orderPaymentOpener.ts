// The order payment page's opener, filled by the wiring.
import { seam } from '../../platform/seams';

/** What the order payment page is opened with. */
export interface OrderPaymentPage {
  readonly paymentUrl: string;
  readonly returnPattern: string | undefined;
  readonly siteUrl: string | undefined;
  readonly siteId: number | undefined;
}

/** Shows the page and completes when it is closed (yes: ended as done). */
export type OrderPaymentOpener = (page: OrderPaymentPage) => Promise<unknown>;

const opener = seam<OrderPaymentOpener>('order payment page opener');

export function orderPaymentOpener(): OrderPaymentOpener {
  return opener.get();
}

export function setOrderPaymentOpener(open: OrderPaymentOpener | undefined): void {
  opener.set(open);
}
