// The payment methods the store offers for the current cart: loaded with the cart, titled from the
// plugin's details or the built-in titles, published as "sys.woocommerce." variables, and the
// user's choice written into the checkout payload and remembered per site.
import { getAppState } from '../../core/appState';
import { configValue } from '../../core/translate';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isMap, type JsonMap, numberText } from '../../vars/values/valueHelpers';
import {
  addVariable,
  setSystemVariable,
  setUserVariableByPath,
  variableExists,
} from '../../vars/variableStore';
import { normalizeWpItem } from '../../wordpress/sources/wpItemRecord';
import { wpRequest } from '../../wordpress/wpRequest';
import { type WpResult, wpNoSite } from '../../wordpress/wpResult';
import { resolveWpSite } from '../../wordpress/wpSites';
import { wordPressConnector } from '../../wordpress/wpStore';
import { asStringMap } from '../../wordpress/wpText';
import { readWpAccessToken } from '../../wordpress/wpTokens';
import { fetchCart } from '../cart/cartLoad';

export const SELECTED_PAYMENT_METHOD = 'sys.woocommerce.selectedPaymentMethod';

/**
 * Keys are matched exactly, so a gateway known in two spellings needs two entries, as WC_ZPal and
 * wc_zpal have. An id that is not listed is shown as its own title.
 */
export const builtInPaymentTitles: Readonly<Record<string, string>> = {
  cod: 'پرداخت هنگام دریافت',
  bacs: 'کارتبهکارت / واریز بانکی',
  cheque: 'پرداخت با چک',
  WC_ZPal: 'پرداخت آنلاین زرینپال',
  wc_zpal: 'پرداخت آنلاین زرینپال',
  wc_zibal: 'پرداخت آنلاین زیبال',
  WC_Zibal: 'پرداخت آنلاین زیبال',
  WC_IDPay: 'پرداخت آنلاین آیدیپی',
  payir: 'پرداخت آنلاین پی',
  nextpay: 'پرداخت آنلاین نکستپی',
  WC_Sep_Payment_Gateway: 'پرداخت آنلاین بانک سامان',
  melli_pay: 'پرداخت آنلاین بانک ملی',
  BehPardakht: 'پرداخت آنلاین بانک ملت',
  snapppay: 'پرداخت اقساطی اسنپپی',
  digipay: 'پرداخت دیجیپی',
};

/**
 * The two flags stay unknown because they come from the cart as they are; publishPaymentState
 * turns them into booleans.
 */
export interface PaymentState {
  readonly items: readonly unknown[];
  readonly needs_payment: unknown;
  readonly needs_shipping: unknown;
}

export function paymentMethodKey(siteId: number): string {
  return `wp_payment_method_${siteId}`;
}

/** A method id: numbers as their decimal text, a non-empty text as it is, else none. */
export function methodIdText(value: unknown): string | undefined {
  // The finite check keeps NaN and the infinities from becoming ids.
  if (typeof value === 'number' && Number.isFinite(value)) return numberText(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The two flags have opposite defaults: a missing needs_payment counts as true, a missing
 * needs_shipping as false.
 */
export function publishPaymentState(state: PaymentState): void {
  setSystemVariable('sys.woocommerce.paymentMethods', state.items ?? []);
  setSystemVariable('sys.woocommerce.needsPayment', state.needs_payment !== false);
  setSystemVariable('sys.woocommerce.needsShipping', state.needs_shipping === true);
}

/** The method ids of a cart's "payment_methods", in order, each once. */
export function cartPaymentMethodIds(cart: unknown): string[] {
  // A cart of another shape gives an empty list instead of throwing.
  const list = isMap(cart) && Array.isArray(cart.payment_methods) ? cart.payment_methods : [];
  const ids: string[] = [];
  for (const element of list) {
    // The name is used only when the id is null or absent: { id: '', name: 'bacs' } yields the
    // empty text and is skipped.
    const raw = isMap(element) ? (element.id ?? element.name) : element;
    const id = methodIdText(raw);
    // Duplicates are compared after conversion to text, so 5 and "5" count as one method.
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

const configuredSite = (): number | undefined => asInt(configValue('wp_id'));

/**
 * Writes the choice to the checkout payload, then to the system variable, then to the preferences.
 * A record without a usable id changes nothing.
 */
export async function selectPaymentMethod(record: unknown, siteId?: number): Promise<void> {
  const map = asStringMap(record);
  const id = asNonEmptyString(map.id);
  if (id === undefined) return;
  const title = asNonEmptyString(map.title) ?? id;
  // The payload has to exist before the path writes below. An existing checkout is kept, so
  // addresses and notes already in it are not lost.
  if (!variableExists('checkout')) await addVariable(false, 'checkout', 's', { payload: {} }, 'j');
  await setUserVariableByPath('checkout.payload.payment_method', id, true);
  await setUserVariableByPath('checkout.payload.payment_method_title', title, true);
  // The spread comes first so that the checked id and title win over the record's own.
  setSystemVariable(SELECTED_PAYMENT_METHOD, { ...map, id, title });
  const site = siteId ?? configuredSite();
  // Site 0, which loadPaymentMethods passes when no site is given or configured, is not a storage
  // key.
  if (site !== undefined && site > 0)
    await getAppState().preferences.writeStringPreference(paymentMethodKey(site), id);
}

/**
 * Builds the records from the cart's ids and the plugin's details, publishes them, then selects
 * one. A missing site or a failed cart load returns before publishing, so the previous state
 * stays.
 */
export async function loadPaymentMethods(siteId?: number): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const token = await readWpAccessToken(site.id);
  const cartResult = await fetchCart(siteId);
  if (!cartResult.ok) return cartResult;
  // The cart is read from the connector, not from the result, so fetchCart must have finished
  // first.
  const cart = wordPressConnector.cart;
  if (!isMap(cart)) return cartResult;
  const ids = cartPaymentMethodIds(cart);
  const details = new Map<string, JsonMap>();
  // The details are optional: on a failed or misshapen answer the map stays empty and the load
  // goes on with fallback titles.
  const answer = await wpRequest(site, '/quorvane/v1/woo/payment-methods', { silent: true, token });
  const data = answer.ok && isMap(answer.data) ? answer.data.data : undefined;
  if (isMap(data) && Array.isArray(data.items)) {
    for (const item of data.items) {
      const id = isMap(item) ? methodIdText(item.id) : undefined;
      // A later item with the same id replaces the earlier one. The repeated isMap narrows the
      // type for asStringMap.
      if (id !== undefined && isMap(item)) details.set(id, asStringMap(item));
    }
  }
  // The cart decides which methods appear and in what order; details for an id outside the cart
  // are ignored.
  const records = ids.map((id) =>
    normalizeWpItem(
      details.get(id) ?? { id, title: builtInPaymentTitles[id] ?? id },
      'app.payment_methods',
      site,
    ),
  );
  const state: PaymentState = {
    items: records,
    needs_payment: cart.needs_payment != null ? cart.needs_payment : records.length > 0,
    needs_shipping: cart.needs_shipping,
  };
  wordPressConnector.paymentMethods = records;
  publishPaymentState(state);
  const result: WpResult = {
    ok: true,
    data: state,
    items: records,
    total: records.length,
    totalPages: 1,
    status: cartResult.status,
  };
  if (records.length > 0) {
    const choiceSite = siteId ?? configuredSite() ?? 0;
    const stored = getAppState().preferences.readPreference(paymentMethodKey(choiceSite));
    const maps = records.filter(isMap);
    // Both sides are compared as text, so a record with the number 5 matches a stored "5".
    const chosen =
      (stored !== undefined ? maps.find((r) => methodIdText(r.id) === stored) : undefined) ?? maps[0];
    // Even an unchanged choice is selected again, which refreshes its title and fields in the
    // payload and the system variable.
    if (chosen) await selectPaymentMethod(chosen, choiceSite);
  }
  return result;
}
