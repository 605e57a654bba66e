// Placing an order through the store API checkout: the body from the checkout payload, the
// payment failure and redirect of the answer, the "last" order variables, the emptied cart, and
// the order's status asked of the store afterwards.
import { RequestType } from '../../data/httpTypes';
import { asNonEmptyString, isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';
import { assignVariable, resolveVariable, setSystemVariable, variableExists } from '../../vars/variableStore';
import { loadEntityById } from '../../wordpress/sources/wpEntityLoad';
import { ensureCartToken, wpRequest } from '../../wordpress/wpRequest';
import { type WpResult, wpNoSite } from '../../wordpress/wpResult';
import { resolveWpSite } from '../../wordpress/wpSites';
import { asStringMap } from '../../wordpress/wpText';
import { readWpAccessToken } from '../../wordpress/wpTokens';
import { filterAddressFields } from '../cart/addressFields';
import { flushCartLines } from '../cart/cartLines';
import { resetCart } from '../cart/cartState';
import { isOrderPaid, paymentFailureMessage, paymentRedirectUrl } from './checkoutAnswer';

/**
 * Only these keys of a payload reach the request body; buildCheckoutBody drops every other key
 * without a message.
 */
const BODY_KEYS = [
  'billing_address',
  'shipping_address',
  'customer_note',
  'payment_method',
  'payment_data',
  'create_account',
  'customer_password',
  'additional_fields',
  'extensions',
] as const;

/** Secrets of the payload that leave the checkout variable once the store has the order. */
const SCRUBBED_KEYS = ['customer_password', 'payment_data'] as const;

/** The billing e-mail of the last successful checkout; the status fallback sends it. */
export const checkoutMemory = { rememberedBillingEmail: undefined as string | undefined };

/**
 * Collects into a new map, so the defaults and filtered addresses below don't replace entries of
 * the caller's payload.
 */
export function buildCheckoutBody(payload: JsonMap): JsonMap {
  const body: JsonMap = {};
  for (const [key, value] of Object.entries(payload)) {
    if ((BODY_KEYS as readonly string[]).includes(key)) body[key] = value;
  }
  // Runs before the filters, so a shipping address taken over from billing starts from the
  // unfiltered fields, and each address then goes through filterAddressFields with its own flag.
  // The spread gives shipping its own object.
  if (!isMap(body.shipping_address) && isMap(body.billing_address)) {
    body.shipping_address = { ...body.billing_address };
  }
  if (isMap(body.billing_address)) body.billing_address = filterAddressFields(body.billing_address, true);
  if (isMap(body.shipping_address)) body.shipping_address = filterAddressFields(body.shipping_address, false);
  // The empty list stands in only when the payload has no payment_data key at all; a key that is
  // present keeps its value.
  if (!Object.hasOwn(body, 'payment_data')) body.payment_data = [];
  return body;
}

/** The host of an address; the empty text when it does not parse. */
export function addressHost(address: string): string {
  try {
    // The URL constructor throws on text without a scheme, such as a bare host name, and the catch
    // turns that into the empty text. A port is not part of hostname.
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** Without an e-mail, the billing phone's digits at the site's host stand in for it. */
export function synthesizeBillingEmail(body: JsonMap, siteUrl: string): void {
  // Writes into the billing map of the given body, so it has to run after buildCheckoutBody and
  // before the request is sent.
  const billing = body.billing_address;
  if (!isMap(billing)) return;
  const email = billing.email;
  if (email != null && valueToText(email) !== '') return;
  // Only the digits 0 to 9 stay: a phone of "021-55 01" gives "0215501". Without digits, or with a
  // host that has no dot such as "localhost", the e-mail is left as it was.
  const digits = (billing.phone == null ? '' : valueToText(billing.phone)).replace(/[^0-9]/g, '');
  const host = addressHost(siteUrl).replace('www.', '');
  if (digits !== '' && host.includes('.')) billing.email = `${digits}@${host}`;
}

/** The checkout variable keeps no password or payment data once the store has the order. */
async function scrubCheckoutSecrets(): Promise<void> {
  if (!variableExists('checkout')) return;
  const checkout = asStringMap(resolveVariable('checkout'));
  if (!isMap(checkout.payload)) return;
  // The payload is copied before keys are deleted, so the map held by the variable is not edited
  // in place; the change goes through assignVariable.
  const payload = { ...checkout.payload };
  if (!SCRUBBED_KEYS.some((key) => Object.hasOwn(payload, key))) return;
  for (const key of SCRUBBED_KEYS) delete payload[key];
  await assignVariable('checkout', { ...checkout, payload });
}

/**
 * Sends the checkout and turns its answer into variables. A failed request is returned as it came,
 * a payment failure inside a successful answer becomes a result with ok false, and only an answer
 * without one empties the cart.
 */
export async function placeOrder(payload: JsonMap, siteId?: number): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  // The store makes the order from the cart behind the cart token, so line changes are flushed and
  // the token ensured before the checkout is posted.
  await flushCartLines();
  await ensureCartToken(site);
  const body = buildCheckoutBody(payload);
  synthesizeBillingEmail(body, site.url);
  // Cleared before the request, so a failed attempt doesn't leave the previous order's paid flag
  // and status standing.
  setSystemVariable('sys.woocommerce.lastOrderPaid', undefined);
  setSystemVariable('sys.woocommerce.lastOrderStatus', undefined);
  const token = await readWpAccessToken(site.id);
  const result = await wpRequest(site, '/wc/store/v1/checkout', {
    method: RequestType.Post,
    body,
    withCartToken: true,
    token,
  });
  // Leaving here keeps the password and payment data in the checkout variable, so the same payload
  // can be sent again.
  if (!result.ok) return result;
  await scrubCheckoutSecrets();
  // The request can succeed while the payment fails. The order's data is still returned with the
  // message, but the last order variables aren't filled and the cart keeps its lines.
  const failure = paymentFailureMessage(result.data);
  if (failure !== undefined) {
    setSystemVariable('sys.wordpress.lastError', failure);
    return { ok: false, data: result.data, items: [], status: result.status, message: failure };
  }
  const answer = result.data;
  if (isMap(answer)) {
    // The address in the answer wins over the one sent, which may hold the synthesized e-mail. The
    // memory is overwritten even when no e-mail is found, so an earlier order's e-mail is not sent
    // for this one.
    const answered = isMap(answer.billing_address) ? answer.billing_address : body.billing_address;
    const email = isMap(answered) ? asNonEmptyString(answered.email) : undefined;
    checkoutMemory.rememberedBillingEmail = email;
    setSystemVariable('sys.woocommerce.lastCheckout', answer);
    setSystemVariable('sys.woocommerce.lastOrderId', answer.order_id);
    setSystemVariable('sys.woocommerce.lastOrderStatus', answer.status);
    setSystemVariable('sys.woocommerce.lastOrderKey', answer.order_key);
    setSystemVariable('sys.woocommerce.paymentRedirect', paymentRedirectUrl(answer));
    // The result of emptying the store's cart is not looked at: an answer that is not ok still
    // leads to resetCart and to the successful checkout result.
    await wpRequest(site, '/wc/store/v1/cart/items', {
      method: RequestType.Delete,
      silent: true,
      withCartToken: true,
      token: await readWpAccessToken(site.id),
    });
    resetCart(site.id);
  }
  return result;
}

/**
 * With an order key the guest route is asked first and the store API's order route second; without
 * one the order is loaded by its id. All three ways end in the same update of the last order
 * variables.
 */
export async function fetchOrderStatus(
  orderId: number,
  orderKey?: string,
  siteId?: number,
): Promise<WpResult> {
  // A key of blanks only counts as no key.
  const key = orderKey?.trim() ?? '';
  let result: WpResult;
  if (key !== '') {
    const site = resolveWpSite(siteId);
    if (!site) return wpNoSite();
    const guest = await wpRequest(site, '/quorvane/v1/woo/orders/guest-status', {
      method: RequestType.Post,
      body: { order_id: orderId, order_key: key },
      silent: true,
    });
    // The order sits in a "data" map inside the answer's own data, so it is unwrapped here to give
    // callers the same shape as the other routes.
    if (guest.ok && isMap(guest.data) && isMap(guest.data.data)) {
      result = { ok: true, data: guest.data.data, items: [], status: guest.status };
    } else {
      const query: JsonMap = { key };
      const email = checkoutMemory.rememberedBillingEmail;
      if (email) query.billing_email = email;
      result = await wpRequest(site, `/wc/store/v1/order/${orderId}`, {
        query,
        token: await readWpAccessToken(site.id),
      });
    }
  } else {
    result = await loadEntityById(orderId, 'app.orders', siteId, { publish: false });
  }
  // A failed or non-map answer leaves the variables of the last order untouched.
  if (result.ok && isMap(result.data)) {
    setSystemVariable('sys.woocommerce.lastOrder', result.data);
    setSystemVariable('sys.woocommerce.lastOrderStatus', result.data.status);
    setSystemVariable('sys.woocommerce.lastOrderPaid', isOrderPaid(result.data));
  }
  return result;
}
