// The one store cart of the process: the last cart the store answered, the pending line changes
// laid over it, and its publication as the "sys.woocommerce." variables.

import { reportError } from '../../platform/errorReporter';
import { ValueNotifier } from '../../vars/notifier';
import { asInt } from '../../vars/values/conversions';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { setSystemVariable } from '../../vars/variableStore';
import { majorAmount, powerOfTen } from '../../wordpress/wpMoney';
import { applyCartAddresses as applyCartAddressesToCheckout } from '../../wordpress/wpProfile';
import type { WpResult } from '../../wordpress/wpResult';
import { cartTokenKey, deleteWpSecret } from '../../wordpress/wpSecrets';
import { resolveWpSite } from '../../wordpress/wpSites';
import { collectShippingRates, wordPressConnector } from '../../wordpress/wpStore';
import { htmlToText } from '../../wordpress/wpText';

export const CART_VARIABLE = 'sys.woocommerce.cart';

/** What an add to cart asks for, kept until the store confirms the line. */
export interface AddRequest {
  readonly productId: number;
  readonly variationId: number | undefined;
  readonly attributes: Readonly<Record<string, string>>;
  readonly name: undefined;
  readonly label: string | undefined;
}

/** One wanted change of one cart line. */
export interface PendingCartLine {
  lineKey: string | undefined;
  addRequest: AddRequest | undefined;
  target: number;
  siteId: number | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  sending: boolean;
}

/** The process-wide cart state beside the connector's cached cart. */
export const cartState = {
  /** Cart requests in flight. */
  requests: 0,
  /** Until when silent loads of a site's cart are refused (ms since the epoch). */
  backOff: new Map<number, number>(),
  inFlight: undefined as Promise<WpResult> | undefined,
  /** Raised by every reset: a load started before a reset does not store its cart. */
  generation: 0,
  /** Numbers the cart requests in the order they start. */
  ticket: 0,
  /** The ticket of the request whose cart is held, and of the last write among them. */
  storedTicket: 0,
  storedWriteTicket: 0,
};

export const pendingCartLines = new Map<string, PendingCartLine>();

/** Raised at every publication of the cart. */
export const cartRevision = new ValueNotifier(0);

/** The checkout takes the cart's addresses from here. */
function applyCartAddresses(cart: JsonMap): void {
  applyCartAddressesToCheckout(cart).catch((error) => reportError(error, 'while taking the cart addresses'));
}

export function cartItems(cart: unknown): unknown[] {
  return isMap(cart) && Array.isArray(cart.items) ? [...cart.items] : [];
}

/** Integer reading of a value; nothing counts 0. */
const count = (value: unknown): number => asInt(value) ?? 0;

export interface PendingView {
  readonly target: number;
  readonly line: string | undefined;
  readonly sending: boolean;
  readonly add: AddRequest | undefined;
}

function provisionalLine(key: string, entry: PendingView, add: AddRequest): JsonMap {
  const variationId = asInt(add.variationId);
  const productId = asInt(add.productId);
  const variation =
    typeof add.label === 'string' && add.label !== ''
      ? [{ attribute: '', value: add.label }]
      : Object.entries(add.attributes).map(([attribute, value]) => ({ attribute, value }));
  return {
    key,
    id: variationId ?? productId ?? null,
    product_id: productId ?? null,
    variation_id: variationId ?? 0,
    variation,
    name: add.name ?? '',
    quantity: entry.target,
    pending: true,
    syncing: entry.sending,
  };
}

/** The cart with the pending changes laid over it; the cart itself without any. */
export function mergePendingLines(
  cart: unknown,
  view: ReadonlyMap<string, PendingView>,
): JsonMap | undefined {
  if (view.size === 0) return isMap(cart) ? cart : undefined;
  const merged: JsonMap = isMap(cart) ? { ...cart } : { items: [] };
  const byLine = new Map<string, PendingView>();
  for (const entry of view.values()) {
    if (typeof entry.line === 'string' && entry.line !== '') byLine.set(entry.line, entry);
  }
  const items: unknown[] = [];
  for (const line of cartItems(cart)) {
    const entry = isMap(line) && line.key != null ? byLine.get(String(line.key)) : undefined;
    if (!isMap(line) || !entry) {
      items.push(line);
      continue;
    }
    const target = count(entry.target);
    if (target < 1) continue;
    items.push({ ...line, quantity: target, pending: true, syncing: entry.sending === true });
  }
  for (const [key, entry] of view) {
    if (entry.add && (entry.line === undefined || entry.line === '') && entry.target > 0) {
      items.push(provisionalLine(key, entry, entry.add));
    }
  }
  merged.items = items;
  return merged;
}

export function pendingView(): Map<string, PendingView> {
  const view = new Map<string, PendingView>();
  for (const [key, line] of pendingCartLines) {
    view.set(key, { target: line.target, line: line.lineKey, sending: line.sending, add: line.addRequest });
  }
  return view;
}

export function mergedCart(): JsonMap | undefined {
  return mergePendingLines(wordPressConnector.cart, pendingView());
}

/** A copy of the first merged line with this key (trimmed); nothing for an empty key. */
export function findMergedCartLine(key: string | undefined): JsonMap | undefined {
  const wanted = (key ?? '').trim();
  if (wanted === '') return undefined;
  for (const line of cartItems(mergedCart())) {
    if (isMap(line) && line.key != null && String(line.key) === wanted) return { ...line };
  }
  return undefined;
}

export function cartDisplayTotals(totals: unknown): JsonMap {
  if (!isMap(totals)) return {};
  const minor = asInt(totals.currency_minor_unit) ?? 0;
  const divisor = powerOfTen(minor);
  const currency = totals.currency_code;
  const symbol = htmlToText(totals.currency_symbol ?? '');
  const money = (key: string) => ({
    value: majorAmount(totals[key] ?? '', divisor) ?? null,
    currency,
    symbol,
  });
  return {
    items: money('total_items'),
    itemsTax: money('total_items_tax'),
    fees: money('total_fees'),
    feesTax: money('total_fees_tax'),
    discount: money('total_discount'),
    discountTax: money('total_discount_tax'),
    shipping: money('total_shipping'),
    shippingTax: money('total_shipping_tax'),
    tax: money('total_tax'),
    total: money('total_price'),
    currency,
    symbol,
    minorUnit: minor,
  };
}

export function buildCartState(cart: unknown, loading: boolean, error?: string): JsonMap {
  const state: JsonMap = isMap(cart) ? { ...cart } : {};
  const items = cartItems(state);
  let total = 0;
  for (const item of items) if (isMap(item)) total += count(item.quantity);
  state.items = items;
  state.count = total;
  state.empty = items.length === 0;
  state.totals = state.totals ?? null;
  state.displayTotals = cartDisplayTotals(state.totals);
  state.loading = loading;
  state.error = error ?? null;
  return state;
}

export function publishCart(error?: string): void {
  const state = buildCartState(mergedCart(), cartState.requests >= 1 || pendingCartLines.size > 0, error);
  setSystemVariable(CART_VARIABLE, state);
  setSystemVariable('sys.woocommerce.cartCount', state.count);
  setSystemVariable('sys.woocommerce.cartEmpty', state.empty);
  setSystemVariable('sys.woocommerce.cartTotals', state.totals);
  cartRevision.value = cartRevision.value + 1;
}

export function publishShippingRates(cart: unknown): void {
  const rates = collectShippingRates(cart);
  setSystemVariable('sys.woocommerce.shippingRates', rates);
  setSystemVariable('sys.woocommerce.selectedShippingRate', rates.find((r) => r.selected === true) ?? null);
  setSystemVariable('sys.woocommerce.needsShipping', isMap(cart) && cart.needs_shipping === true);
}

/** Takes over a cart answer of the store and publishes it. */
function storeCart(answer: unknown): void {
  if (!isMap(answer)) return;
  wordPressConnector.cart = { ...answer };
  wordPressConnector.cartLoaded = true;
  publishCart();
  publishShippingRates(wordPressConnector.cart);
  applyCartAddresses(wordPressConnector.cart);
}

/** Counts a cart request in and gives it its ticket. */
export function beginCartRequest(): number {
  cartState.requests++;
  publishCart();
  cartState.ticket++;
  return cartState.ticket;
}

/**
 * Stores the cart a request answered unless a newer one is held: a read gives way to the answer of
 * any request started after it (it may not have seen that write), a write only to a later write.
 */
export function storeCartAnswer(answer: unknown, ticket: number, write: boolean): void {
  if (ticket < (write ? cartState.storedWriteTicket : cartState.storedTicket)) return;
  cartState.storedTicket = Math.max(cartState.storedTicket, ticket);
  if (write) cartState.storedWriteTicket = ticket;
  storeCart(answer);
}

export function endCartRequest(result: WpResult, showError = true): void {
  if (cartState.requests > 0) cartState.requests--;
  publishCart(!result.ok && showError ? result.message : undefined);
}

/** Forgets everything about the cart: pending changes, the token, the cached cart. */
export function resetCart(siteId: number | undefined): void {
  for (const line of pendingCartLines.values()) {
    if (line.timer !== undefined) clearTimeout(line.timer);
    line.timer = undefined;
  }
  pendingCartLines.clear();
  const site = resolveWpSite(siteId);
  if (site) void deleteWpSecret(cartTokenKey(site.id));
  cartState.generation++;
  wordPressConnector.clearCart();
  cartState.inFlight = undefined;
  publishCart();
  publishShippingRates(undefined);
}

/** A cart state as at start (tests). */
export function freshCartState(): void {
  for (const line of pendingCartLines.values()) if (line.timer !== undefined) clearTimeout(line.timer);
  pendingCartLines.clear();
  cartState.requests = 0;
  cartState.backOff.clear();
  cartState.inFlight = undefined;
  cartState.generation++;
  wordPressConnector.clearCart();
}
