// The push inbox: the platform's push messages fetched into a list with read and hidden marks that
// persist, published as "sys.notification.inbox" and "sys.notification.unread".
import { postPlatformClient } from '../accounts/platformClient';
import { getAppState } from '../core/appState';
import { buildSettings } from '../core/buildSettings';
import { pushInbox } from '../device/pushInbox';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { setSystemVariable } from '../vars/variableStore';
import {
  openNotificationLink,
  openNotificationPage,
  pushPayloadExtras,
  runNotificationAction,
} from './openedNotification';

export const INBOX_CACHE_KEY = 'pushInboxCache';
export const INBOX_READ_KEY = 'pushInboxRead';
export const INBOX_HIDDEN_KEY = 'pushInboxHidden';
export const INBOX_FETCH_ERROR = 'دریافت اعلانها انجام نشد.';
/**
 * Bounds each stored mark list, so the preferences do not grow with every message ever read or
 * hidden.
 */
const ID_LIMIT = 300;
const FETCH_LIMIT = 50;

/**
 * One message in its normal form. The payload is the full data sent with it, and data is the part
 * that pushPayloadExtras leaves of it.
 */
export interface InboxItem extends JsonMap {
  id: number;
  title: string;
  body: string;
  image: string | null;
  page_id: number | null;
  url: string | null;
  sent_at: string | null;
  /**
   * Milliseconds since the epoch worked out from sent_at, or null when that text is not a readable
   * time.
   */
  at: number | null;
  /**
   * Comes from the stored read list through applyReadHidden, not from the service's answer.
   */
  read: boolean;
  data: JsonMap;
  payload: JsonMap;
}

/**
 * Gives nothing until the preferences are loaded; readers then see an empty value and writers skip
 * the write.
 */
function prefs() {
  const p = getAppState().preferences;
  return p.loaded ? p : undefined;
}

/**
 * Takes safe integers and texts holding them, with a sign or outer spaces allowed: " +12 " gives
 * 12, while "1.5" and "12a" give nothing. Beyond the safe range two different ids could round to
 * the same number.
 */
function wholeId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

const textOrNull = (v: unknown) => (v == null ? null : String(v));

/** "2025-03-01T10:00:00Z" and the like; anything Date cannot read exactly gives nothing. */
function isoMillis(text: string | null): number | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}([Tt ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/.test(text))
    return null;
  // Brings the accepted variants to one form: "2025-03-01 10:00+0330" becomes
  // "2025-03-01T10:00+03:30". A date alone is read as UTC, a date with a time but no offset as
  // local time.
  const ms = Date.parse(text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isNaN(ms) ? null : ms;
}

/**
 * Only a usable id is required; other fields fall back to empty text or null. Service answers and
 * cached entries both pass through here, so the two end in the same shape.
 */
export function normalizeInboxItem(value: unknown): InboxItem | undefined {
  if (!isMap(value)) return undefined;
  const id = wholeId(value.id);
  if (id === undefined) return undefined;
  const payload = isMap(value.data) ? { ...value.data } : {};
  const sentAt = textOrNull(value.sent_at);
  return {
    id,
    title: value.title == null ? '' : String(value.title),
    body: value.body == null ? '' : String(value.body),
    image: textOrNull(value.image),
    page_id: wholeId(value.page_id) ?? null,
    url: textOrNull(value.url),
    sent_at: sentAt,
    at: isoMillis(sentAt),
    read: false,
    data: pushPayloadExtras(payload),
    payload,
  };
}

/** An id list: integers and texts holding them; anything damaged reads as empty. */
function readIds(key: string): number[] {
  try {
    // A missing key and preferences that are not loaded both read as an empty list.
    const list: unknown = JSON.parse(prefs()?.readPreference(key) ?? '[]');
    if (!Array.isArray(list)) return [];
    // A bad entry is dropped alone, and its neighbours stay.
    return list.map(wholeId).filter((id): id is number => id !== undefined);
  } catch {
    return [];
  }
}

/** Without duplicates, ascending, the 300 largest. */
export function idListText(ids: Iterable<number>): string {
  // Without the comparator sort would order the numbers as texts and put 10 before 9, so the wrong
  // ids would be cut.
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  // With 301 ids the cut starts at 1. With 299 the difference is -1, which slice would take as
  // "the last one", so it is held at 0.
  return JSON.stringify(sorted.slice(Math.max(0, sorted.length - ID_LIMIT)));
}

function writeIds(key: string, ids: Iterable<number>): void {
  // The write is not awaited, which keeps the mark functions synchronous. reapplyMarks reads the
  // list straight back, so it relies on the new text being readable before the promise settles.
  void prefs()?.writeStringPreference(key, idListText(ids));
}

/**
 * Saves only when at least one id is new, so marking the same item twice costs no second write.
 */
function addIds(key: string, ids: number[]): void {
  const known = readIds(key);
  const added = ids.filter((id) => !known.includes(id));
  if (added.length > 0) writeIds(key, [...known, ...added]);
}

/**
 * Marks come from the preferences on each call and overwrite whatever read value an item had. With
 * 5 hidden and 6 read, the items 5, 6, 7 become 6 read and 7 unread. The items are copied, not
 * changed in place.
 */
export function applyReadHidden(items: InboxItem[]): InboxItem[] {
  const hidden = new Set(readIds(INBOX_HIDDEN_KEY));
  const read = new Set(readIds(INBOX_READ_KEY));
  return items.filter((item) => !hidden.has(item.id)).map((item) => ({ ...item, read: read.has(item.id) }));
}

function saveCache(): void {
  const items = (pushInbox.items ?? []) as InboxItem[];
  // The full payload is stored under data, because normalizeInboxItem builds both payload and data
  // from that field on loading. Storing the reduced data instead would lose the action that
  // openInboxItem needs. The time and the read mark are left out since loading works them out
  // again.
  const cached = items.map((i) => ({
    id: i.id,
    title: i.title,
    body: i.body,
    image: i.image,
    page_id: i.page_id,
    url: i.url,
    sent_at: i.sent_at,
    data: i.payload,
  }));
  void prefs()?.writeStringPreference(INBOX_CACHE_KEY, JSON.stringify(cached));
}

export function publishPushInbox(): void {
  const items = (pushInbox.items ?? []) as InboxItem[];
  setSystemVariable(
    'sys.notification.inbox',
    items.map((item) => ({ ...item })),
  );
  setSystemVariable('sys.notification.unread', items.filter((item) => item.read !== true).length);
}

function normalizeAll(list: unknown[]): InboxItem[] {
  return list.map(normalizeInboxItem).filter((item): item is InboxItem => item !== undefined);
}

export function loadPushInboxCache(): void {
  try {
    const text = prefs()?.readPreference(INBOX_CACHE_KEY);
    if (!text) return;
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return;
    // The cache holds no marks, so they are applied afresh from their own lists.
    pushInbox.items = applyReadHidden(normalizeAll(list));
    publishPushInbox();
  } catch {
    // a damaged cache is left for the next fetch to replace
  }
}

function inboxKey(): string {
  const key = buildSettings().extra?.pushInboxKey;
  return typeof key === 'string' ? key : '';
}

/**
 * Replaces the list on success and resolves to true. On failure it resolves to false with the
 * error variable set, and the earlier list stays.
 */
export async function fetchPushInbox(): Promise<boolean> {
  // Before the first fetch the cached list is brought in, so a failed request still has something
  // to show.
  if (pushInbox.items === undefined) loadPushInboxCache();
  setSystemVariable('sys.notification.inboxLoading', true);
  try {
    const answer = await postPlatformClient('v1/push/inbox', { secKey: inboxKey(), limit: FETCH_LIMIT });
    const data = answer.data;
    // An accepted answer needs a good transport result, an object as its body and success exactly
    // true; a text "true" is a failure.
    if (answer.ok && isMap(data) && data.success === true) {
      // Items that are not an array count as an empty list, which replaces the old one.
      pushInbox.items = applyReadHidden(normalizeAll(Array.isArray(data.items) ? data.items : []));
      saveCache();
      publishPushInbox();
      setSystemVariable('sys.notification.inboxError', null);
      return true;
    }
    setSystemVariable(
      'sys.notification.inboxError',
      isMap(data) && data.msg != null ? String(data.msg) : INBOX_FETCH_ERROR,
    );
    publishPushInbox();
    return false;
  } catch {
    setSystemVariable('sys.notification.inboxError', INBOX_FETCH_ERROR);
    publishPushInbox();
    return false;
  } finally {
    // Runs after success, refusal and exceptions alike, so the loading mark does not stay on.
    setSystemVariable('sys.notification.inboxLoading', false);
  }
}

let refreshing: Promise<boolean> | undefined;

/** Callers while a refresh runs share it. */
export function refreshPushInbox(): Promise<boolean> {
  // The promise is stored before control returns to the caller, so a second call finds it. It is
  // cleared once the fetch settles, and the next call sends a new request.
  refreshing ??= fetchPushInbox().finally(() => {
    refreshing = undefined;
  });
  return refreshing;
}

function reapplyMarks(): void {
  // With no list loaded yet, saving here would overwrite the cached items with an empty array.
  if (pushInbox.items !== undefined) {
    pushInbox.items = applyReadHidden(pushInbox.items as InboxItem[]);
    saveCache();
  }
  publishPushInbox();
}

const listed = () => (pushInbox.items ?? []) as InboxItem[];

/**
 * The id need not be in the list: its mark is stored anyway and applies if the item arrives later.
 */
export function markInboxItemRead(id: number): boolean {
  addIds(INBOX_READ_KEY, [id]);
  reapplyMarks();
  return true;
}

export function markAllInboxRead(): boolean {
  addIds(
    INBOX_READ_KEY,
    listed().map((item) => item.id),
  );
  reapplyMarks();
  return true;
}

export function removeInboxItem(id: number): boolean {
  // The stored id is what keeps the item away, since the next fetch may bring it again; filtering
  // the list only takes it out of view now.
  addIds(INBOX_HIDDEN_KEY, [id]);
  pushInbox.items = listed().filter((item) => item.id !== id);
  saveCache();
  publishPushInbox();
  return true;
}

/**
 * Hides the ids listed at this moment, so messages that arrive later still appear.
 */
export function clearPushInbox(): boolean {
  addIds(
    INBOX_HIDDEN_KEY,
    listed().map((item) => item.id),
  );
  pushInbox.items = [];
  saveCache();
  publishPushInbox();
  return true;
}

/**
 * Tries the payload's action, then the link, then the page, and stops at the first that is
 * handled. An id that is not listed changes nothing and gives false.
 */
export async function openInboxItem(id: number): Promise<boolean> {
  const item = listed().find((i) => i.id === id);
  if (!item) return false;
  markInboxItemRead(id);
  const payload = isMap(item.payload) ? { ...item.payload } : {};
  // The variables are set before anything opens, so the action or the page can already read them.
  setSystemVariable('sys.notification.current', payload);
  setSystemVariable('sys.notification.data', item.data);
  setSystemVariable('sys.notification.opened', true);
  if (await runNotificationAction(payload.action)) return true;
  if (await openNotificationLink(item.url)) return true;
  // With nowhere to go the result is false, though the item stays marked as read.
  if (typeof item.page_id !== 'number') return false;
  await openNotificationPage(item.page_id);
  return true;
}

/** Tests: forget a running refresh. */
export function resetPushInboxRefresh(): void {
  refreshing = undefined;
}
