/*
 * Exercises the sign-in's whole life against a test app: restoring it at start, beginning it,
 * logging out, and having it ended by the service. Each app comes with an encrypted store, a
 * preferences backend, prepared answers and a log of sent requests, so a test can compare what is
 * in memory, what is stored and what went out. Later groups check the values around it, such as
 * device dates, the device id and the user record. The clock, the time zone and the toast mock are
 * shared by the tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountsApp, endAccountsApp } from '../accounts/accountsTestKit';
import { authDeviceId, deviceIdentityFields } from '../accounts/deviceIdentity';
import { handleSessionEnded, logout } from '../accounts/session';
import { beginSignIn } from '../accounts/signIn';
import { jalaliDateTimeText, refreshUserDevices, setUserDevices } from '../accounts/userData';
import { setLocalTimeZone } from '../platform/device/timeZone';
import { randomText } from '../platform/randomText';
import { clock as currentClock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { evaluateCondition, parseCondition } from '../vars/conditions/conditions';
import { getAppState } from './appState';
import { isUserProfileComplete, restoreSignedInUser } from './signedInUser';
import { showToast } from './toast';
import { parseUserFields, parseUserTags } from './userAccount';

// Vitest hoists this above the imports, so the account modules get the mock too and the toast
// calls can be counted.
vi.mock('./toast', () => ({ showToast: vi.fn(async () => undefined) }));

/**
 * Read while the module loads, before a test installs a fake clock, so afterEach has the real one
 * to put back.
 */
const systemClock = currentClock();

afterEach(() => {
  setClock(systemClock);
  endAccountsApp();
  setLocalTimeZone(undefined);
  vi.mocked(showToast).mockClear();
});

/**
 * Wraps a value the way the stored preferences hold it, with a kind mark beside it: envelope(42)
 * gives { k: 'i', v: 42 }, and a text gets 's'.
 */
const envelope = (v: unknown) => ({ k: typeof v === 'number' ? 'i' : 's', v });
/** Lets the preferences reach their backend. */
const settled = () => new Promise((ok) => setTimeout(ok, 0));

describe('restoring the sign-in at start', () => {
  it('reads the user id, the token and the stored fields; sends nothing', async () => {
    // The user fields are stored as JSON text inside a text envelope. The tag id is the text "5"
    // there and must come out as the number 5.
    const { state, secure, sent } = await accountsApp({
      stored: { userId: envelope(42), userData: envelope('{"name":"Sara","tags":[{"id":"5"}]}') },
    });
    await secure.write('token', 'kept');
    await restoreSignedInUser(state);
    expect([state.userId, state.token, state.user?.name, state.user?.tagIds]).toEqual([
      42,
      'kept',
      'Sara',
      [5],
    ]);
    expect(sent).toEqual([]);
  });

  // Both rows start with a token in the preferences. With nothing sealed, it is written to the
  // encrypted store and then removed; with a sealed one, the sealed value wins and the plain copy
  // is just removed.
  it.each([
    ['moves a plain token into the encrypted store', false, 'plain'],
    ['drops a plain copy when the encrypted store has one', true, 'sealed'],
  ])('%s', async (_name, sealed, expected) => {
    const { state, secure, backend } = await accountsApp({ stored: { token: envelope('plain') } });
    if (sealed) await secure.write('token', 'sealed');
    await restoreSignedInUser(state);
    expect(state.token).toBe(expected);
    expect(secure.data.get('token')).toBe(expected);
    expect(backend.data.has('token')).toBe(false);
  });
});

describe('beginSignIn and logout', () => {
  it('beginSignIn stores the token sealed, the id and fields, emits "login" and refreshes the devices', async () => {
    const { state, secure, backend, sent, answer, eventNames } = await accountsApp();
    answer('v1/user/devices', { success: true, devices: [{ id: 3 }] });
    const reply = { success: true, token: 'T', userId: 9, data: { name: 'Ali', city_id: 4 } };
    expect(await beginSignIn(reply)).toBe(true);
    expect([state.userId, state.token, state.user?.name, state.user?.cityId]).toEqual([9, 'T', 'Ali', 4]);
    expect(secure.data.get('token')).toBe('T');
    // The quotes make this look for the token as a whole JSON text, so a capital T inside some
    // other stored value does not fail the test.
    expect([...backend.data.values()].join()).not.toContain('"T"');
    expect(await eventNames()).toEqual(['updateUserData', 'login', 'updateUserData']);
    expect(sent.map((r) => [r.path, r.body.token, r.body.userId])).toEqual([['v1/user/devices', 'T', 9]]);
    // The answer gave no dates for the device, yet both Jalali fields are present, as null.
    expect(state.devices).toEqual([{ id: 3, lastActiveJalali: null, createdJalali: null }]);
  });

  it('an answer without a token or a user id stores nothing', async () => {
    const { state, secure } = await accountsApp();
    // One answer lacks a usable token and the other a numeric user id. Each must be refused before
    // anything is written, hence the empty encrypted store at the end.
    expect(await beginSignIn({ success: true, token: '', userId: 9 })).toBe(false);
    expect(await beginSignIn({ success: true, token: 'T', userId: 'x' })).toBe(false);
    expect([state.userId, secure.data.size]).toEqual([undefined, 0]);
  });

  it('logout tells the service with the old token, then clears everything but the refresh time', async () => {
    const { state, secure, backend, sent, answer, eventNames } = await accountsApp({ signedIn: true });
    answer('v1/user/logout', { success: true });
    // Puts user data into the preferences so that its removal can be seen below.
    state.preferences.writeJsonPreference('userData', { name: 'x' });
    state.devices = [{ id: 1 }];
    state.lastDevicesCheck = 5;
    await logout();
    // Preferences reach their backend later than the call, so checking the backend without this
    // wait could still find the old keys.
    await settled();
    // The request carries tok-42 and user 42, so it has to be built before logout clears them from
    // the state.
    expect(sent.map((r) => [r.path, r.body.token, r.body.userId])).toEqual([
      ['v1/user/logout', 'tok-42', 42],
    ]);
    expect([state.userId, state.token, state.user, state.devices, state.lastDevicesCheck]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
      5,
    ]);
    expect(secure.data.has('token')).toBe(false);
    expect(['userId', 'userData'].filter((k) => backend.data.has(k))).toEqual([]);
    expect(await eventNames()).toEqual(['logout', 'updateUserData']);
  });

  it('logout while signed out sends nothing and still tells', async () => {
    const { sent, eventNames } = await accountsApp();
    await logout();
    expect(sent).toEqual([]);
    expect(await eventNames()).toEqual(['logout', 'updateUserData']);
  });

  it('a failing sign-out request still signs out', async () => {
    // No answer is set up for the sign-out path; logout must still resolve and clear the user id.
    const { state } = await accountsApp({ signedIn: true });
    await logout();
    expect(state.userId).toBeUndefined();
  });
});

describe('the session ended by the service', () => {
  // Columns are the reason, whether a user is signed in, the toast and whether the sign-in ends.
  // An unknown reason such as "other" signs out silently, while a missing reason or a signed-out
  // user changes nothing.
  it.each([
    ['device_limit', true, 'بهخاطر ورود به این حساب از دستگاه دیگری، از حساب کاربری خارج شدید', true],
    ['removed', true, 'این دستگاه از دستگاه دیگری از حساب کاربری خارج شد', true],
    ['other', true, undefined, true],
    ['', true, undefined, false],
    [undefined, true, undefined, false],
    ['device_limit', false, undefined, false],
  ])('reason %j, signed in %s: toast %j, signed out %s', async (reason, signedIn, toast, ends) => {
    const { state, sent } = await accountsApp({ signedIn });
    await handleSessionEnded(state, reason);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[toast, 'long']] : []);
    // A signed-out row has no user id from the start, so signedIn is checked too; otherwise that
    // row would count as a sign-out.
    expect(signedIn && state.userId === undefined).toBe(ends);
    // Unlike logout, this path sends no request, as the service has already ended the session.
    expect(sent).toEqual([]);
  });

  it('the device refresh: a list keeps the sign-in, an ended session signs out, no answer changes nothing', async () => {
    const clock = new FakeClock(1_000_000);
    setClock(clock);
    const { state, answer } = await accountsApp({ signedIn: true });
    // The three answers are used up in order, one per refresh: a list, a dropped request, then an
    // ended session.
    answer('v1/user/devices', { success: true, devices: [{ id: 1 }] }, 'drop', {
      success: false,
      sessionEnded: 'removed',
    });
    await refreshUserDevices(state);
    expect([state.devices.length, state.lastDevicesCheck]).toEqual([1, 1_000_000]);
    clock.advance(5);
    await refreshUserDevices(state);
    // After the dropped request the device list and user 42 stay, but the check time still moves
    // on, from 1,000,000 to 1,000,005.
    expect([state.devices.length, state.lastDevicesCheck, state.userId]).toEqual([1, 1_000_005, 42]);
    await refreshUserDevices(state);
    expect(state.userId).toBeUndefined();
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(
      'این دستگاه از دستگاه دیگری از حساب کاربری خارج شد',
      'long',
    );
  });
});

describe('devices and their dates', () => {
  // Text without an offset is read as local time, so 12:05 stays 12:05. With Z it is shifted to
  // the zone: 12:05 UTC is 15:35 in Tehran, and 08:00 at +01:00 is 07:00 in UTC. Text that is not
  // a date gives undefined.
  it.each([
    ['2024-03-20T12:05:00', 'Asia/Tehran', '1403/01/01 12:05'],
    ['2024-03-20T12:05:00Z', 'Asia/Tehran', '1403/01/01 15:35'],
    ['2024-03-20 08:00:00+01:00', 'UTC', '1403/01/01 07:00'],
    ['yesterday', 'UTC', undefined],
    [undefined, 'UTC', undefined],
  ])('%j in %s → %j', (value, zone, expected) => {
    setLocalTimeZone(zone);
    expect(jalaliDateTimeText(value)).toBe(expected);
  });

  it('setUserDevices copies the maps and adds the Jalali dates; anything else is an empty list', async () => {
    const { state } = await accountsApp();
    setLocalTimeZone('UTC');
    const entry = { id: 'd1', lastActive: '2024-03-20T00:00:00Z', os: 'x' };
    setUserDevices(state, [entry, 'not a map']);
    // The entry that is not a map is dropped. Fields such as os pass through, and the absent
    // creation date becomes null.
    expect(state.devices).toEqual([{ ...entry, lastActiveJalali: '1403/01/01 00:00', createdJalali: null }]);
    // The dates go on a copy; the caller's own object must stay as it was.
    expect(entry).not.toHaveProperty('lastActiveJalali');
    setUserDevices(state, { id: 1 });
    expect(state.devices).toEqual([]);
  });
});

describe('the device id', () => {
  it('is drawn once, 12 characters of the 62, and kept; a short stored id is replaced', async () => {
    // The stored id has 8 characters, not 12, so it must be replaced by a new one.
    const { backend } = await accountsApp({ stored: { authDeviceId: envelope('short123') } });
    const first = authDeviceId();
    expect(first).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(authDeviceId()).toBe(first);
    await settled();
    expect(JSON.parse(backend.data.get('authDeviceId') ?? '{}').v).toBe(first);
    expect(deviceIdentityFields()).toEqual({ deviceId: first, deviceName: '', platform: 'android' });
  });

  // 256 is not a multiple of 62. Without the second draw, the 8 bytes from 248 up would make the
  // first 8 characters of the alphabet more likely than the rest.
  it('draws again for bytes past the last whole round of the alphabet', () => {
    const bytes = [248, 255, 0, 61, 62, 247];
    // Splice takes bytes from the front, so each call goes on where the last one stopped. When
    // fewer remain than asked for, the rest of the buffer stays 0.
    const fill = (out: Uint8Array) => {
      out.fill(0);
      out.set(bytes.splice(0, out.length));
      return out;
    };
    // 248 = 4 × 62: bytes 248 to 255 are drawn again, 0 → "A", 61 → "9", 62 → "A", 247 → "9".
    expect(randomText(4, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', fill)).toBe(
      'A9A9',
    );
  });
});

describe('the user record', () => {
  it('tags keep maps with an id; fields need a key and fill their defaults', () => {
    // The text id '12' becomes 12, 3.7 is cut to 3, and the numeric name 5 becomes text. The map
    // without an id and the bare text are dropped.
    expect(parseUserTags([{ id: '12', name: 'vip' }, { name: 'no id' }, 'x', { id: 3.7, name: 5 }])).toEqual([
      { id: 12, name: 'vip' },
      { id: 3, name: '5' },
    ]);
    expect(parseUserTags('x')).toEqual([]);
    // The key 7 becomes text and also stands in for the missing name. Required needs a real true,
    // so 'yes' counts as false, while editable: true is kept.
    expect(
      parseUserFields([
        { key: 7 },
        { name: 'no key' },
        { key: 'c', options: ['a', '', 2], required: 'yes', editable: true },
      ]),
    ).toEqual([
      {
        id: undefined,
        key: '7',
        name: '7',
        type: 'text',
        options: [],
        required: false,
        editable: false,
        value: '',
      },
      {
        id: undefined,
        key: 'c',
        name: 'c',
        type: 'text',
        options: ['a', '2'],
        required: false,
        editable: true,
        value: '',
      },
    ]);
  });

  it('condition kind 24 matches a stored tag id given as text', async () => {
    const { state } = await accountsApp({
      stored: { userId: envelope(1), userData: envelope('{"tags":[{"id":"5","name":"gold"}]}') },
    });
    await restoreSignedInUser(state);
    // The stored id "5" was parsed to the number 5, and the condition asks for it as text; the two
    // must still match.
    expect(await evaluateCondition(parseCondition({ t: 24, p: { ti: '5' } }))).toBe(true);
    expect(await evaluateCondition(parseCondition({ t: 24, p: { ti: 6 } }))).toBe(false);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['Sara', true],
  ])('a name %j: profile complete %s', async (name, complete) => {
    const { state } = await accountsApp({ signedIn: true });
    state.user!.name = name;
    // The name was set on the kit's state but is read through getAppState(), so this holds only
    // while both are the same object.
    expect(isUserProfileComplete(getAppState())).toBe(complete);
  });
});
