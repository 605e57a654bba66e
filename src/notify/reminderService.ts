// Local reminders: scheduling, cancelling, listing and recovery over the local-notifications port,
// with the permission state and the list published as "sys.notification." variables.
import { runSerialized } from '../core/reminderQueue';
import { localTimeZone } from '../platform/device/timeZone';
import { localNotifications, type PendingNotification } from '../platform/notifications';
import { clock, type TimerHandle } from '../platform/time/clock';
import { isKnownZone } from '../platform/time/wallTime';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { setSystemVariable } from '../vars/variableStore';
import { handleNotificationOpened } from './openedNotification';
import { type ReminderRecord, readReminderMap, writeReminderMap } from './reminderStore';
import { nextReminderTime, reminderNotificationId } from './reminderTime';

/**
 * A success gives the id, with the time as well when a reminder was scheduled; a failure gives the
 * error text.
 */
export interface ReminderResult {
  success: boolean;
  id?: number;
  error?: string;
  at?: number;
}

export interface NotificationStatus {
  supported: true;
  notifications: boolean;
  exact: boolean;
}

export const REMINDER_TEXTS = {
  badTime: 'زمان یادآوری باید معتبر و در آینده باشد.',
  badRepeat: 'نوع تکرار یادآوری معتبر نیست.',
  noZone: 'منطقهٔ زمانی دستگاه برای یادآوری تکرارشونده قابل تشخیص نیست.',
  noExactPermission: 'مجوز اعلان یا زمانبندی دقیق صادر نشد.',
  noPermission: 'مجوز نمایش اعلان صادر نشد.',
  notAllowed: 'مجوز لازم برای ثبت یادآوری صادر نشد.',
  passed: 'موعد یادآوری هنگام دریافت مجوز گذشته است؛ زمان جدیدی انتخاب کنید.',
  collision: 'کلید یادآوری با شناسهٔ دیگری تداخل دارد؛ کلید دیگری انتخاب کنید.',
} as const;

/**
 * Shared by all functions here. The running start is kept so that overlapping callers wait for the
 * same one, the zone is UTC while zoneKnown is false, and at most one refresh timer is held.
 */
const state: {
  initialized: boolean;
  initializing: Promise<void> | undefined;
  zoneKnown: boolean;
  zone: string;
  refreshTimer: TimerHandle | undefined;
} = { initialized: false, initializing: undefined, zoneKnown: false, zone: 'UTC', refreshTimer: undefined };

/** Tests: forget the platform's start and the timers. */
export function resetReminderService(): void {
  // Cancelled before the handle is forgotten, or the old timer would still fire into the fresh
  // state.
  state.refreshTimer?.cancel();
  Object.assign(state, {
    initialized: false,
    initializing: undefined,
    zoneKnown: false,
    zone: 'UTC',
    refreshTimer: undefined,
  });
}

/** The app's native side hears these; a browser has none, so they only leave a trace. */
function callReminderChannel(method: string, argument?: unknown): Promise<void> {
  console.debug('reminders:', method, argument ?? '');
  return Promise.resolve();
}

/**
 * Looks the zone up afresh on each call and does not throw: an unreadable or unknown zone leaves
 * UTC with zoneKnown false. The caller decides whether that is good enough.
 */
function findLocalZone(): void {
  state.zoneKnown = false;
  try {
    const zone = localTimeZone();
    if (!isKnownZone(zone)) throw new RangeError(`unknown time zone ${zone}`);
    state.zone = zone;
    state.zoneKnown = true;
  } catch {
    state.zone = 'UTC';
  }
}

/**
 * Starts the platform port once. Calls that overlap share one promise, and later calls return at
 * once. If the port's start rejects, the promise is cleared and the next call tries again.
 */
export function ensureNotificationsReady(): Promise<void> {
  if (state.initialized) return Promise.resolve();
  state.initializing ??= (async () => {
    try {
      // the zone is looked up when a reminder needs it: the first Intl formatter is costly at start
      const port = localNotifications();
      await port.initialize((payload) => {
        if (payload !== '') void handleNotificationOpened(payload);
      });
      state.initialized = true;
      // Read after the start has finished: the payload of a notification that launched the app is
      // handed on like one opened while running.
      const launch = port.launchPayload();
      if (launch) void handleNotificationOpened(launch);
    } finally {
      state.initializing = undefined;
    }
  })();
  return state.initializing;
}

/** Browsers have no exact alarms: while the app is open its own clock is as exact as it gets. */
export async function requestNotificationPermissions(exact = false): Promise<boolean> {
  const granted = await localNotifications().requestPermission();
  if (!granted) return false;
  if (exact) return (await notificationStatus()).exact;
  return true;
}

/**
 * Starts the port if needed and then asks it anew, so a permission changed meanwhile is seen.
 */
export async function notificationStatus(): Promise<NotificationStatus> {
  await ensureNotificationsReady();
  const enabled = await localNotifications().enabled();
  return { supported: true, notifications: enabled, exact: enabled };
}

/**
 * Missing fields are published as null, so the id, time or error of an earlier result does not
 * linger beside the new one.
 */
export function publishReminderResult(result: ReminderResult, key: string): void {
  setSystemVariable('sys.notification.success', result.success);
  setSystemVariable('sys.notification.error', result.error ?? null);
  setSystemVariable('sys.notification.id', result.id ?? null);
  setSystemVariable('sys.notification.at', result.at ?? null);
  setSystemVariable('sys.notification.key', key);
}

function failed(error: string): ReminderResult {
  return { success: false, error };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Tells whose notification a pending one is. An unreadable payload gives an empty key, which the
 * collision check treats as another owner unless the request's key is empty too.
 */
function keyOfPayload(payload: string): string {
  try {
    const decoded: unknown = JSON.parse(payload);
    return isMap(decoded) && typeof decoded.key === 'string' ? decoded.key : '';
  } catch {
    return '';
  }
}

export interface ScheduleRequest {
  key: string;
  title: string;
  body: string;
  repeat: string;
  exact: boolean;
  /** Milliseconds since the epoch, or nothing when a delay is given. */
  time?: number;
  /**
   * Counted from the moment of the call; used when no time is given and it is above zero.
   */
  delayMinutes?: number;
  page?: number;
  data?: string;
}

/**
 * Checks the request, gets the permission, looks for a collision, then registers and stores. A
 * refusal or an exception comes back as a failed result and not as a rejection.
 */
export async function scheduleReminder(request: ScheduleRequest): Promise<ReminderResult> {
  try {
    const now = () => clock().now();
    const delay = request.delayMinutes ?? 0;
    // A given time wins over a delay. A delay of 10 gives the present plus 600,000 ms; zero or
    // less gives no time, which the next check refuses.
    const time = request.time ?? (delay > 0 ? now() + delay * 60_000 : undefined);
    // Written as a negated comparison so that NaN is refused too; "time <= now()" would let it
    // through.
    if (time === undefined || !(time > now())) return failed(REMINDER_TEXTS.badTime);
    if (!['none', 'daily', 'weekly'].includes(request.repeat)) return failed(REMINDER_TEXTS.badRepeat);
    await ensureNotificationsReady();
    findLocalZone();
    // A one-shot is a fixed instant and can do with UTC, but a daily or weekly one follows the
    // local clock and needs the real zone.
    if (request.repeat !== 'none' && !state.zoneKnown) return failed(REMINDER_TEXTS.noZone);
    if (!(await requestNotificationPermissions(request.exact))) {
      return failed(request.exact ? REMINDER_TEXTS.noExactPermission : REMINDER_TEXTS.noPermission);
    }
    const status = await notificationStatus();
    if (!status.notifications || (request.exact && !status.exact)) return failed(REMINDER_TEXTS.notAllowed);
    // The permission question may stay open for a while, so a time that was ahead at the first
    // check can have passed by now.
    if (!(time > now())) return failed(REMINDER_TEXTS.passed);
    const record: ReminderRecord = {
      key: request.key,
      id: reminderNotificationId(request.key),
      title: request.title,
      body: request.body,
      repeat: request.repeat,
      exact: request.exact,
      at: time,
      timezone: state.zone,
    };
    if (request.page !== undefined) record.page = request.page;
    // Empty data is left out, while a page of 0 is kept by the check above.
    if (request.data) record.data = request.data;
    const map = await readReminderMap();
    const pending = await localNotifications().pending();
    // Ids are derived from keys, so two keys can share one. The map and the platform are both
    // searched, because a pending notification may have no record in the map. The same key is no
    // collision: it replaces its own reminder.
    const taken =
      [...map.values()].some((r) => r.id === record.id && r.key !== record.key) ||
      pending.some((p) => p.id === record.id && keyOfPayload(p.payload) !== record.key);
    if (taken) return failed(REMINDER_TEXTS.collision);
    // Registered first and stored second: if the platform refuses, the exception leaves the stored
    // map as it was.
    await registerReminder(record);
    map.set(record.key, record);
    await writeReminderMap(map);
    return { success: true, id: record.id, at: time };
  } catch (error) {
    return failed(errorText(error));
  }
}

export async function registerReminder(record: ReminderRecord): Promise<void> {
  // The platform gets the next time to fire, while the record keeps its original one. A daily
  // reminder set 30 minutes ahead and registered again after 31 minutes goes to the next day.
  const at = nextReminderTime(record, clock().now());
  await localNotifications().schedule({
    id: record.id,
    title: record.title,
    body: record.body,
    payload: JSON.stringify(record),
    at,
  });
  await callReminderChannel('checkpoint');
}

export async function cancelReminder(key: string): Promise<ReminderResult> {
  try {
    await ensureNotificationsReady();
    // The id follows from the key, so the platform can be told even when the map has no such
    // record.
    const id = reminderNotificationId(key);
    await localNotifications().cancel(id);
    await callReminderChannel('remove', id);
    const map = await readReminderMap();
    map.delete(key);
    await writeReminderMap(map);
    return { success: true, id };
  } catch (error) {
    return failed(errorText(error));
  }
}

export async function cancelAllReminders(): Promise<ReminderResult> {
  try {
    await ensureNotificationsReady();
    await localNotifications().cancelAll();
    await callReminderChannel('clear');
    // An empty map replaces the stored one, or recovery would register the old reminders again.
    await writeReminderMap(new Map());
    return { success: true };
  } catch (error) {
    return failed(errorText(error));
  }
}

export interface NowNotification {
  key: string;
  title: string;
  body: string;
  page?: number;
  data?: string;
}

/**
 * Shows a notification without touching the map. It asks for the ordinary permission, as nothing
 * has to fire at an exact time.
 */
export async function showNotificationNow(n: NowNotification): Promise<ReminderResult> {
  try {
    await ensureNotificationsReady();
    if (!(await requestNotificationPermissions())) return failed(REMINDER_TEXTS.noPermission);
    const id = reminderNotificationId(n.key);
    const payload: JsonMap = { key: n.key };
    if (n.page !== undefined) payload.page = n.page;
    if (n.data) payload.data = n.data;
    await localNotifications().show({ id, title: n.title, body: n.body, payload: JSON.stringify(payload) });
    return { success: true, id };
  } catch (error) {
    return failed(errorText(error));
  }
}

export type ListedReminder = ReminderRecord & { nextAt: number; registered: boolean; status: string };

/** A one-shot whose time has passed and that the platform no longer holds has fired: it is dropped. */
function hasFired(record: ReminderRecord, pendingIds: Set<number>, now: number): boolean {
  // Both signs are needed: a late one-shot that the platform still holds has yet to be shown, so
  // it stays in the list.
  return record.repeat === 'none' && record.at <= now && !pendingIds.has(record.id);
}

/**
 * Joins the stored records with what the platform holds now. It drops one-shots that have fired
 * but registers nothing; that is left to recoverReminders.
 */
export async function listReminders(): Promise<ListedReminder[]> {
  await ensureNotificationsReady();
  const pendingIds = new Set((await localNotifications().pending()).map((p) => p.id));
  const status = await notificationStatus();
  const map = await readReminderMap();
  const now = clock().now();
  let pruned = false;
  for (const [key, record] of map) {
    if (hasFired(record, pendingIds, now)) {
      // Deleting the current entry while walking a Map is allowed and does not skip the others.
      map.delete(key);
      pruned = true;
    }
  }
  // Saved only after a drop, so plain listing causes no write.
  if (pruned) await writeReminderMap(map);
  return [...map.values()].map((record) => {
    const registered = pendingIds.has(record.id);
    let reminderStatus = registered ? 'scheduled' : 'notRegistered';
    // The missing notification permission comes first, then the exact one; either hides whether
    // the reminder is registered, which the registered field still tells.
    if (!status.notifications) reminderStatus = 'notificationPermissionRequired';
    else if (record.exact && !status.exact) reminderStatus = 'exactPermissionRequired';
    return { ...record, nextAt: nextReminderTime(record, now), registered, status: reminderStatus };
  });
}

/**
 * Rebuilds a record from a pending notification. The payload's fields are laid over the defaults,
 * and without a non-empty key and a whole number as its time the notification is not a reminder
 * and gives nothing.
 */
function adopt(notification: PendingNotification): ReminderRecord | undefined {
  const rebuilt: JsonMap = {
    key: '',
    title: notification.title,
    body: notification.body,
    repeat: 'none',
    exact: false,
  };
  try {
    const payload: unknown = JSON.parse(notification.payload);
    if (isMap(payload)) Object.assign(rebuilt, payload);
  } catch {
    // a payload that is not JSON adds nothing
  }
  // Set after the payload is merged, so the id the platform knows wins over one in the payload.
  rebuilt.id = notification.id;
  if (typeof rebuilt.key !== 'string' || rebuilt.key === '' || !Number.isInteger(rebuilt.at))
    return undefined;
  if (typeof rebuilt.timezone !== 'string') {
    // Recovery may run before any reminder was scheduled, when the zone is still the starting UTC,
    // so it is looked up here.
    findLocalZone();
    rebuilt.timezone = state.zone;
  }
  return rebuilt as unknown as ReminderRecord;
}

/**
 * Brings the map and the platform back into line: pending notifications missing from the map are
 * adopted, one-shots with no time ahead are dropped, and the rest are registered where the
 * platform lacks them.
 */
export async function recoverReminders(): Promise<void> {
  await ensureNotificationsReady();
  await callReminderChannel('recover');
  const status = await notificationStatus();
  const pending = await localNotifications().pending();
  const pendingIds = new Set(pending.map((p) => p.id));
  const map = await readReminderMap();
  for (const notification of pending) {
    const record = adopt(notification);
    // A stored record wins over the platform's copy with the same key.
    if (record && !map.has(record.key)) map.set(record.key, record);
  }
  const now = clock().now();
  for (const [key, record] of map) {
    if (record.repeat === 'none' && !(nextReminderTime(record, now) > now)) {
      map.delete(key);
      continue;
    }
    // A record that lacks its permission is skipped but stays in the map, so it can be registered
    // by a later recovery.
    if (!status.notifications || (record.exact && !status.exact) || pendingIds.has(record.id)) continue;
    await registerReminder(record);
    // Keeps a second record with the same id from replacing this one in the same pass.
    pendingIds.add(record.id);
  }
  await writeReminderMap(map);
}

/**
 * Recovers if asked, publishes the permissions and the list, then sets a timer for the next
 * change. The timer calls back without recovery, so it updates the list but does not register
 * anything.
 */
export async function refreshReminderVariables(recover = true): Promise<void> {
  try {
    if (recover) await recoverReminders();
    setSystemVariable('sys.notification.permissions', { ...(await notificationStatus()) });
    const listed = await listReminders();
    setSystemVariable(
      'sys.notification.reminders',
      listed.map((r) => ({ ...r })),
    );
    // The old timer goes before a new one is chosen, so repeated refreshes do not pile up timers.
    state.refreshTimer?.cancel();
    state.refreshTimer = undefined;
    const now = clock().now();
    // These set the wait: one second past the earliest, so 60 seconds ahead gives 61. With none
    // ahead, a due one-shot the platform still holds is looked at again after 3 seconds.
    const ahead = listed.filter((r) => r.nextAt > now).map((r) => r.nextAt);
    let wait: number | undefined;
    if (ahead.length > 0) wait = Math.min(...ahead) + 1000 - now;
    else if (listed.some((r) => r.repeat === 'none' && r.registered && !(r.nextAt > now))) wait = 3000;
    // With nothing to wait for no timer is set, and the chain of refreshes ends until the next
    // call.
    if (wait !== undefined) {
      // The refresh goes through the reminder queue so that it takes its turn with other queued
      // work. The wait is capped at 2,147,483,647 ms, about 24.8 days, because a browser timer
      // overflows beyond that and fires at once; after the cap the refresh sets a new timer.
      state.refreshTimer = clock().setTimeout(
        () => void runSerialized(() => refreshReminderVariables(false)),
        Math.min(wait, 2 ** 31 - 1),
      );
    }
  } catch (error) {
    // The failure ends in the error variable and is not thrown on, so callers need no handler of
    // their own.
    setSystemVariable('sys.notification.error', errorText(error));
  }
}
