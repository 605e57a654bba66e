// Opening a page of the app: as a route pushed or replacing the top one, by returning to an
// open copy, or as a dialog or sheet; and the small navigation operations actions share.
import { openPageGate } from '../../accounts/pageGate';
import { scheduleAutoInterstitial } from '../../ads/autoInterstitial';
import { getAppState } from '../../core/appState';
import {
  type AppNavigator,
  appContext,
  appNavigator,
  type BuildContext,
  HOME_ROUTE_NAME,
} from '../../core/navigator/navigator';
import { PageRouteArgs, type PageWidgetSpec, type RouteSpec } from '../../core/navigator/navigatorRoute';
import { isLoggedIn } from '../../core/signedInUser';
import { showToast } from '../../core/toast';
import { configValue, isNotEmptyValue, translate } from '../../core/translate';
import {
  defaultPageRoute,
  dialogTransition,
  POPUP_BARRIER_COLOR,
  pageRouteFor,
  sheetTransition,
} from '../../effects/pageTransitions';
import { resetFormFields } from '../../forms/formRegistry';
import { checkPagePassword } from '../../forms/pagePassword';
import { showSnackMessage } from '../../forms/snackMessage';
import { ContentError, reportError } from '../../platform/errorReporter';
import { seam } from '../../platform/seams';
import { loadPageJson } from '../../store/pageStore';
import { asInt } from '../../vars/values/conversions';
import { asNonEmptyString, type JsonMap } from '../../vars/values/valueHelpers';
import type { ActionPage, BuiltAction } from '../actionTypes';

export interface OpenPageOptions {
  replace?: boolean;
  returnToExisting?: boolean;
  transition?: number;
  curve?: string;
  presentation?: string;
  popupWidthPercent?: number;
  popupHeightPercent?: number;
  popupCornerRadius?: number;
  dismissible?: boolean;
  dragHandle?: boolean;
  sheetSideMargin?: number;
  itemContext?: unknown;
  searchTerm?: string;
}

export interface LoginQuestion {
  readonly title: string;
  readonly text: string;
  readonly login: string;
  readonly cancel: string;
}

/** Asks whether to sign in; true for the login choice. The wiring sets the dialog. */
const askLogin = seam<(question: LoginQuestion) => Promise<boolean>>('login question dialog');

export function setLoginQuestion(ask: ((question: LoginQuestion) => Promise<boolean>) | undefined): void {
  askLogin.set(ask);
}

/** 1 and true both ask for a signed-in user (a flag from built-in data may be either). */
function requiresLogin(flag: unknown): boolean {
  return flag === 1 || flag === true;
}

function loginQuestion(): LoginQuestion {
  const message = configValue('loginMsg');
  return {
    title: translate('نیاز به ورود', 6),
    text:
      typeof message === 'string'
        ? message
        : translate('برای دیدن این صفحه باید وارد حساب کاربری خود شوید.', 7),
    login: translate('ورود به حساب کاربری', 8),
    cancel: translate('انصراف', 9),
  };
}

export function isPopupPresentation(presentation: unknown): presentation is 'dialog' | 'sheet' {
  return presentation === 'dialog' || presentation === 'sheet';
}

/** The main page id as text: the preference "customMainPageId", else "mainPage_id". */
function mainPageIdText(): string | undefined {
  const custom = getAppState().preferences.readIntPreference('customMainPageId');
  const id = custom ?? configValue('mainPage_id');
  return id == null ? undefined : String(id);
}

function navigatorOf(context: BuildContext | null): AppNavigator {
  const navigator = (context ?? appContext()).navigator;
  if (!navigator) throw new Error('No navigator to show the page on');
  return navigator;
}

function pageIdOf(pageId: unknown): number {
  const id = asInt(pageId);
  if (id === undefined) throw new ContentError(`Not a page id: ${JSON.stringify(pageId ?? null)}`);
  return id;
}

/**
 * Shows a page. For a route, completes with its result once it has been popped again; for a
 * popup once it has closed; at once when it stops early.
 */
export function openPage(
  context: BuildContext | null,
  pageId: string | number | undefined,
  options?: OpenPageOptions,
): Promise<unknown>;
/** The same on the app navigator. */
export function openPage(pageId: string | number | undefined, options?: OpenPageOptions): Promise<unknown>;
export function openPage(
  first: BuildContext | null | string | number | undefined,
  second?: string | number | OpenPageOptions,
  third?: OpenPageOptions,
): Promise<unknown> {
  const idFirst =
    typeof first === 'string' ||
    typeof first === 'number' ||
    (first === undefined && typeof second !== 'string' && typeof second !== 'number');
  if (idFirst)
    return showPage(appContext(), first as string | number | undefined, (second as OpenPageOptions) ?? {});
  return showPage(first ?? null, second as string | number | undefined, third ?? {});
}

async function showPage(
  context: BuildContext | null,
  pageId: string | number | undefined,
  options: OpenPageOptions,
): Promise<unknown> {
  const id = pageIdOf(pageId);
  const page = await loadPageJson(id);
  if (!page) {
    showToast(translate('صفحه یافت نشد: %s', 5, [String(id)])).catch((error) =>
      reportError(error, 'while telling a page is missing'),
    );
    return undefined;
  }
  if (requiresLogin(page.forceLogin) && !isLoggedIn()) {
    if (!(await askLogin.get()(loginQuestion()))) return undefined;
    return openPageGate({
      pageId: id,
      returnToExisting: options.returnToExisting,
      replace: options.replace,
      searchTerm: options.searchTerm,
      itemContext: options.itemContext,
    });
  }
  const password = page.password;
  if (isNotEmptyValue(password) && (typeof password === 'string' || typeof password === 'number')) {
    if (!(await checkPagePassword(String(password), id))) return undefined;
  }
  scheduleAutoInterstitial();
  if (isPopupPresentation(options.presentation))
    return openPagePopup(id, options.presentation, options, page);

  const navigator = navigatorOf(context);
  const name = `/${id}`;
  const settings = { name, arguments: new PageRouteArgs(id, page) };
  const widget: PageWidgetSpec = {
    pageId: id,
    isHome: false,
    fullPage: true,
    embedded: false,
    isRoute: true,
    itemContext: options.itemContext,
    searchTerm: options.searchTerm,
    wrapMode: 'none',
    pageJson: page,
  };
  // An animation type outside 0 to 9 gives no route: the page opens with the default transition.
  const route =
    pageRouteFor(widget, options.curve, settings, options.transition) ?? defaultPageRoute(widget, settings);

  if (options.returnToExisting) {
    navigator.popUntil((r) => r.name === name || r.name === HOME_ROUTE_NAME);
    const top = navigator.top;
    if (top?.name === HOME_ROUTE_NAME && String(id) === mainPageIdText()) return undefined;
    if (top?.name === name) return undefined;
    return navigator.push(route);
  }
  if (options.replace) return navigator.pushReplacement(route);
  return navigator.push(route);
}

export function openPageById(
  pageId: string | number,
  options: { replace?: boolean; itemContext?: unknown } = {},
): Promise<unknown> {
  return openPage(appContext(), String(pageId), {
    replace: options.replace,
    itemContext: options.itemContext,
  });
}

export interface PopupOptions {
  popupWidthPercent?: number;
  popupHeightPercent?: number;
  popupCornerRadius?: number;
  dismissible?: boolean;
  dragHandle?: boolean;
  sheetSideMargin?: number;
}

/** The route of a page shown as a dialog or a sheet. */
export function popupRouteFor(
  pageId: number,
  presentation: 'dialog' | 'sheet',
  options: PopupOptions,
  pageJson?: JsonMap,
): RouteSpec {
  const page: PageWidgetSpec = {
    pageId,
    isHome: false,
    fullPage: true,
    embedded: true,
    isRoute: true,
    wrapMode: 'none',
    key: {},
    pageJson,
  };
  const dismissible = options.dismissible ?? true;
  const barrier = { color: POPUP_BARRIER_COLOR, dismissible };
  if (presentation === 'sheet') {
    return {
      kind: 'sheet',
      content: { kind: 'page', page },
      transition: sheetTransition,
      barrier,
      dragDismissible: dismissible,
      sheet: {
        heightPercent: options.popupHeightPercent ?? 50,
        cornerRadius: options.popupCornerRadius ?? 16,
        dragHandle: options.dragHandle ?? true,
        sideMargin: options.sheetSideMargin,
      },
    };
  }
  return {
    kind: 'dialog',
    content: { kind: 'page', page },
    transition: dialogTransition,
    barrier,
    dialog: {
      widthPercent: options.popupWidthPercent ?? 90,
      heightPercent: options.popupHeightPercent ?? 60,
      cornerRadius: options.popupCornerRadius ?? 12,
    },
  };
}

/** Shows the page as a dialog or a sheet on the app navigator; completes when it closes. */
export function openPagePopup(
  pageId: number,
  presentation: 'dialog' | 'sheet',
  options: PopupOptions = {},
  pageJson?: JsonMap,
): Promise<unknown> {
  return appNavigator().push(popupRouteFor(pageId, presentation, options, pageJson));
}

/** Pops the app navigator's top route with the result, when there is one to pop. */
export function popCurrentRoute(result?: unknown): void {
  const navigator = appNavigator();
  if (navigator.canPop()) navigator.pop(result);
}

/** Resets every field of the form. */
export function applyFormResult(formId: number | undefined, forms: ActionPage['forms']): void {
  resetFormFields(formId, forms);
}

/** What code 26 hands the form submission: called with (success, reset requested). */
export function formResultHandler(action: BuiltAction): (success: boolean, reset: boolean) => void {
  return (success, reset) => {
    if (success !== true) return;
    const p = action.params;
    if (p.p != null) {
      openPage(action.actingPage.context ?? null, asNonEmptyString(p.p), { replace: p.r === true }).catch(
        (error) => reportError(error, 'while opening the page after a form'),
      );
    } else if (typeof p.m === 'string') {
      showSnackMessage(p.m, { seconds: 3 });
    }
    if (reset === true) applyFormResult(asInt(p.fid), action.actingPage.forms);
  };
}
