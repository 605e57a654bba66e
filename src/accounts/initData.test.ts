/*
 * Runs loadInitData against a fresh app, a fake platform fetch and a recorded database, and checks
 * which parts of the server's answer reach the state, the storage and the event stream. The fetch
 * notes each request in sent and replies with whatever answer holds at that moment. A test
 * therefore builds the app first, sets answer, then calls loadInitData and looks at what changed.
 * Both variables are shared by the whole file, so beforeEach resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { showToast } from '../core/toast';
import { UserAccount } from '../core/userAccount';
import { setPlatformFetch } from '../platform/network/http';
import { freshApp, s } from '../testing/appHarness';
import type { AppEvent } from '../vars/appEvents';
import { loadInitData } from './initData';

vi.mock('../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));

let sent: { url: string; body: Record<string, unknown> }[] = [];
let answer: { status: number; body: unknown };

/**
 * Builds the app with Sara's stored data and site 1 in place, so a test can tell kept values from
 * replaced ones. With signedIn the token and user id go into the state and into storage, because a
 * sign-out has to clear both.
 */
async function app(options: { signedIn?: boolean; config?: Record<string, unknown> } = {}) {
  const made = freshApp({ userData: s('{"name":"Sara","city_id":3}') });
  const { state, secure } = made;
  await state.preferences.loadPreferences();
  state.database = made.db;
  state.config = { allowReg: false, mainPage_id: 5, ...options.config };
  state.wpSites.set(1, { id: 1, url: 'https://old.example' });
  if (options.signedIn) {
    state.userId = 42;
    state.token = 'tok';
    state.user = new UserAccount(42);
    await secure.write('token', 'tok');
    state.preferences.writeIntPreference('userId', 42);
  }
  const events: AppEvent[] = [];
  state.eventStream.listen((e) => events.push(e));
  const executed: unknown[][] = [];
  // Replaced after the setup above, so executed holds just the SQL run from here on, each entry
  // being the statement followed by its parameters.
  made.db.execute = async (sql, params) => {
    executed.push([sql, ...(params ?? [])]);
    return { changes: 0, lastInsertRowid: 0 };
  };
  const names = async () => {
    // Waits one timer turn so that events still queued can arrive before the list is read.
    await new Promise((ok) => setTimeout(ok, 0));
    return events.map((e) => e.name).filter((n) => n !== 'setVar');
  };
  return { ...made, state, names, executed };
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  sent = [];
  answer = { status: 200, body: { success: true } };
  setBuildSettings({ services: { update: '', client: 'http://svc.test/c/', ads: '', cdn: '' } });
  setPlatformFetch(async (url, init) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  });
});

afterEach(() => {
  setPlatformFetch(null);
  resetBuildSettings();
});

describe('loadInitData', () => {
  it('asks the client service with the build data, the ids and the credentials', async () => {
    await app({ signedIn: true });
    // The service address set in beforeEach survives this second call, as the expected URL shows.
    // The contentDate must stay out of the body: toEqual would fail on the extra key.
    setBuildSettings({ runtimeBuildDate: '2027-03-04 05:06:07', contentDate: '2026-01-01 00:00:00' });
    await loadInitData();
    expect(sent).toEqual([
      {
        url: 'http://svc.test/c/v1/app/initData',
        body: {
          buildType: 'free',
          runtimeProtocol: 2,
          runtimeBuildDate: '2027-03-04 05:06:07',
          id: '1024-4096',
          token: 'tok',
          appId: 4096,
          userId: 42,
        },
      },
    ]);
  });

  // The first three rows carry an app part that would turn allowReg on, so a skipped check shows
  // at once. The text 'true' is refused because success is compared with === true, and a list has
  // no success property.
  it.each([
    { name: '"success" false', status: 200, body: { success: false, app: { allowReg: true }, wp: [] } },
    { name: '"success" as text', status: 200, body: { success: 'true', app: { allowReg: true } } },
    { name: 'an error status', status: 500, body: { success: true, app: { allowReg: true } } },
    { name: 'a list answer', status: 200, body: [{ success: true }] },
  ])('$name changes nothing', async ({ status, body }) => {
    const { state, names, executed } = await app({ signedIn: true });
    answer = { status, body };
    await loadInitData();
    expect(state.config.allowReg).toBe(false);
    expect(state.wpSites.get(1)?.url).toBe('https://old.example');
    expect(executed).toEqual([]);
    expect(await names()).toEqual([]);
  });

  it('"app" goes through applyServerConfig: one "updateConfig"', async () => {
    const { state, names } = await app();
    answer = {
      status: 200,
      body: { success: true, app: { allowReg: true, mainPage_id: 9, chatPage_id: 3 } },
    };
    await loadInitData();
    // The server's 9 does not replace mainPage_id 5, while chatPage_id 3 is added and allowReg
    // changes.
    expect(state.config).toMatchObject({ allowReg: true, mainPage_id: 5, chatPage_id: 3 });
    expect((await names()).filter((n) => n === 'updateConfig')).toHaveLength(1);
  });

  it.each([
    { signedIn: true, name: 'Reza', devices: 1 },
    { signedIn: false, name: undefined, devices: 0 },
  ])(
    '"user" and "devices" apply only to a signed-in user ($signedIn)',
    async ({ signedIn, name, devices }) => {
      const { state, backend } = await app({ signedIn });
      answer = { status: 200, body: { success: true, user: { name: 'Reza' }, devices: [{ id: 7 }] } };
      await loadInitData();
      expect(state.user?.name).toBe(name);
      expect(state.devices).toHaveLength(devices);
      // The stored entry is JSON whose v is again JSON text, hence two parses. Merging the name
      // Reza into Sara's data replaces the name and keeps city_id 3.
      const stored = JSON.parse(JSON.parse(backend.data.get('userData') ?? '').v);
      expect(stored).toEqual(signedIn ? { name: 'Reza', city_id: 3 } : { name: 'Sara', city_id: 3 });
    },
  );

  it.each([
    { reason: 'device_limit', toast: 'بهخاطر ورود به این حساب از دستگاه دیگری، از حساب کاربری خارج شدید' },
    { reason: 'removed', toast: 'این دستگاه از دستگاه دیگری از حساب کاربری خارج شد' },
  ])('"sessionEnded" $reason signs out locally with a long toast', async ({ reason, toast }) => {
    const { state, secure, backend, names } = await app({ signedIn: true });
    answer = { status: 200, body: { success: true, sessionEnded: reason } };
    await loadInitData();
    expect([state.userId, state.token, state.user]).toEqual([undefined, undefined, undefined]);
    expect(secure.data.has('token')).toBe(false);
    expect(backend.data.has('userId')).toBe(false);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith(toast, 'long');
    // The init request is the only one sent: this sign-out makes no call to the service.
    expect(sent.map((r) => r.url)).toEqual(['http://svc.test/c/v1/app/initData']);
    expect(await names()).toEqual(expect.arrayContaining(['logout', 'updateUserData']));
  });

  it('"sessionEnded" while signed out does nothing', async () => {
    const { names } = await app();
    answer = { status: 200, body: { success: true, sessionEnded: 'device_limit' } };
    await loadInitData();
    expect(vi.mocked(showToast)).not.toHaveBeenCalled();
    expect(await names()).toEqual([]);
  });

  it('"wp" replaces the stored sites; an answer without it keeps them', async () => {
    const { state, executed } = await app();
    answer = { status: 200, body: { success: true, wp: [{ id: 2, url: 'https://new.example', rest: 5 }] } };
    await loadInitData();
    // The number 5 in rest becomes the text '5', in memory as well as in the INSERT. The DELETE
    // must run first, or it would remove the row just written.
    expect([...state.wpSites.values()]).toEqual([{ id: 2, url: 'https://new.example', rest: '5' }]);
    expect(executed).toEqual([
      ['DELETE FROM wp'],
      ['INSERT INTO wp(id,url,rest) VALUES(?,?,?)', 2, 'https://new.example', '5'],
    ]);
    answer = { status: 200, body: { success: true } };
    await loadInitData();
    expect(state.wpSites.has(2)).toBe(true);
  });
});
