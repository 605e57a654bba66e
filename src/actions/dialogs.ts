// The dialogs of actions and of the back press: the yes/no confirmation, the press-back-twice
// rule and the settings dialog. The wiring gives them their views.
import { getAppState } from '../core/appState';
import { settingsDialogContent } from '../core/screens/settingsDialog';
import { showToast } from '../core/toast';
import { translate } from '../core/translate';
import { reportError } from '../platform/errorReporter';
import { seam } from '../platform/seams';
import { clock } from '../platform/time/clock';
import { expandTemplates } from '../vars/templates';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString, type JsonMap } from '../vars/values/valueHelpers';
import type { ActionPage } from './actionTypes';
import type { PageHandle } from './navigation/pageHandles';

export interface ConfirmDialogTexts {
  readonly title?: string;
  readonly text?: string;
  readonly yes: string;
  readonly no: string;
}

export interface ActionDialogViews {
  /** Shows the confirmation; true for yes, false for no, nothing when the barrier closed it. */
  confirm(texts: ConfirmDialogTexts): Promise<boolean | undefined>;
  /** Shows the settings dialog's content in its frame; completes with what it closed with. */
  settings(content: ReturnType<typeof settingsDialogContent>): Promise<unknown>;
}

const views = seam<ActionDialogViews>('action dialog views');

/** The wiring installs the app's dialogs here; tests install stand-ins. */
export function setActionDialogViews(next: ActionDialogViews | undefined): void {
  views.set(next);
}

/** A text about to be shown on screen, with the sign-in token taken out wherever it appears. */
export function withoutSignInToken(text: string): string {
  const token = getAppState().token;
  return token ? text.split(token).join('***') : text;
}

/** Text of an optional parameter: nothing when empty after trimming, else templated (untrimmed). */
function optionalText(value: unknown, page: ActionPage): string | undefined {
  const text = asNonEmptyString(value);
  if (text === undefined || text.trim() === '') return undefined;
  return withoutSignInToken(expandTemplates(text, page));
}

export function confirmDialogTexts(page: ActionPage, q: JsonMap): ConfirmDialogTexts {
  return {
    title: optionalText(q.t, page),
    text: optionalText(q.d, page),
    yes: optionalText(q.y, page) ?? translate('بله', 22),
    no: optionalText(q.n, page) ?? translate('خیر', 21),
  };
}

/** A yes/no dialog for the page; true for yes, false for no, nothing when dismissed. */
export async function showConfirmDialog(page: ActionPage, q: JsonMap): Promise<boolean | undefined> {
  return views.get().confirm(confirmDialogTexts(page, q));
}

export const DOUBLE_BACK_DEFAULT_SECONDS = 2;

/**
 * The press-back-twice rule: the first press shows a toast and answers false; a second press
 * within the window answers true.
 */
export function checkDoubleBackExit(page: ActionPage, q: JsonMap): boolean {
  const handle = page as PageHandle;
  const seconds = asInt(q.w) ?? DOUBLE_BACK_DEFAULT_SECONDS;
  const window = seconds > 0 ? seconds : DOUBLE_BACK_DEFAULT_SECONDS;
  const now = Math.floor(clock().now());
  const remembered = handle.lastBackPress;
  if (remembered == null || now - remembered > window * 1000) {
    handle.lastBackPress = now;
    const message = optionalText(q.tm, page) ?? translate('برای خروج دوباره دکمه برگشت را بزنید', 197);
    showToast(message).catch((error) => reportError(error, 'while showing the back-press toast'));
    return false;
  }
  handle.lastBackPress = null;
  return true;
}

/** True for a page built by a list or an embedding widget; back handling skips those. */
export function isHostedPage(page: ActionPage): boolean {
  const widget = (page as PageHandle).widget;
  return widget?.actionHost != null || widget?.parent != null;
}

/** The settings dialog; true only when it closed with true. */
export async function showSettingsDialog(): Promise<boolean> {
  return (await views.get().settings(settingsDialogContent())) === true;
}
