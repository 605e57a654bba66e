// Code 127: chooses a term of the page's product, by default the one an option selector changed.
import { showToast } from '../../core/toast';
import { asNonEmptyString } from '../../vars/values/valueHelpers';
import type { ProductController } from '../../woocommerce/product/productController';
import type { ActionPage, BuiltAction } from '../actionTypes';
import { lookupVariableByName } from '../runAction';

export const OPTION_NOT_PICKABLE = 'این گزینه برای محصول قابل انتخاب نیست.';
/**
 * Used when "k" or "v" names no variable of its own; both defaults describe the selector's latest
 * change.
 */
const DEFAULT_KEY = 'sys.inPage.optionSelector.changedKey';
const DEFAULT_VALUE = 'sys.inPage.optionSelector.changedValue';

/** The product controller of the page an action runs for; nothing on other pages. */
export function pageProductController(page: ActionPage | undefined): ProductController | undefined {
  const controller = (page as { productController?: unknown } | undefined)?.productController;
  return controller && typeof controller === 'object' ? (controller as ProductController) : undefined;
}

/**
 * Tests for the property, not its value, so a page whose controller is still null passes here and
 * is turned away later.
 */
function isPageState(page: ActionPage | undefined): boolean {
  return page != null && 'productController' in page;
}

export async function chooseProductOptionAction(action: BuiltAction): Promise<void> {
  const page = action.conditionPage;
  if (!isPageState(page)) return;
  const p = action.params;
  // "k" and "v" are names of variables; the key and the term are what those variables hold. For
  // "k" 'myKey' the content of `myKey` is used, not the text 'myKey'.
  const key = asNonEmptyString(lookupVariableByName(asNonEmptyString(p.k) ?? DEFAULT_KEY, page));
  const value = asNonEmptyString(lookupVariableByName(asNonEmptyString(p.v) ?? DEFAULT_VALUE, page));
  const controller = pageProductController(page);
  if (!controller || key === undefined || value === undefined) return;
  // The controller answers false when it doesn't take the term, and only then is a toast shown. It
  // is awaited, so the action ends after the toast call.
  if (!controller.selectOptionByKey(key, value)) await showToast(OPTION_NOT_PICKABLE);
}
