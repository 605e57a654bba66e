// Quantity changes of cart lines: shown at once as pending changes, sent 650 ms after the last
// change of a line, one request at a time across all lines, sent again when the wanted quantity
// moved meanwhile, dropped with a toast when the store refuses.
import { showToast } from '../../core/toast';
import { reportError } from '../../platform/errorReporter';
import { asInt } from '../../vars/values/conversions';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { WpResult } from '../../wordpress/wpResult';
import { wordPressConnector } from '../../wordpress/wpStore';
import { type AddRequest, cartItems, type PendingCartLine, pendingCartLines, publishCart } from './cartState';
import { addCartItem, removeCartItem, updateCartItem } from './cartWrites';

export const LINE_CHANGE_FAILED = 'تغییر تعداد محصول انجام نشد.';
/**
 * Counted from the latest change of a line, since each change restarts the timer.
 */
export const LINE_DEBOUNCE_MS = 650;
const FLUSH_PASSES = 5;

/** The completion of the last send started; every send waits for the one before. */
let sendChain: Promise<void> = Promise.resolve();

/** The line requests; tests stand in for them. */
export const lineRequests = { addCartItem, updateCartItem, removeCartItem };

/**
 * Tries the map key first, then the store key. A confirmed add still sits under "pending:11" but
 * carries its store key, so a change by that key joins the same entry instead of opening a second
 * one.
 */
export function findPendingLine(key: string): PendingCartLine | undefined {
  const own = pendingCartLines.get(key);
  if (own) return own;
  for (const line of pendingCartLines.values()) if (line.lineKey === key) return line;
  return undefined;
}

/**
 * Compares by identity. No key means the entry has left the map, which syncCartLine takes as a
 * sign to stop.
 */
export function keyOfPendingLine(line: PendingCartLine): string | undefined {
  for (const [key, entry] of pendingCartLines) if (entry === line) return key;
  return undefined;
}

export function cartLineByKey(lineKey: string): JsonMap | undefined {
  for (const line of cartItems(wordPressConnector.cart)) {
    if (isMap(line) && line.key != null && String(line.key) === lineKey) return line;
  }
  return undefined;
}

/**
 * The variation id goes before the product id: for product 10 with variation 11, the first line
 * whose id or variation_id is 11 matches.
 */
export function lineKeyForAdd(add: AddRequest): string | undefined {
  const id = asInt(add.variationId) ?? asInt(add.productId);
  for (const line of cartItems(wordPressConnector.cart)) {
    if (!isMap(line)) continue;
    if (asInt(line.id) === id || (asInt(line.variation_id) ?? 0) === id) {
      return line.key == null ? undefined : String(line.key);
    }
  }
  return undefined;
}

function newLine(lineKey: string | undefined, addRequest: AddRequest | undefined): PendingCartLine {
  return { lineKey, addRequest, target: 0, siteId: undefined, timer: undefined, sending: false };
}

export function setCartLineQuantity(key: string, quantity: number, siteId: number | undefined): void {
  let line = findPendingLine(key);
  if (!line) {
    // A "pending:" key is no store key, so the line gets none; without an add request either,
    // sendChange then sends nothing for it.
    line = newLine(key.startsWith('pending:') ? undefined : key, undefined);
    pendingCartLines.set(key, line);
  }
  line.target = Math.max(0, quantity);
  // The first site given stays for the life of the entry.
  line.siteId ??= siteId;
  scheduleLineSync(line, line.target === 0);
}

export function queueAddToCart(
  attributes: Readonly<Record<string, string>>,
  productId: number,
  quantity: number,
  variationId: number | undefined,
  siteId: number | undefined,
  label?: string,
): void {
  // Repeated adds of one variation share an entry: the newer quantity replaces the older, and the
  // first request's attributes are kept.
  const key = `pending:${variationId ?? productId}`;
  let line = pendingCartLines.get(key);
  if (!line) {
    line = newLine(undefined, {
      productId,
      variationId,
      attributes: { ...attributes },
      name: undefined,
      label,
    });
    pendingCartLines.set(key, line);
  }
  line.target = Math.max(0, quantity);
  line.siteId ??= siteId;
  scheduleLineSync(line);
}

export function scheduleLineSync(line: PendingCartLine, immediate = false): void {
  if (line.timer !== undefined) clearTimeout(line.timer);
  line.timer = setTimeout(
    () => {
      // Cleared first, because a set timer means a later change is still waiting to be sent.
      line.timer = undefined;
      syncCartLine(line).catch((error) => reportError(error, 'while sending a cart line'));
    },
    immediate ? 0 : LINE_DEBOUNCE_MS,
  );
  // Publishes before any request, so the new quantity shows at once.
  publishCart();
}

async function sendChange(line: PendingCartLine, sent: number): Promise<WpResult> {
  const done: WpResult = { ok: true, items: [] };
  if (line.lineKey === undefined) {
    if (!line.addRequest || sent < 1) return done;
    const add = line.addRequest;
    const result = await lineRequests.addCartItem(
      add.attributes,
      add.productId,
      sent,
      add.variationId,
      line.siteId,
    );
    // From now on the line goes by its store key, so a further quantity is sent as an update, not
    // as another add.
    if (result.ok) line.lineKey = lineKeyForAdd(add);
    return result;
  }
  // Compared with the cart as it is now: a line already at the wanted quantity, or already absent
  // when 0 is wanted, counts as done without a request.
  const current = asInt(cartLineByKey(line.lineKey)?.quantity);
  if (sent > 0) {
    return current === sent ? done : lineRequests.updateCartItem(line.lineKey, sent, line.siteId);
  }
  return current === undefined ? done : lineRequests.removeCartItem(line.lineKey, line.siteId);
}

export async function syncCartLine(line: PendingCartLine): Promise<void> {
  // The running send compares the target when it ends, so a change made meanwhile is not lost by
  // returning here.
  if (line.sending) return;
  if (keyOfPendingLine(line) === undefined) return;
  if (line.timer !== undefined) clearTimeout(line.timer);
  line.timer = undefined;
  line.sending = true;
  publishCart();
  // The own promise becomes the tail before the first await, so lines starting in the same turn
  // still queue one behind the other.
  const previous = sendChain;
  let release: () => void = () => {};
  sendChain = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sent = line.target;
  let result: WpResult;
  try {
    await previous;
    // Read again after the wait: if the target went from 2 to 4 while another line was sending,
    // only 4 is sent.
    sent = line.target;
    result = await sendChange(line, sent);
  } catch {
    // A thrown error becomes a refusal, so release below still runs; without it every later send
    // would wait forever.
    result = { ok: false, items: [], message: LINE_CHANGE_FAILED };
  }
  line.sending = false;
  release();
  const key = keyOfPendingLine(line);
  // The entry was dropped during the send, as a reset does; its result must neither publish nor
  // show a toast.
  if (key === undefined) return;
  if (result.ok) {
    if (line.target === sent) {
      // With a timer still waiting the entry stays, and that timer's own run settles it.
      if (line.timer === undefined) pendingCartLines.delete(key);
    } else if (line.timer === undefined) {
      // The target moved but its timer has already fired and returned at the sending check, or a
      // flush cleared it, so the next send starts from here.
      syncCartLine(line).catch((error) => reportError(error, 'while sending a cart line'));
    }
    publishCart();
    return;
  }
  // A refusal also drops any newer quantity waiting for this line.
  if (line.timer !== undefined) clearTimeout(line.timer);
  line.timer = undefined;
  pendingCartLines.delete(key);
  publishCart(result.message);
  void showToast(result.message || LINE_CHANGE_FAILED).catch((error) =>
    reportError(error, 'while showing a toast'),
  );
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Sends every pending change now; at most five passes. */
export async function flushCartLines(): Promise<void> {
  // Lines may change again while a pass waits, so one pass may not be enough; the limit means
  // lines can still be pending on return.
  for (let pass = 0; pass < FLUSH_PASSES; pass++) {
    if (pendingCartLines.size === 0) return;
    for (const line of [...pendingCartLines.values()]) {
      if (line.timer !== undefined) {
        clearTimeout(line.timer);
        line.timer = undefined;
      }
      // A line already sending is left alone: with its timer cleared, it sends a moved target
      // itself when it ends.
      if (!line.sending) syncCartLine(line).catch((error) => reportError(error, 'while sending a cart line'));
    }
    await nextTurn();
    // Each send waits for the one before, so awaiting the current tail covers all sends started in
    // this pass.
    await sendChain;
    await nextTurn();
  }
}
