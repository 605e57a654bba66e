// Paying a placed order: the order payment page opened over the app, then the order's status asked
// of the store until it is no longer waiting (three asks at most, two seconds apart).
import { showToast } from '../../core/toast';
import { reportError } from '../../platform/errorReporter';
import { pageAddress } from '../../platform/pageAddress';
import { clock } from '../../platform/time/clock';
import { isMap } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';
import { setSystemVariable } from '../../vars/variableStore';
import { wpBrowserSessionUrl } from '../../wordpress/siteRequests';
import type { WpResult } from '../../wordpress/wpResult';
import { resolveWpSite } from '../../wordpress/wpSites';
import { isOrderPaid } from './checkoutAnswer';
import { orderPaymentOpener } from './orderPaymentOpener';
import { isSitePaymentAddress } from './orderPaymentRules';
import { fetchOrderStatus } from './placeOrder';

export const PAYMENT_UNCONFIRMED = 'وضعیت پرداخت تأیید نشد. سفارش خود را بررسی کنید.';
export const STATUS_POLL_MS = 2000;
const STATUS_FETCHES = 3;

/** The site's address, made absolute against the app's own (a site may live beside the app). */
export async function wpSiteUrl(siteId?: number): Promise<string | undefined> {
  const url = resolveWpSite(siteId)?.url;
  if (url === undefined) return undefined;
  try {
    return new URL(url, pageAddress()).href;
  } catch {
    return url;
  }
}

const wait = (ms: number) => new Promise<void>((done) => clock().setTimeout(done, ms));

function waitingStatus(result: WpResult): boolean {
  if (!result.ok || !isMap(result.data) || isOrderPaid(result.data)) return false;
  const status = result.data.status == null ? '' : valueToText(result.data.status);
  return status === 'pending' || status === 'checkout-draft';
}

export async function openOrderPayment(
  orderId: number,
  orderKey: string | undefined,
  paymentUrl: string,
  siteId?: number,
  returnPattern?: string,
): Promise<WpResult | undefined> {
  const open = orderPaymentOpener();
  setSystemVariable('sys.woocommerce.paymentPending', true);
  const siteUrl = await wpSiteUrl(siteId);
  if (!isSitePaymentAddress(paymentUrl, siteUrl)) {
    // only the store's own pages open in the payment page; the gateway comes from there
    console.warn('order payment: the payment address is not an http(s) address of the site');
  } else {
    try {
      await open({ paymentUrl, returnPattern, siteUrl, siteId });
    } catch (error) {
      reportError(error, 'while showing the order payment page');
    }
  }
  setSystemVariable('sys.woocommerce.paymentPending', false);
  let result = await fetchOrderStatus(orderId, orderKey, siteId);
  for (let fetches = 1; fetches < STATUS_FETCHES && waitingStatus(result); fetches++) {
    await wait(STATUS_POLL_MS);
    result = await fetchOrderStatus(orderId, orderKey, siteId);
  }
  if (!result.ok) {
    setSystemVariable('sys.woocommerce.lastOrderPaid', undefined);
    void showToast(PAYMENT_UNCONFIRMED).catch((error) => reportError(error, 'while showing a toast'));
  }
  return result;
}

/** The payment address with "quorvane_pay=1"; an address that does not parse stays as it is. */
export function markedPaymentUrl(paymentUrl: string): string {
  try {
    const url = new URL(paymentUrl);
    url.searchParams.set('quorvane_pay', '1');
    return url.toString();
  } catch {
    return paymentUrl;
  }
}

export async function startOrderPayment(
  orderId: number,
  orderKey: string | undefined,
  paymentUrl: string,
  siteId?: number,
): Promise<WpResult | undefined> {
  const signedIn = await wpBrowserSessionUrl(markedPaymentUrl(paymentUrl), siteId);
  return openOrderPayment(orderId, orderKey, signedIn, siteId);
}
