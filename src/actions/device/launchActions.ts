// The actions that leave the app: sharing a text or the app, SMS, e-mail, calls and intents, with
// the links they open. Loaded on their first action (the wiring's lazy families).

import { AndroidIntent, callNativeApi, runAndroidIntent, shareText } from '../../core/nativeChannel';
import { ContentError } from '../../platform/errorReporter';
import { launchLink } from '../../web/openUrl';
import type { ActionHandlerTable, BuiltAction } from '../actionTypes';
import { CommunicationActionCode, templated, textParam } from '../communication';

// ---- links ----

/** Percent-encodes a value for a link; the separators of recipient lists stay as they are. */
function encodeRecipients(value: string, keep: RegExp): string {
  // The whole value is encoded first, then the escapes that "keep" matches are turned back. With
  // /%2B|%2C/gi, "+1 2,3" becomes "%2B1%202%2C3" and then "+1%202,3". The pattern needs its "g"
  // flag, or just the first separator would be restored.
  return encodeURIComponent(value).replace(keep, (kept) => decodeURIComponent(kept));
}

export function smsLink(number: string | undefined, body: string | undefined): string {
  // With neither value given this is "sms:?body=", which is still a well-formed link.
  return `sms:${encodeRecipients(number ?? '', /%2B|%2C/gi)}?body=${encodeURIComponent(body ?? '')}`;
}

export function emailLink(address: string, subject: string, body: string): string {
  // Trimming reaches the outer spaces alone: " x@y, z " gives "x@y,%20z".
  const to = encodeRecipients(address.trim(), /%40|%2C/gi);
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function phoneLink(number: string | undefined): string {
  // A bare "#" would begin the link's fragment and cut the number short, so "*1 00#" becomes
  // "tel:*100%23". Other characters pass through unencoded.
  return `tel:${(number ?? '').replace(/\s/g, '').replace(/#/g, '%23')}`;
}

export async function launchSms(number: string | undefined, body: string | undefined): Promise<void> {
  // No launch mode is given, so launchLink's default applies, unlike for e-mail and calls.
  await launchLink(smsLink(number, body));
}

export async function launchEmail(address: string, subject: string, body: string): Promise<void> {
  await launchLink(emailLink(address, subject, body), 'externalApplication');
}

export async function launchPhoneCall(number: string | undefined): Promise<void> {
  await launchLink(phoneLink(number), 'externalApplication');
}

// ---- parameter readers ----

/** A text parameter that may be missing; any other type fails the action before anything opens. */
function optionalTextParam(value: unknown, key: string): string | undefined {
  // Null counts as missing too, while an empty text is returned as it is.
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new ContentError(`The parameter "${key}" must be a text`);
  return value;
}

function requiredTextParam(value: unknown, key: string): string {
  // An empty text passes; a missing value or another type throws.
  if (typeof value !== 'string')
    throw new ContentError(`The parameter "${key}" is required and must be a text`);
  return value;
}

// ---- handlers ----

export async function shareAppLink(): Promise<void> {
  await callNativeApi({ method: 'shareApp' });
}

export async function shareTextAction(action: BuiltAction): Promise<void> {
  await shareText(templated(action.params.t, action));
}

export async function smsAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  // Both readers run before launchSms is entered, so a wrong type in "t" throws while no link has
  // been opened yet.
  await launchSms(optionalTextParam(p.n, 'n'), optionalTextParam(p.t, 't'));
}

export async function emailAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  // Checked in the order "e", "s", "t"; the error names the first that fails.
  await launchEmail(requiredTextParam(p.e, 'e'), requiredTextParam(p.s, 's'), requiredTextParam(p.t, 't'));
}

export async function phoneCallAction(action: BuiltAction): Promise<void> {
  await launchPhoneCall(textParam(action.params.n));
}

export async function intentAction(action: BuiltAction): Promise<void> {
  const p = action.params;
  // Anything but the exact text 'ACTION_EDIT', a missing "t" included, means viewing.
  const kind = p.t === 'ACTION_EDIT' ? AndroidIntent.ACTION_EDIT : AndroidIntent.ACTION_VIEW;
  // A missing "u" becomes an empty text, while a missing "p" stays undefined.
  await runAndroidIntent(kind, optionalTextParam(p.u, 'u') ?? '', optionalTextParam(p.p, 'p'));
}

export const launchActionHandlers: ActionHandlerTable = {
  [CommunicationActionCode.shareText]: { run: shareTextAction },
  [CommunicationActionCode.shareApp]: { run: shareAppLink },
  [CommunicationActionCode.sms]: { run: smsAction },
  [CommunicationActionCode.email]: { run: emailAction },
  [CommunicationActionCode.phoneCall]: { run: phoneCallAction },
  [CommunicationActionCode.intent]: { run: intentAction },
};
