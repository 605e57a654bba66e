// Navigation and app actions: the drawer, the search page, closing the app, the full-screen
// image, signing out to the main page, choosing the main page, the page a variable names and
// the item callback of list item pages.

import { openPageGate } from '../../accounts/pageGate';
import { logout } from '../../accounts/session';
import { getAppState } from '../../core/appState';
import { appContext, appNavigator } from '../../core/navigator/navigator';
import { searchPageRoute } from '../../core/screens/searchPage';
import { showToast } from '../../core/toast';
import { configValue } from '../../core/translate';
import { ContentError } from '../../platform/errorReporter';
import { loadPageJson } from '../../store/pageStore';
import { AppEventName, emitEvent } from '../../vars/appEvents';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, isWholeNumber } from '../../vars/values/valueHelpers';
import { resolveVariable } from '../../vars/variableStore';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { exitApp } from './exitApp';
import { openPage } from './openPage';
import { asPageState, type PageHandle } from './pageHandles';

export const NavigationActionCode = {
  openDrawer: 2,
  searchPage: 9,
  closeApp: 23,
  fullScreenImage: 25,
  signOutToMainPage: 37,
  setMainPage: 60,
  openPageOfVariable: 76,
  itemCallback: 87,
} as const;

export const CUSTOM_MAIN_PAGE_KEY = 'customMainPageId';

/** Code 2: the acting page's drawer. */
export async function openDrawerAction(action: BuiltAction): Promise<void> {
  const page = asPageState(action.actingPage);
  if (page?.mounted) page.openDrawer?.();
}

/** Code 9: completes when the search page is closed. */
export async function searchPageAction(): Promise<void> {
  await appNavigator().push(searchPageRoute());
}

/** The main page id: the chosen one, else the configured one. */
export function mainPageId(): string | undefined {
  const custom = getAppState().preferences.readIntPreference(CUSTOM_MAIN_PAGE_KEY);
  return asNonEmptyString(custom ?? configValue('mainPage_id'));
}

/**
 * Code 37: signs out, returns to the main page and runs the login gate. Without any main page id
 * the user stays on the current page, signed out.
 */
export async function signOutToMainPageAction(): Promise<void> {
  await logout();
  const id = mainPageId();
  if (id !== undefined) await openPage(appContext(), id, { replace: true, returnToExisting: true });
  await openPageGate();
}

/** Code 60: chooses the main page, or with no "p" goes back to the configured one. */
export async function setMainPageAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const preferences = getAppState().preferences;
  if (p.p == null) {
    preferences.removePreference(CUSTOM_MAIN_PAGE_KEY);
  } else {
    if (!isWholeNumber(p.p))
      throw new ContentError(`The main page id must be a whole number: ${JSON.stringify(p.p)}`);
    if (!(await loadPageJson(p.p))) return;
    preferences.writeIntPreference(CUSTOM_MAIN_PAGE_KEY, p.p);
  }
  emitEvent(AppEventName.mainPageChange);
}

/** The text of the toast for a variable that holds no page id. */
export function notAPageIdText(name: string): string {
  return `مقدار متغیر «${name}» شناسه معتبر صفحه نیست`;
}

/** Code 76: the page whose id the variable "n" holds. */
export async function openPageOfVariableAction(action: BuiltAction): Promise<unknown> {
  const p = action.params;
  const name = asNonEmptyString(p.n) ?? '';
  const text = asNonEmptyString(resolveVariable(name, action.conditionPage));
  const id = text === undefined ? undefined : asInt(text);
  if (id === undefined) {
    await showToast(notAPageIdText(name));
    return undefined;
  }
  return openPage(action.actingPage.context ?? null, id, {
    curve: asNonEmptyString(p.c),
    transition: isWholeNumber(p.at) ? p.at : undefined,
  });
}

/** Code 87: the declaring page's item callback, when a list set one. */
export async function itemCallbackAction(action: BuiltAction): Promise<void> {
  const page = asPageState(action.conditionPage) as PageHandle | undefined;
  const callback = page?.widget?.opener;
  if (typeof callback === 'function') await callback();
}

export const navigationActionHandlers: ActionHandlerTable = {
  [NavigationActionCode.openDrawer]: { run: openDrawerAction },
  [NavigationActionCode.searchPage]: { run: searchPageAction },
  [NavigationActionCode.closeApp]: { run: async () => exitApp() },
  [NavigationActionCode.signOutToMainPage]: { run: signOutToMainPageAction },
  [NavigationActionCode.setMainPage]: { run: setMainPageAction },
  [NavigationActionCode.openPageOfVariable]: { run: openPageOfVariableAction },
  [NavigationActionCode.itemCallback]: { run: itemCallbackAction },
};
