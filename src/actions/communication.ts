// Communication and dialog actions: links, favourites, the settings dialog, the file and PDF pages,
// the page's text, message dialogs, toasts and the clipboard. Sharing, SMS, e-mail, calls and
// intents are in `device/launchActions.ts`, loaded on their first action.

import { showMessageDialog } from '../core/dialogs/dialogs';
import { appNavigator } from '../core/navigator/navigator';
import { filePageRoute, pdfPageRoute } from '../core/screens/filePages';
import { parseColor } from '../core/theme/colors';
import { showToast } from '../core/toast';
import { translate } from '../core/translate';
import { fileIdOf } from '../files/fileReferences';
import { clipboard } from '../platform/clipboard';
import { debugPrint } from '../platform/debugConsole';
import { addFavoritePage, isFavoritePage, removeFavoritePage } from '../store/favoritePages';
import { loadPageJson } from '../store/pageStore';
import { expandTemplates } from '../vars/templates';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString } from '../vars/values/valueHelpers';
import { openUrl } from '../web/openUrl';
import type { ActionHandlerTable, BuiltAction } from './actionTypes';
import { showSettingsDialog, withoutSignInToken } from './dialogs';
import { asPageState } from './navigation/pageHandles';

export const CommunicationActionCode = {
  filePage: 3,
  openLink: 5,
  shareText: 6,
  shareApp: 8,
  favoritePage: 10,
  settingsDialog: 12,
  sms: 13,
  email: 14,
  phoneCall: 15,
  intent: 16,
  pdfPage: 20,
  sharePage: 21,
  copyPage: 22,
  messageDialog: 28,
  toast: 57,
  copyText: 58,
} as const;

// ---- parameter readers ----

/** A parameter read as text: a number as its decimal text, nothing as the empty text. */
export function textParam(value: unknown): string {
  return typeof value === 'string' ? value : (asNonEmptyString(value) ?? '');
}

export function templated(value: unknown, action: BuiltAction): string {
  return expandTemplates(textParam(value), action.conditionPage);
}

// ---- sharing, clipboard ----

/** Puts the text on the clipboard and says so; a refused write is not reported as copied. */
export async function copyTextToClipboard(text: string): Promise<void> {
  if (!(await clipboard().writeText(text))) {
    debugPrint('clipboard write refused');
    return;
  }
  await showToast(translate('کپی شد', 29));
}

// ---- handlers ----

/** Code 3: completes when the file page is closed. */
export async function filePageAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const source = p.o === true ? (typeof p.u === 'string' ? p.u : undefined) : fileIdOf(p.f);
  const route = filePageRoute({
    source: source ?? '',
    share: p.sh === true,
    save: p.s === true,
    open: p.op === true,
  });
  await appNavigator().push(route);
}

/** Code 5: nothing happens for a link that is empty once filled in. */
export async function openLinkAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const url = textParam(p.u);
  if (expandTemplates(url, action.conditionPage).trim() === '') return;
  // openUrl fills the templates in itself: a value that holds "{{" is not expanded twice.
  await openUrl(url, {
    conditionPage: action.conditionPage,
    fromAction: true,
    customTab: p.c === true,
    toolbarColor: parseColor(p.tc, { nullable: true }),
    inApp: p.i === true,
    outsideLinks: p.el === true,
    microphonePermission: p.aper === true,
    cameraPermission: p.cper === true,
    locationPermission: p.gper === true,
  });
}

/** Code 10: "add" (the default) only for a page that exists, "remove", or "toggle". */
export async function favoritePageAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const pageId = asInt(p.p);
  if (pageId === undefined) return;
  const operation = asNonEmptyString(p.o) ?? 'add';
  if (operation === 'remove' || (operation === 'toggle' && isFavoritePage(pageId))) {
    removeFavoritePage(pageId);
    return;
  }
  if (await loadPageJson(pageId)) addFavoritePage(pageId);
}

/** Code 12: a page whose settings changed is built again at once. */
export async function settingsDialogAction(action: BuiltAction): Promise<void> {
  const page = asPageState(action.actingPage);
  if (!page) return;
  if ((await showSettingsDialog()) && page.mounted) page.refreshState?.();
}

/** Code 20: completes when the PDF page is closed. */
export async function pdfPageAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const source = p.o === false ? fileIdOf(p.f) : typeof p.u === 'string' ? p.u : undefined;
  await appNavigator().push(pdfPageRoute({ source: source ?? '', id: p.p, halfOpaque: p.ui === true }));
}

/** Code 28: title "t", text "d" and button "b", each templated when given. */
export async function messageDialogAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const shown = (value: unknown) => {
    const text = asNonEmptyString(value);
    return text === undefined ? undefined : withoutSignInToken(expandTemplates(text, action.conditionPage));
  };
  await showMessageDialog(shown(p.t), shown(p.d), { buttonText: shown(p.b) });
}

export async function toastAction(action: BuiltAction): Promise<void> {
  await showToast(withoutSignInToken(templated(action.params.t, action)), 'short');
}

export async function copyTextAction(action: BuiltAction): Promise<void> {
  await copyTextToClipboard(templated(action.params.t, action));
}

export const communicationHandlers: ActionHandlerTable = {
  [CommunicationActionCode.filePage]: { run: filePageAction },
  [CommunicationActionCode.openLink]: { run: openLinkAction },
  [CommunicationActionCode.favoritePage]: { run: favoritePageAction },
  [CommunicationActionCode.settingsDialog]: { run: settingsDialogAction },
  [CommunicationActionCode.pdfPage]: { run: pdfPageAction },
  [CommunicationActionCode.messageDialog]: { run: messageDialogAction },
  [CommunicationActionCode.toast]: { run: toastAction },
  [CommunicationActionCode.copyText]: { run: copyTextAction },
};
