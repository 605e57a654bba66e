// Communication, sharing and dialog actions: links, sharing, favourites, the settings dialog,
// SMS, e-mail, calls and intents, the file and PDF pages, the page's text, message dialogs,
// toasts and the clipboard.

import { showMessageDialog } from '../core/dialogs/dialogs';
import { AndroidIntent, callNativeApi, runAndroidIntent, shareText } from '../core/nativeChannel';
import { appNavigator } from '../core/navigator/navigator';
import { filePageRoute, pdfPageRoute } from '../core/screens/filePages';
import { parseColor } from '../core/theme/colors';
import { showToast } from '../core/toast';
import { translate } from '../core/translate';
import { fileIdOf } from '../files/fileReferences';
import { clipboard } from '../platform/clipboard';
import { debugPrint } from '../platform/debugConsole';
import { ContentError } from '../platform/errorReporter';
import { addFavoritePage, isFavoritePage, removeFavoritePage } from '../store/favoritePages';
import { loadPageJson } from '../store/pageStore';
import { expandTemplates } from '../vars/templates';
import { asInt } from '../vars/values/conversions';
import { asNonEmptyString } from '../vars/values/valueHelpers';
import { launchLink, openUrl } from '../web/openUrl';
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

// ---- links ----

/** Percent-encodes a value for a link; the separators of recipient lists stay as they are. */
function encodeRecipients(value: string, keep: RegExp): string {
  return encodeURIComponent(value).replace(keep, (kept) => decodeURIComponent(kept));
}

export function smsLink(number: string | undefined, body: string | undefined): string {
  return `sms:${encodeRecipients(number ?? '', /%2B|%2C/gi)}?body=${encodeURIComponent(body ?? '')}`;
}

export function emailLink(address: string, subject: string, body: string): string {
  const to = encodeRecipients(address.trim(), /%40|%2C/gi);
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function phoneLink(number: string | undefined): string {
  return `tel:${(number ?? '').replace(/\s/g, '').replace(/#/g, '%23')}`;
}

export async function launchSms(number: string | undefined, body: string | undefined): Promise<void> {
  await launchLink(smsLink(number, body));
}

export async function launchEmail(address: string, subject: string, body: string): Promise<void> {
  await launchLink(emailLink(address, subject, body), 'externalApplication');
}

export async function launchPhoneCall(number: string | undefined): Promise<void> {
  await launchLink(phoneLink(number), 'externalApplication');
}

// ---- parameter readers ----

/** A parameter read as text: a number as its decimal text, nothing as the empty text. */
function textParam(value: unknown): string {
  return typeof value === 'string' ? value : (asNonEmptyString(value) ?? '');
}

/** A text parameter that may be missing; any other type fails the action before anything opens. */
function optionalTextParam(value: unknown, key: string): string | undefined {
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new ContentError(`The parameter "${key}" must be a text`);
  return value;
}

function requiredTextParam(value: unknown, key: string): string {
  if (typeof value !== 'string')
    throw new ContentError(`The parameter "${key}" is required and must be a text`);
  return value;
}

function templated(value: unknown, action: BuiltAction): string {
  return expandTemplates(textParam(value), action.conditionPage);
}

// ---- sharing, clipboard ----

export async function shareAppLink(): Promise<void> {
  await callNativeApi({ method: 'shareApp' });
}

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

export async function shareTextAction(action: BuiltAction): Promise<void> {
  await shareText(templated(action.params.t, action));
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

export async function smsAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  await launchSms(optionalTextParam(p.n, 'n'), optionalTextParam(p.t, 't'));
}

export async function emailAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  await launchEmail(requiredTextParam(p.e, 'e'), requiredTextParam(p.s, 's'), requiredTextParam(p.t, 't'));
}

export async function phoneCallAction(action: BuiltAction): Promise<void> {
  await launchPhoneCall(textParam(action.params.n));
}

export async function intentAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  const kind = p.t === 'ACTION_EDIT' ? AndroidIntent.ACTION_EDIT : AndroidIntent.ACTION_VIEW;
  await runAndroidIntent(kind, optionalTextParam(p.u, 'u') ?? '', optionalTextParam(p.p, 'p'));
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
  [CommunicationActionCode.shareText]: { run: shareTextAction },
  [CommunicationActionCode.shareApp]: { run: shareAppLink },
  [CommunicationActionCode.favoritePage]: { run: favoritePageAction },
  [CommunicationActionCode.settingsDialog]: { run: settingsDialogAction },
  [CommunicationActionCode.sms]: { run: smsAction },
  [CommunicationActionCode.email]: { run: emailAction },
  [CommunicationActionCode.phoneCall]: { run: phoneCallAction },
  [CommunicationActionCode.intent]: { run: intentAction },
  [CommunicationActionCode.pdfPage]: { run: pdfPageAction },
  [CommunicationActionCode.messageDialog]: { run: messageDialogAction },
  [CommunicationActionCode.toast]: { run: toastAction },
  [CommunicationActionCode.copyText]: { run: copyTextAction },
};
