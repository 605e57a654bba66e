/*
 * Checks that the system variables are filled silently at start and then follow the app events.
 * Each test gets a fresh variable store and app state, with clock, time zone, locale, screen and
 * speech engine replaced by fixed ones, since these are shared module settings that afterEach has
 * to put back. Tests that need a running bridge call started() first, which fills the table and
 * then empties the recorded changes. After that they emit an event or advance the fake clock, wait
 * with settle() for delivery, and compare the resolved values and the names announced in events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../core/appState';
import { resetBuildSettings, setBuildSettings } from '../../core/buildSettings';
import { UserAccount } from '../../core/userAccount';
import { setDeviceLocale } from '../../platform/device/deviceLocale';
import { setScreenViewReaders } from '../../platform/device/screenView';
import { setLocalTimeZone } from '../../platform/device/timeZone';
import { FakeSpeechEngine } from '../../platform/media/fakeSpeechEngine';
import { setSpeechEngine } from '../../platform/media/speech';
import { type Clock, setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { initAppState } from '../../shell/start/initAppState';
import { wireTestRuntime } from '../../testing/wiring';
import { emitEvent } from '../appEvents';
import { resolveVariable } from '../variableStore';
import { freshVariables, settle } from '../varsTestHarness';
import { resetSystemVariableBridge } from './systemBridge';
import { createScreenMetricsWatcherState, initSystemVariables, reportScreenMetrics } from './systemVariables';
import { userFieldsMap, userTagNames } from './systemVariablesUser';

wireTestRuntime();

let state: AppState;
let events: Record<string, unknown>[];
let prevClock: Clock;
let clock: FakeClock;

/**
 * The names announced so far, in order and with repeats kept, so a test can tell a silent write
 * from a notified one.
 */
const changed = () => events.map((e) => e.varName);

beforeEach(async () => {
  ({ state, events } = await freshVariables());
  // 05:37:03 UTC is 09:07:03 in Tehran at +03:30, and 5 January 2024 falls in the Jalali month
  // Dey; the start-up test expects both.
  clock = new FakeClock(Date.UTC(2024, 0, 5, 5, 37, 3, 45));
  prevClock = setClock(clock);
  setLocalTimeZone('Asia/Tehran');
  setDeviceLocale('fa-IR');
  // A ratio of 2 turns 720 physical pixels into the logical width 360 that the start-up test
  // expects.
  setScreenViewReaders(
    () => ({ devicePixelRatio: 2, physicalWidth: 720, physicalHeight: 1600 }),
    () => 'dark',
  );
  resetSystemVariableBridge();
  setSpeechEngine(new FakeSpeechEngine());
});

afterEach(() => {
  setClock(prevClock);
  setLocalTimeZone(undefined);
  setDeviceLocale(undefined);
  setScreenViewReaders(undefined);
  resetSystemVariableBridge();
  resetBuildSettings();
  setSpeechEngine(undefined);
});

async function started(): Promise<void> {
  await initSystemVariables();
  await settle();
  // Emptied in place: events is the array that the harness fills, and a new array here would
  // receive nothing.
  events.length = 0;
}

describe('start-up', () => {
  it('fills the table without a single "setVar"', async () => {
    // No extra values are given, so versionName and versionCode take their defaults "1.0.0" and 1,
    // and the numeric id comes back as the text "4096".
    setBuildSettings({ name: 'زیلانو', appId: 4096, packageName: 'app.test', market: 'myket' });
    await initSystemVariables();
    await settle();
    // only the speech engine's own start reports changes ("sys.tts.ready" and what it found)
    expect(events.filter((e) => !String(e.varName).startsWith('sys.tts.'))).toEqual([]);
    expect(resolveVariable('sys.tts.ready')).toBe(true);
    expect(
      Object.fromEntries(
        [
          'sys.app.name',
          'sys.app.id',
          'sys.app.packageName',
          'sys.app.versionName',
          'sys.app.versionCode',
          'sys.app.marketId',
          'sys.app.isWeb',
          'sys.platform.isAndroid',
          'sys.platform.isIOS',
          'sys.metrics.devicePixelRatio',
          'sys.metrics.logicalWidth',
          'sys.metrics.physicalHeight',
          'sys.runtime.brightness',
          'sys.theme.current',
          'sys.runtime.textScale',
          'sys.rest.loading',
          'sys.user.isLoggedIn',
          'sys.user.fullName',
          'sys.user.tags',
          'sys.user.fields',
          'sys.notification.unread',
          'sys.notification.inbox',
          'sys.notification.permissions',
          'sys.notification.opened',
          'sys.device.os',
          'sys.device.formFactor',
          'sys.tts.state',
          'sys.tts.rate',
          'sys.date.jalali.monthName',
          'sys.time.hh_mm_ss',
        ].map((n) => [n, resolveVariable(n)]),
      ),
    ).toEqual({
      'sys.app.name': 'زیلانو',
      'sys.app.id': '4096',
      'sys.app.packageName': 'app.test',
      'sys.app.versionName': '1.0.0',
      'sys.app.versionCode': 1,
      'sys.app.marketId': 'myket',
      'sys.app.isWeb': true,
      'sys.platform.isAndroid': false,
      'sys.platform.isIOS': false,
      'sys.metrics.devicePixelRatio': 2,
      'sys.metrics.logicalWidth': 360,
      'sys.metrics.physicalHeight': 1600,
      'sys.runtime.brightness': 'dark',
      'sys.theme.current': 'light',
      'sys.runtime.textScale': 1,
      'sys.rest.loading': false,
      'sys.user.isLoggedIn': false,
      'sys.user.fullName': '',
      'sys.user.tags': [],
      'sys.user.fields': {},
      'sys.notification.unread': 0,
      'sys.notification.inbox': [],
      'sys.notification.permissions': {},
      'sys.notification.opened': false,
      'sys.device.os': 'web',
      'sys.device.formFactor': 'phone',
      'sys.tts.state': 'idle',
      'sys.tts.rate': 0.5,
      'sys.date.jalali.monthName': 'دی',
      'sys.time.hh_mm_ss': '09:07:03',
    });
  });

  it('throws away what the map held before', async () => {
    await started();
    emitEvent('timer', 3);
    await settle();
    await initSystemVariables();
    // The tick is written when a timer event arrives, not at start-up, so after the second start
    // clears the map it stays absent rather than falling back to 0.
    expect(resolveVariable('sys.timer.tick')).toBeUndefined();
    expect(resolveVariable('sys.metrics.width')).toBeUndefined();
  });

  it('the runtime variables follow the app state once it is filled', async () => {
    await started();
    await initAppState(state);
    await settle();
    expect(resolveVariable('sys.runtime.initialized')).toBe(true);
    expect(resolveVariable('sys.runtime.isFirstLaunch')).toBe(true);
    expect(resolveVariable('sys.runtime.currentVersion')).toBe(1);
    expect(changed()).toContain('sys.runtime.initialized');
  });

  it('listens once however often it starts', async () => {
    await initSystemVariables();
    await initSystemVariables();
    await settle();
    events.length = 0;
    emitEvent('pushPage', 4);
    await settle();
    expect(changed()).toEqual(['sys.page.currentId']);
  });
});

describe('the bridge', () => {
  beforeEach(started);

  // Each row holds an event name, its payload and the variables it must set. Unusable numbers show
  // the fallbacks: "x" gives tick 0 and a missing pageId gives null.
  it.each([
    ['timer', 7, { 'sys.timer.tick': 7 }],
    ['timer', 'x', { 'sys.timer.tick': 0 }],
    ['pushPage', 7, { 'sys.page.currentId': 7 }],
    ['pushPage', null, { 'sys.page.currentId': 0 }],
    ['popPage', { pageId: 12, prevPageId: 3 }, { 'sys.page.previousId': 12, 'sys.page.currentId': 3 }],
    ['popPage', { prevPageId: 3 }, { 'sys.page.previousId': null, 'sys.page.currentId': 3 }],
    ['onAspectRatioChanged', 0.45, { 'sys.metrics.aspectRatio': 0.45 }],
    ['onAspectRatioChanged', 'wide', { 'sys.metrics.aspectRatio': 0 }],
    [
      'onOrientationChanged',
      'landscape',
      {
        'sys.metrics.orientation': 'landscape',
        'sys.metrics.isPortrait': false,
        'sys.metrics.isLandscape': true,
      },
    ],
    ['onOrientationChanged', 'Orientation.portrait', { 'sys.metrics.orientation': 'portrait' }],
    [
      'onSizeChanged',
      { width: 360, height: 800 },
      { 'sys.metrics.width': 360, 'sys.metrics.height': 800, 'sys.metrics.size': '360.0x800.0' },
    ],
    ['onSizeChanged', { width: 360.5, height: 800 }, { 'sys.metrics.size': '360.5x800.0' }],
    ['networkConnectionChanged', { type: 'wifi', hasConnection: true }, { 'sys.network.type': 'wifi' }],
    ['themeChanged', 'dark', { 'sys.theme.current': 'dark' }],
  ])('%s with %j', async (name, payload, expected) => {
    emitEvent(name, payload);
    await settle();
    for (const [key, value] of Object.entries(expected)) expect(resolveVariable(key)).toEqual(value);
    // Checked as a subset, because a row may list only some of the variables its event writes, as
    // the portrait row does. A first write counts as a change even when the value is null, as
    // popPage without a pageId needs.
    expect(changed()).toEqual(expect.arrayContaining(Object.keys(expected)));
  });

  it('"timer" keeps the clock variables current', async () => {
    // Two seconds take 09:07:03 to 09:07:05. The day stays the same, so its variable must not be
    // announced.
    clock.advance(2000);
    emitEvent('timer', 1);
    await settle();
    expect(resolveVariable('sys.time.hh_mm_ss')).toBe('09:07:05');
    expect(changed()).toContain('sys.time.second');
    expect(changed()).not.toContain('sys.date.gregorian.day');
  });

  it('"networkState" takes the flag from the app state', async () => {
    // Set before the event, because the bridge reads the flag from the state; the payload
    // "connected" yields only the state text.
    state.networkConnected = true;
    emitEvent('networkState', 'connected');
    await settle();
    expect(resolveVariable('sys.network.state')).toBe('InternetStatus.connected');
    expect(resolveVariable('sys.network.isConnected')).toBe(true);
    expect(resolveVariable('sys.runtime.hasInternetAccess')).toBe(true);
  });

  it.each([
    ['popPage', 12],
    ['onSizeChanged', '360x800'],
    ['networkConnectionChanged', 'wifi'],
  ])('%s with a malformed payload changes nothing', async (name, payload) => {
    emitEvent(name, payload);
    await settle();
    expect(events).toEqual([]);
  });

  it('an equal value emits nothing', async () => {
    emitEvent('pushPage', 5);
    await settle();
    emitEvent('pushPage', 5);
    await settle();
    // Both events ask for a notification, yet the second writes the 5 that is already stored, so
    // one name is recorded.
    expect(changed()).toEqual(['sys.page.currentId']);
  });

  it('a login republishes the user; the full name has no trailing blank', async () => {
    const user = new UserAccount(42);
    user.name = 'Sara';
    // The empty name is dropped and the number 5 becomes text, which gives "A، 5".
    user.tags = [{ name: 'A' }, { name: '' }, { name: 5 }];
    // Only the first field is typed "bool", so its "1" becomes true; the one with the empty key is
    // left out and "Tabriz" stays text.
    user.fields = [
      { key: 'vip', value: '1', type: 'bool' },
      { key: '', value: 'x' },
      { key: 'city', value: 'Tabriz' },
    ];
    // The state must be complete before the login event, which carries no payload: the bridge
    // rebuilds the user variables from the state.
    state.userId = 42;
    state.user = user;
    state.token = 'secret-token';
    emitEvent('login');
    await settle();
    expect(resolveVariable('sys.user.isLoggedIn')).toBe(true);
    expect(resolveVariable('sys.user.id')).toBe(42);
    expect(resolveVariable('sys.user.token')).toBe('secret-token');
    expect(resolveVariable('sys.user.fullName')).toBe('Sara');
    expect(resolveVariable('sys.user.profileIsComplete')).toBe(true);
    expect(resolveVariable('sys.user.tagNames')).toBe('A، 5');
    expect(resolveVariable('sys.user.fields')).toEqual({ vip: true, city: 'Tabriz' });
    expect(changed()).toEqual(expect.arrayContaining(['sys.user.isLoggedIn', 'sys.user.name']));
    expect(changed()).not.toContain('sys.app.name');
  });

  it('republishing does not clear a request in flight', async () => {
    const { beginRestRequest, endRestRequest } = await import('../../data/restLoading');
    beginRestRequest();
    emitEvent('updateUserData');
    await settle();
    expect(resolveVariable('sys.rest.loading')).toBe(true);
    endRestRequest();
  });
});

describe('user helpers', () => {
  // A "bool" value is true for the text "1" alone, so "yes" gives false. Numbers turn into text as
  // key and value, a missing value becomes the empty text, and a field without a key vanishes.
  it.each([
    [{ key: 'vip', value: '1', type: 'bool' }, { vip: true }],
    [{ key: 'vip', value: 'yes', type: 'bool' }, { vip: false }],
    [{ key: 7, value: 3 }, { '7': '3' }],
    [{ key: 'k' }, { k: '' }],
    [{ value: 'orphan' }, {}],
  ])('field %j gives %j', (field, expected) => {
    const user = new UserAccount(1);
    user.fields = [field];
    expect(userFieldsMap(user)).toEqual(expected);
  });

  it('later fields overwrite earlier ones; tags without a name are dropped', () => {
    const user = new UserAccount(1);
    user.fields = [
      { key: 'a', value: '1' },
      { key: 'a', value: '2' },
    ];
    user.tags = [{ id: 3 }, { name: 'x' }];
    expect(userFieldsMap(user)).toEqual({ a: '2' });
    expect(userTagNames(user)).toEqual(['x']);
  });
});

describe('screen metrics', () => {
  let size: { width: number; height: number };
  let metrics: string[];

  beforeEach(async () => {
    await started();
    size = { width: 360, height: 800 };
    metrics = [];
    // Listens to the raw events rather than the variable changes, so a repeated report would show
    // here even if the stored value stayed equal. The "on" prefix picks out the metrics events.
    state.eventStream.listen((e) => {
      if (e.name.startsWith('on')) metrics.push(`${e.name}:${JSON.stringify(e.payload)}`);
    });
  });

  it('reports each value once, 900 ms after the change, then the bridge publishes it', async () => {
    // The reader returns whatever size holds when a wait ends, so a test changes the screen by
    // assigning size.
    const watcher = createScreenMetricsWatcherState(() => size);
    reportScreenMetrics(watcher);
    // One millisecond short of the 900 ms wait, so nothing may have been reported yet.
    clock.advance(899);
    await settle();
    expect(metrics).toEqual([]);
    clock.advance(1);
    await settle();
    expect(metrics).toEqual([
      'onOrientationChanged:"portrait"',
      'onSizeChanged:{"width":360,"height":800}',
      `onAspectRatioChanged:${360 / 800}`,
    ]);
    expect(resolveVariable('sys.metrics.size')).toBe('360.0x800.0');
    expect(resolveVariable('sys.metrics.isPortrait')).toBe(true);
  });

  it('a rotation reports all three once; a burst reports only its final size', async () => {
    const watcher = createScreenMetricsWatcherState(() => size);
    reportScreenMetrics(watcher);
    clock.advance(900);
    await settle();
    metrics.length = 0;
    // This size is replaced 300 ms later, before its own wait ends. Both waits then read 800 by
    // 360: the first reports all three values, and the second finds nothing new.
    size = { width: 500, height: 700 };
    reportScreenMetrics(watcher);
    clock.advance(300);
    size = { width: 800, height: 360 };
    reportScreenMetrics(watcher);
    clock.advance(2000);
    await settle();
    expect(metrics).toEqual([
      'onOrientationChanged:"landscape"',
      'onSizeChanged:{"width":800,"height":360}',
      `onAspectRatioChanged:${800 / 360}`,
    ]);
  });

  it('a change that keeps the size emits nothing; an unmounted watcher never reports', async () => {
    const watcher = createScreenMetricsWatcherState(() => size);
    reportScreenMetrics(watcher);
    clock.advance(900);
    await settle();
    metrics.length = 0;
    reportScreenMetrics(watcher);
    clock.advance(900);
    // A new watcher has reported nothing yet, so it would send all three values if it were still
    // mounted. The flag is checked when the wait ends, so clearing it after the call is enough.
    const gone = createScreenMetricsWatcherState(() => size);
    reportScreenMetrics(gone);
    gone.mounted = false;
    clock.advance(900);
    await settle();
    expect(metrics).toEqual([]);
  });

  // Height 0 is handled apart: 0 by 0 would otherwise divide to NaN, which never equals itself and
  // so would be reported again after each wait.
  it.each([
    [{ width: 0, height: 0 }, 0],
    [{ width: 10, height: 0 }, Number.POSITIVE_INFINITY],
  ])('the ratio of %j is %d', async (s, ratio) => {
    const watcher = createScreenMetricsWatcherState(() => s);
    reportScreenMetrics(watcher);
    // The ratio is stored on the watcher before its event is emitted, so it can be read here
    // without settle().
    clock.advance(900);
    expect(watcher.aspectRatio).toBe(ratio);
  });
});
