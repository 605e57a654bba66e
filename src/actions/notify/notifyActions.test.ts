/*
 * Runs the notification and inbox codes through `runAction`, with a fake clock, an in-memory
 * notification port and a fixed time zone. `run` starts a code on the test page and `result` reads
 * back the variables it published, so the tests cover the path from raw parameters to the port and
 * the variables. The variable store, the reminder service and the open pages are shared state,
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REMINDER_TEXTS, resetReminderService } from '../../notify/reminderService';
import { reminderNotificationId } from '../../notify/reminderTime';
import { setLocalTimeZone } from '../../platform/device/timeZone';
import { MemoryNotifications, setLocalNotifications } from '../../platform/notifications';
import { setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { resetOpenPages, setHomePageState } from '../../store/openPages';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { addVariable, resetVariableStore, resolveVariable } from '../../vars/variableStore';
import { testPage } from '../actionFixtures';
import { runAction } from '../runAction';
import { ISO_TIME_ERROR } from './notifyActions';

wireTestRuntime();
const page = testPage('page');
/**
 * 06:00 UTC, which is 09:30 at the offset +03:30 used below.
 */
const START = Date.UTC(2026, 0, 5, 6, 0);
let port: MemoryNotifications;
let restoreClock: ReturnType<typeof setClock>;

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
  resetVariableStore();
  resetReminderService();
  resetOpenPages();
  setHomePageState(page);
  restoreClock = setClock(new FakeClock(START));
  port = new MemoryNotifications();
  setLocalNotifications(port);
  setLocalTimeZone('Asia/Tehran');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  resetReminderService();
  setClock(restoreClock);
  setLocalNotifications(undefined);
  setLocalTimeZone(undefined);
  resetOpenPages();
  vi.restoreAllMocks();
});

/**
 * The `!` asserts that the code has a handler; without one the call would throw here instead of
 * answering false.
 */
const run = (t: number, p: JsonMap) => runAction({ t, p }, 'other', page)!();
const result = () =>
  ['success', 'error', 'id', 'at', 'key'].map((n) => resolveVariable(`sys.notification.${n}`));

describe('the reminder actions', () => {
  it('82 at an absolute time from a variable schedules it and lists it', async () => {
    await addVariable(false, 'when', 's', '2026-01-05T10:00:00+03:30', 's');
    // 10:00 at +03:30 is 06:30 UTC, 30 minutes after START, which is the `at` expected below. The
    // spaces around the key are trimmed, so the id is that of 'tea'.
    expect(await run(82, { k: ' tea ', tm: 'at', am: true, av: 'when', t: 'چای', r: 'daily' })).toBe(true);
    const id = reminderNotificationId('tea');
    expect(result()).toEqual([true, null, id, START + 30 * 60_000, 'tea']);
    expect(resolveVariable('sys.notification.reminders')).toMatchObject([
      { key: 'tea', repeat: 'daily', status: 'scheduled' },
    ]);
  });

  it.each([
    [{ tm: 'at' }, ISO_TIME_ERROR],
    [{ n: 0 }, REMINDER_TEXTS.badTime],
    [{ n: '5', r: 'yearly' }, REMINDER_TEXTS.badRepeat],
  ])('82 with %j publishes its error under the default key', async (p, error) => {
    // The first case fails while the action reads its time. The other two reach the reminder
    // service, one without a time because `n` is 0, one with a repeat it does not know.
    expect(await run(82, p)).toBe(false);
    expect(result()).toEqual([false, error, null, null, 'default-reminder']);
    expect(await port.pending()).toEqual([]);
  });

  it('83 and 84 cancel, and 84 publishes under the key "*"', async () => {
    await run(82, { k: 'a', n: 5 });
    await run(82, { k: 'b', n: 5 });
    // 83 takes out 'a' alone, so 'b' must still be pending before 84 clears the rest.
    expect(await run(83, { k: 'a' })).toBe(true);
    expect((await port.pending()).map((p) => p.id)).toEqual([reminderNotificationId('b')]);
    expect(await run(84, {})).toBe(true);
    expect(result()[4]).toBe('*');
    expect(resolveVariable('sys.notification.reminders')).toEqual([]);
  });

  it('81 shows at once with the expanded title', async () => {
    await addVariable(false, 'name', 's', 'مریم', 's');
    expect(await run(81, { t: 'سلام {{name}}', b: 'متن' })).toBe(true);
    expect(port.shown.map((n) => n.title)).toEqual(['سلام مریم']);
    // No `k` was given, so the result goes out under the default key.
    expect(result()[4]).toBe('default-notification');
  });

  it('156 runs its operation; an unknown one, or one without the id it needs, does nothing', async () => {
    expect(await run(156, { o: 'readAll' })).toBe(true);
    expect(await run(156, { o: 'read' })).toBe(false);
    // The unknown variable expands to nothing and the spaces are trimmed, so the id reads as 7.
    expect(await run(156, { o: 'remove', i: ' {{gone}}7 ' })).toBe(true);
    expect(await run(156, { o: 'open', i: '7' })).toBe(false);
    // An id alone is not enough: 'archive' matches no operation and ends in the default branch.
    expect(await run(156, { o: 'archive', i: '7' })).toBe(false);
  });
});
