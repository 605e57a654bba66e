/*
 * Checks local reminders against an in-memory notification port, a fake clock and fixed
 * preferences. Tests schedule through the service, then compare three places that should agree:
 * the stored map, the port's pending list and the published variables. Time moves when a test
 * advances the clock, and due notifications are fired by a separate call on the port. Taking
 * registrations away from the port, or putting foreign ones in, is how the tests imitate a
 * platform that lost or kept something between runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalTimeZone } from '../platform/device/timeZone';
import { MemoryNotifications, setLocalNotifications } from '../platform/notifications';
import { setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import { resetVariableStore, resolveVariable } from '../vars/variableStore';
import {
  cancelAllReminders,
  cancelReminder,
  listReminders,
  REMINDER_TEXTS,
  refreshReminderVariables,
  resetReminderService,
  type ScheduleRequest,
  scheduleReminder,
  showNotificationNow,
} from './reminderService';
import { REMINDERS_KEY, readReminderMap } from './reminderStore';
import { reminderNotificationId } from './reminderTime';

const START = Date.UTC(2026, 0, 5, 6, 0); // Monday 09:30 in Tehran
let time: FakeClock;
let port: MemoryNotifications;
let restoreClock: ReturnType<typeof setClock>;
let app: ReturnType<typeof freshApp>;

beforeEach(async () => {
  app = freshApp();
  await app.state.preferences.loadPreferences();
  resetVariableStore();
  // Drops the started state, so each test initializes its own new port and does not rely on one
  // from the test before.
  resetReminderService();
  time = new FakeClock(START);
  restoreClock = setClock(time);
  port = new MemoryNotifications();
  setLocalNotifications(port);
  setLocalTimeZone('Asia/Tehran');
  // The reminder channel writes a debug line for each call, which would fill the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Runs while the fake clock is still in place, so a refresh timer left by the test is cancelled
  // before the clock is changed back.
  resetReminderService();
  setClock(restoreClock);
  setLocalNotifications(undefined);
  setLocalTimeZone(undefined);
  vi.restoreAllMocks();
});

/**
 * A one-shot ten minutes ahead unless overridden. An override of undefined also replaces the
 * default, which is how a test removes the delay.
 */
const request = (over: Partial<ScheduleRequest> = {}): ScheduleRequest => ({
  key: 'morning',
  title: 'صبح',
  body: 'بیدار شو',
  repeat: 'none',
  exact: false,
  delayMinutes: 10,
  ...over,
});

function storedMap(): Record<string, Record<string, unknown>> {
  const raw = app.backend.data.get(REMINDERS_KEY);
  // The preference is wrapped: the outer JSON has the text under v, and that text is itself the
  // JSON of the map. Nothing stored reads as an empty map.
  return raw === undefined ? {} : JSON.parse(JSON.parse(raw).v);
}

describe('scheduling reminders', () => {
  it('stores the record and registers it with the whole record as its payload', async () => {
    const result = await scheduleReminder(request({ page: 12, data: 'x' }));
    const id = reminderNotificationId('morning');
    // Ten minutes are 600,000 ms.
    expect(result).toEqual({ success: true, id, at: START + 600_000 });
    // The payload is compared as text, so the order of the fields matters here: page and data come
    // last because the service adds them after the fixed ones.
    const record = {
      key: 'morning',
      id,
      title: 'صبح',
      body: 'بیدار شو',
      repeat: 'none',
      exact: false,
      at: START + 600_000,
      timezone: 'Asia/Tehran',
      page: 12,
      data: 'x',
    };
    expect([...(await readReminderMap()).values()]).toEqual([record]);
    expect(await port.pending()).toEqual([
      { id, title: 'صبح', body: 'بیدار شو', payload: JSON.stringify(record), at: START + 600_000 },
    ]);
  });

  // A delay of 0 gives no time at all, and a time equal to the present is not in the future. The
  // third case has a good time, so it reaches the check of the repeat.
  it.each([
    [{ delayMinutes: 0 }, REMINDER_TEXTS.badTime],
    [{ delayMinutes: undefined, time: START }, REMINDER_TEXTS.badTime],
    [{ repeat: 'hourly' }, REMINDER_TEXTS.badRepeat],
  ])('refuses %j', async (over, error) => {
    expect(await scheduleReminder(request(over))).toEqual({ success: false, error });
    // A refusal must leave nothing behind on the platform.
    expect(await port.pending()).toEqual([]);
  });

  it('a refused permission is told apart for exact reminders', async () => {
    // Both are needed for a refusal: the permission is not held, and asking for it is declined.
    port.granted = false;
    port.askAnswer = false;
    expect((await scheduleReminder(request())).error).toBe(REMINDER_TEXTS.noPermission);
    expect((await scheduleReminder(request({ exact: true }))).error).toBe(REMINDER_TEXTS.noExactPermission);
  });

  it('a repeating reminder needs the device time zone; a one-shot records UTC without it', async () => {
    // An unknown zone makes the service fall back to UTC. The daily reminder is refused, while the
    // one-shot is accepted and records that fallback.
    setLocalTimeZone('Not/AZone');
    expect((await scheduleReminder(request({ repeat: 'daily' }))).error).toBe(REMINDER_TEXTS.noZone);
    expect((await scheduleReminder(request())).success).toBe(true);
    expect((await readReminderMap()).get('morning')?.timezone).toBe('UTC');
  });

  it("the same key again replaces its reminder; a key sharing another key's id collides", async () => {
    await scheduleReminder(request());
    // The same key gives the same id, so one pending entry is left, with the new title and 20
    // minutes, 1,200,000 ms, ahead.
    await scheduleReminder(request({ delayMinutes: 20, title: 'دوباره' }));
    expect((await port.pending()).map((p) => [p.title, p.at])).toEqual([['دوباره', START + 1_200_000]]);
    // A pending notification of this id that belongs to another key.
    const id = reminderNotificationId('evening');
    await port.schedule({ id, title: '', body: '', payload: '{"key":"other"}', at: START + 1 });
    expect(await scheduleReminder(request({ key: 'evening' }))).toEqual({
      success: false,
      error: REMINDER_TEXTS.collision,
    });
    // A payload that cannot be read has no key to compare, so the id counts as taken by someone
    // else.
    await port.schedule({ id, title: '', body: '', payload: 'not json', at: START + 1 });
    expect((await scheduleReminder(request({ key: 'evening' }))).error).toBe(REMINDER_TEXTS.collision);
  });
});

describe('listing, pruning and recovery', () => {
  it('a fired one-shot is dropped and sets no refresh timer again', async () => {
    await scheduleReminder(request({ delayMinutes: 1 }));
    await refreshReminderVariables();
    expect(resolveVariable('sys.notification.reminders')).toMatchObject([
      { key: 'morning', registered: true, status: 'scheduled', nextAt: START + 60_000 },
    ]);
    // The timer is set for one second after the reminder, 61,000 ms from the start.
    expect(time.pendingTimers).toBe(1);
    // Stops one second short of that timer, so the refresh called below is what drops the
    // reminder, not the timer's own.
    time.advance(60_000);
    port.fireDue(time.now());
    expect(port.shown.map((n) => n.title)).toEqual(['صبح']);
    // Without recovery, the drop is shown to come from listing alone.
    await refreshReminderVariables(false);
    expect(resolveVariable('sys.notification.reminders')).toEqual([]);
    expect(storedMap()).toEqual({});
    expect(time.pendingTimers).toBe(0);
  });

  it('a kept notification adopted at the start, before any reminder, gets the device zone', async () => {
    // There is no timezone in this payload, so adopting it has to supply one.
    const kept = { key: 'kept', at: START + 3_600_000, repeat: 'none', title: 'ماند' };
    await port.schedule({ id: 77, title: 'ماند', body: '', payload: JSON.stringify(kept), at: kept.at });
    await refreshReminderVariables(true);
    const listed = resolveVariable('sys.notification.reminders') as Record<string, unknown>[];
    // Nothing has looked up the zone yet in this test, so a service that used its starting value
    // would show UTC here.
    expect(listed.map((r) => [r.key, r.timezone])).toEqual([['kept', 'Asia/Tehran']]);
  });

  it('recovery registers again what the platform lost and adopts what it kept', async () => {
    await scheduleReminder(request({ key: 'daily', repeat: 'daily' }));
    const adoptedRecord = { key: 'kept', at: START + 3_600_000, repeat: 'none', title: 'ماند' };
    // The registrations go while the stored map stays, as when a platform loses its notifications.
    await port.cancelAll();
    await port.schedule({
      id: 77,
      title: 'ماند',
      body: '',
      payload: JSON.stringify(adoptedRecord),
      at: START + 3_600_000,
    });
    // A payload without a key cannot become a reminder, so this one must not appear in the list.
    await port.schedule({ id: 78, title: 'بی‌کلید', body: '', payload: 'plain text', at: START + 3_600_000 });
    await refreshReminderVariables(true);
    const listed = resolveVariable('sys.notification.reminders') as Record<string, unknown>[];
    // The first was in the map and is registered again; the second was on the platform and enters
    // the map with the platform's id, 77.
    expect(listed.map((r) => [r.key, r.id, r.registered, r.timezone])).toEqual([
      ['daily', reminderNotificationId('daily'), true, 'Asia/Tehran'],
      ['kept', 77, true, 'Asia/Tehran'],
    ]);
    expect(resolveVariable('sys.notification.permissions')).toEqual({
      supported: true,
      notifications: true,
      exact: true,
    });
  });

  it('a daily reminder that fired is registered for its next day at recovery', async () => {
    await scheduleReminder(request({ key: 'daily', repeat: 'daily', delayMinutes: 30 }));
    // One minute past the reminder, so it is due and its next time lies a day on.
    time.advance(31 * 60_000);
    port.fireDue(time.now());
    // Listing reports the missing registration but does not repair it; the recovery that follows
    // does.
    expect((await listReminders())[0]).toMatchObject({ registered: false, status: 'notRegistered' });
    await refreshReminderVariables(true);
    // The original time, 30 minutes after the start, plus one day of 86,400,000 ms.
    expect((await port.pending()).map((p) => p.at)).toEqual([START + 30 * 60_000 + 86_400_000]);
  });

  it('without the permission reminders are listed as needing it and not registered again', async () => {
    await scheduleReminder(request({ key: 'daily', repeat: 'daily' }));
    await port.cancelAll();
    port.granted = false;
    await refreshReminderVariables(true);
    // Recovery leaves the platform alone, but the record stays in the map, so the list can say
    // what it needs.
    expect(await port.pending()).toEqual([]);
    expect(resolveVariable('sys.notification.reminders')).toMatchObject([
      { status: 'notificationPermissionRequired' },
    ]);
  });

  it('a damaged stored list reads as empty', async () => {
    // The missing bracket makes the text invalid JSON.
    await app.state.preferences.writeStringPreference(REMINDERS_KEY, '[1, 2');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await listReminders()).toEqual([]);
  });
});

describe('cancelling and showing now', () => {
  it('cancel drops one reminder, cancel-all every one and saves an empty map', async () => {
    await scheduleReminder(request({ key: 'a' }));
    await scheduleReminder(request({ key: 'b' }));
    expect(await cancelReminder('a')).toEqual({ success: true, id: reminderNotificationId('a') });
    // Cancelling one key must leave the other's record in place.
    expect(Object.keys(storedMap())).toEqual(['b']);
    expect(await cancelAllReminders()).toEqual({ success: true });
    expect(storedMap()).toEqual({});
    expect(await port.pending()).toEqual([]);
  });

  it('a notification now carries its key, page and data, and stores nothing', async () => {
    const result = await showNotificationNow({ key: 'hello', title: 'سلام', body: '', page: 3, data: '' });
    expect(result).toEqual({ success: true, id: reminderNotificationId('hello') });
    // The empty data is left out, while the page is kept. The payload is this short object and not
    // a whole reminder record.
    expect(port.shown.map((n) => n.payload)).toEqual(['{"key":"hello","page":3}']);
    // A notification shown at once leaves no record, so recovery has nothing to repeat.
    expect(storedMap()).toEqual({});
    port.granted = false;
    port.askAnswer = false;
    expect(await showNotificationNow({ key: 'x', title: '', body: '' })).toEqual({
      success: false,
      error: REMINDER_TEXTS.noPermission,
    });
  });
});
