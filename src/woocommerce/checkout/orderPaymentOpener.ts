// The order payment page's opener: the screens register it at start-up; without it (no navigator)
// no payment page can be shown.

/** What the order payment page is opened with. */
export interface OrderPaymentPage {
  readonly paymentUrl: string;
  readonly returnPattern: string | undefined;
  readonly siteUrl: string | undefined;
  readonly siteId: number | undefined;
}

/** Shows the page and completes when it is closed (yes: ended as done). */
export type OrderPaymentOpener = (page: OrderPaymentPage) => Promise<unknown>;

let opener: OrderPaymentOpener | undefined;

export function orderPaymentOpener(): OrderPaymentOpener | undefined {
  return opener;
}

/** The screens register the page's opener; without one no page can be shown. */
export function setOrderPaymentOpener(open: OrderPaymentOpener | undefined): void {
  opener = open;
}
