// A tapped notification: its content as "sys.notification." variables, then its action, else its
// link, else its page. Only a short list of harmless action codes may run from a payload.
import { clock } from '../platform/time/clock';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { setSystemVariable } from '../vars/variableStore';
import { openUrl } from '../web/openUrl';
import { notificationOpeners } from './notificationOpeners';

/**
 * Codes a notification or an inbox item may run: pages, checked links, variables, reminders and
 * the inbox. Scripts (73) and everything else that reaches further never run from outside content.
 */
export const NOTIFICATION_ACTION_CODES: ReadonlySet<number> = new Set([
  1, 5, 64, 66, 67, 68, 81, 82, 83, 84, 156,
]);

/**
 * Keys with a meaning of their own in a push content; the rest of the content becomes the
 * notification's data.
 */
const STANDARD_PUSH_KEYS = new Set([
  'title',
  'body',
  'type',
  'page_id',
  'url',
  'message_id',
  'image',
  'action',
]);

export function pushPayloadExtras(content: JsonMap): JsonMap {
  const extras: JsonMap = {};
  for (const [key, value] of Object.entries(content)) if (!STANDARD_PUSH_KEYS.has(key)) extras[key] = value;
  return extras;
}

function wholeNumber(value: unknown): number | undefined {
  const text = value == null ? '' : String(value).trim();
  // Whole numbers with an optional sign: "7" and 7 give 7, while "1.5", "x" and null give
  // undefined.
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

export function parseNotificationAction(value: unknown): JsonMap | undefined {
  let decoded = value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return undefined;
    try {
      decoded = JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  if (!isMap(decoded)) return undefined;
  // The copy is shallow, and its code keeps the form it came in.
  const copy: JsonMap = { ...decoded };
  const code = wholeNumber(copy.t ?? '');
  // Zero is treated like a missing code, so {t: 0} is no action.
  return code !== undefined && code !== 0 ? copy : undefined;
}

/** Every action in the description, its follow-ups included, has an allowed code. */
export function isAllowedNotificationAction(value: unknown): boolean {
  if (Array.isArray(value)) return value.every(isAllowedNotificationAction);
  if (!isMap(value)) return true;
  // A "t" counts as an action code when it is a number or stands beside a "p" or "c".
  if (value.t !== undefined && ('p' in value || 'c' in value || typeof value.t === 'number')) {
    const code = wholeNumber(value.t);
    if (code !== undefined && !NOTIFICATION_ACTION_CODES.has(code)) return false;
  }
  // Descends into every value, so {t: 66, p: {A: {t: 73, p: {}}}} is refused for its inner code.
  return Object.values(value).every(isAllowedNotificationAction);
}

export async function runNotificationAction(value: unknown): Promise<boolean> {
  try {
    const description = parseNotificationAction(value);
    const openers = notificationOpeners();
    if (!description || !openers) return false;
    if (!isAllowedNotificationAction(description)) {
      console.warn(
        'notification: an action that may not run from a notification was left out',
        description.t,
      );
      // A refusal reads the same as no action to the caller, which goes on to the link and the
      // page.
      return false;
    }
    return await openers.runAction(description);
  } catch {
    return false;
  }
}

/**
 * The defaults give 79 waits of 250 ms, so about 20 seconds pass before it gives up.
 */
export async function waitForMainPage(attempts = 80, everyMs = 250): Promise<boolean> {
  for (let i = 0; i < attempts; i++) {
    if (notificationOpeners()?.mainPageReady()) return true;
    if (i < attempts - 1)
      await new Promise((resolve) => clock().setTimeout(() => resolve(undefined), everyMs));
  }
  return false;
}

/** A link with a scheme opens (through the one checked opener); true when it was tried. */
export async function openNotificationLink(url: unknown): Promise<boolean> {
  if (typeof url !== 'string' || url.trim() === '') return false;
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(url.trim())) return false;
  await openUrl(url.trim(), { customTab: true, filledIn: true });
  // What openUrl answers is not used, so a link that was tried keeps the page from opening.
  return true;
}

export async function openNotificationPage(pageId: number): Promise<void> {
  await notificationOpeners()?.openPage(pageId);
}

export async function handleNotificationOpened(payloadText: string): Promise<void> {
  try {
    let payload: unknown;
    try {
      payload = JSON.parse(payloadText);
    } catch {
      return;
    }
    if (!isMap(payload)) return;
    const pageId = wholeNumber(payload.page);
    // Taken from the outer payload; a url inside "current" is not opened from here.
    const link = payload.url == null ? undefined : String(payload.url);
    const content = payload.current;
    // Nothing is published before the main page is ready, so a start that times out leaves the
    // variables as they were.
    if (!(await waitForMainPage())) return;
    // Two payload shapes are read: a push carries its content under "current"; otherwise the
    // payload itself is the content.
    setSystemVariable('sys.notification.current', isMap(content) ? { ...content } : { ...payload });
    setSystemVariable(
      'sys.notification.data',
      isMap(content) ? pushPayloadExtras(content) : (payload.data ?? null),
    );
    setSystemVariable('sys.notification.opened', true);
    setSystemVariable('sys.notification.key', payload.key ?? null);
    const action = isMap(content) ? content.action : payload.action;
    // The variables are set by now, so the action or page can read them. The first route that
    // answers true ends the handling.
    if (await runNotificationAction(action)) return;
    if (await openNotificationLink(link)) return;
    if (pageId !== undefined) await openNotificationPage(pageId);
  } catch (error) {
    console.debug('notification: opening ended early', error);
  }
}
