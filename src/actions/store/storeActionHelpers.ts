// What the store's action families share: toasts, the action's current item, the page reload.
import { showToast } from '../../core/toast';
import { reportError } from '../../platform/errorReporter';
import { unwrapListItem } from '../../vars/scope/itemScope';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { ActionPage, BuiltAction } from '../actionTypes';

export function toast(text: string): void {
  void showToast(text).catch((error) => reportError(error, 'while showing a toast'));
}

/** The record of the list item or page the action runs for, when it is a map. */
export function pageItem(action: BuiltAction): JsonMap | undefined {
  const item = unwrapListItem(action.conditionPage.itemContext);
  return isMap(item) ? item : undefined;
}

/** The page the action runs on loads again. */
export async function refreshActionPage(page: ActionPage): Promise<void> {
  const reload = (page as { reloadPage?: () => Promise<void> }).reloadPage;
  if (typeof reload === 'function') await reload.call(page);
}
