// What a list follows without being asked to load: the variables its source reads, the store data
// it shows; and how one item is found again when an item page removes it.
import { type AppEvent, AppEventName, appEventStreams } from '../vars/appEvents';
import type { Subscription } from '../vars/broadcastStream';
import { templateVariableNames, templateVariableNamesOf } from '../vars/templates';
import { isMap } from '../vars/values/valueHelpers';
import { eventTouchesAnyVariable } from '../vars/watch/watchMatch';
import { wordPressConnector } from '../wordpress/wpStore';
import { SELECTED_PAYMENT_METHOD } from './listFetchWordPress';
import type { ListSource, WordPressListSource } from './listSource';

export const STORE_CART_VARIABLE = 'sys.woocommerce.cart';
export const PAYMENT_METHODS_SERVICE = 'app.payment_methods';
/** The pause that merges a burst of changes into one request (URL and WordPress sources). */
export const REMOTE_RELOAD_DELAY_MS = 400;
/** The most items that start leaving in one change. */
export const LEAVING_LIMIT = 12;
/** How much longer than the removal effect a leaving item stays. */
export const LEAVING_EXTRA_MS = 60;

export function isCartBoundSource(source: WordPressListSource): boolean {
  return source.service === 'woo.cart' || source.service === 'woo.shipping_rates';
}

/** A WordPress source that follows the store's own data rather than a request. */
export function isStoreBoundSource(source: ListSource | undefined): source is WordPressListSource {
  return (
    source?.kind === 'wordpress' && (isCartBoundSource(source) || source.service === PAYMENT_METHODS_SERVICE)
  );
}

/** The store data a store-bound source shows is gone: no cart loaded, or no payment methods. */
export function storeDataGone(source: WordPressListSource): boolean {
  if (isCartBoundSource(source)) return !wordPressConnector.cartLoaded || !isMap(wordPressConnector.cart);
  return wordPressConnector.paymentMethods.length === 0;
}

/** The variables a source reads; empty for fixed, context and missing sources. */
export function sourceWatchedNames(source: ListSource | undefined): Set<string> {
  const names = new Set<string>();
  const add = (found: Iterable<string>) => {
    for (const name of found) names.add(name);
  };
  switch (source?.kind) {
    case 'variable':
      if (source.variableName !== '') names.add(source.variableName);
      break;
    case 'http':
      add(templateVariableNames(source.url));
      add(templateVariableNamesOf(source.query));
      add(templateVariableNamesOf(source.body));
      add(templateVariableNamesOf(source.headers));
      break;
    case 'wordpress':
      add(templateVariableNamesOf(source.query));
      if (isCartBoundSource(source)) names.add(STORE_CART_VARIABLE);
      if (source.service === PAYMENT_METHODS_SERVICE) names.add(SELECTED_PAYMENT_METHOD);
      break;
    default:
      break;
  }
  return names;
}

/** Listens for "setVar" events of the names a source reads; nothing when it reads none. */
export function listSourceWatchedVariables(
  source: ListSource | undefined,
  callback: (event: AppEvent) => void,
): Subscription | null {
  const names = sourceWatchedNames(source);
  if (names.size === 0) return null;
  const scope = source?.kind === 'http' || source?.kind === 'wordpress' ? source.pageState : null;
  return appEventStreams().eventStream.listen((event) => {
    if (event.name !== AppEventName.setVar) return;
    if (eventTouchesAnyVariable(event.payload, names, scope)) callback(event);
  });
}

type KeyOf = (item: unknown) => string | undefined;

function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Whether two item values are the same item: one object, equal keys, or equal JSON texts. */
export function sameListItem(a: unknown, b: unknown, keyOf: KeyOf): boolean {
  if (Object.is(a, b)) return true;
  const ka = keyOf(a);
  const kb = keyOf(b);
  if (ka !== undefined && kb !== undefined) return ka === kb;
  if (!isMap(a) && !Array.isArray(a) && a === b) return true;
  const ta = jsonText(a);
  const tb = jsonText(b);
  return ta !== undefined && tb !== undefined && ta === tb;
}

/** The position of the item: the hint when it holds the item, else the first match; -1 when none. */
export function findListItem(list: readonly unknown[], item: unknown, hint: number, keyOf: KeyOf): number {
  if (Number.isInteger(hint) && hint >= 0 && hint < list.length && sameListItem(list[hint], item, keyOf)) {
    return hint;
  }
  return list.findIndex((other) => sameListItem(other, item, keyOf));
}

/** A variable's value as a list: the list itself, or the list a JSON text decodes to; else empty. */
export function listValueOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return [...value];
  if (typeof value !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

/**
 * The list's own write-back of its variable. Events arrive after the write has finished, so the
 * written value is remembered and its "setVar" recognised when it comes.
 */
export class OwnVariableWrite {
  private pending: { readonly name: string; readonly text: string | undefined } | null = null;

  mark(name: string, value: unknown): void {
    this.pending = { name, text: jsonText(value) };
  }

  /** True (and forgotten) when the event is the remembered write. */
  takes(event: AppEvent | undefined): boolean {
    const pending = this.pending;
    const payload = event?.payload;
    if (!pending || !isMap(payload) || payload.varName !== pending.name) return false;
    this.pending = null;
    return pending.text !== undefined && jsonText(payload.value) === pending.text;
  }
}
