/*
 * Opens notification payloads as JSON text and checks what follows: the published
 * "sys.notification." variables, the actions run, the links launched and the pages opened. The
 * openers and the launcher are replaced by recorders, so an empty list proves that a route was not
 * taken. Further tests call the parser, the allow check and the extras filter directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LauncherPort, recordingLauncher, setLauncher } from '../platform/launcher';
import { setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import type { JsonMap } from '../vars/values/valueHelpers';
import { resetVariableStore, resolveVariable } from '../vars/variableStore';
import { setNotificationOpeners } from './notificationOpeners';
import {
  handleNotificationOpened,
  isAllowedNotificationAction,
  parseNotificationAction,
  pushPayloadExtras,
  waitForMainPage,
} from './openedNotification';

let ran: JsonMap[];
let opened: number[];
/**
 * Read afresh at every try through mainPageReady, so a test can hold the main page back.
 */
let ready: boolean;
let launcher: ReturnType<typeof recordingLauncher>;
let restoreLauncher: LauncherPort;

beforeEach(async () => {
  const app = freshApp();
  await app.state.preferences.loadPreferences();
  resetVariableStore();
  ran = [];
  opened = [];
  ready = true;
  launcher = recordingLauncher();
  restoreLauncher = setLauncher(launcher);
  setNotificationOpeners({
    mainPageReady: () => ready,
    runAction: async (d) => {
      ran.push(d);
      // True tells the handling that the action ran, which keeps it from going on to the link or
      // page.
      return true;
    },
    openPage: async (id) => void opened.push(id),
  });
});

afterEach(() => {
  setNotificationOpeners(undefined);
  setLauncher(restoreLauncher);
  vi.restoreAllMocks();
});

const vars = () => ['current', 'data', 'opened', 'key'].map((n) => resolveVariable(`sys.notification.${n}`));

describe('an opened notification', () => {
  it('a reminder with a page opens it, with its key and data', async () => {
    const record = {
      key: 'morning',
      id: 5,
      title: 'صبح',
      body: '',
      repeat: 'none',
      at: 1,
      page: 12,
      data: 'cup',
    };
    await handleNotificationOpened(JSON.stringify(record));
    // There is no "current" map, so the whole record is published as the current content.
    expect(vars()).toEqual([record, 'cup', true, 'morning']);
    expect(opened).toEqual([12]);
  });

  it('a push payload: its extras are the data and the outer link opens in preference to the page', async () => {
    const current = { title: 'تخفیف', body: 'امروز', url: 'https://inner.example', code: 'OFF20' };
    // The outer url wins over the one inside the content, and being tried it ends the handling
    // before page 7.
    await handleNotificationOpened(JSON.stringify({ current, url: 'https://shop.example/off', page: '7' }));
    expect(vars()).toEqual([current, { code: 'OFF20' }, true, null]);
    expect(launcher.launches.map((o) => o.url)).toEqual(['https://shop.example/off']);
    expect(opened).toEqual([]);
  });

  it.each<[unknown, string]>([
    [{ t: 0 }, 'a code of 0'],
    [undefined, 'no action'],
    ['{"t": "x"}', 'a code that is no number'],
  ])('an action with %j (%s) falls through to the page', async (action) => {
    // The address has no scheme, so the link is passed over as well and page 4 is what remains.
    await handleNotificationOpened(JSON.stringify({ action, url: 'example.com/a', page: 4 }));
    expect(ran).toEqual([]);
    expect(launcher.launches).toEqual([]);
    expect(opened).toEqual([4]);
  });

  it('an allowed action runs and ends the handling; a script action never runs', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await handleNotificationOpened(JSON.stringify({ action: '{"t": 66, "p": {"n": "x", "v": 1}}', page: 4 }));
    expect(ran).toEqual([{ t: 66, p: { n: 'x', v: 1 } }]);
    expect(opened).toEqual([]);
    await handleNotificationOpened(JSON.stringify({ action: { t: 73, p: { c: 'alert(1)' } }, page: 9 }));
    // Code 66 is allowed, but the 73 nested in it refuses the whole action.
    await handleNotificationOpened(
      JSON.stringify({ action: { t: 66, p: { A: { t: 73, p: {} } } }, page: 10 }),
    );
    expect(ran).toHaveLength(1);
    expect(opened).toEqual([9, 10]);
  });

  it('a payload that is no JSON object changes nothing', async () => {
    await handleNotificationOpened('[1]');
    await handleNotificationOpened('not json');
    expect(vars()).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('a start that never shows the main page within 80 tries changes nothing', async () => {
    const time = new FakeClock();
    const restore = setClock(time);
    ready = false;
    const handling = handleNotificationOpened('{"page": 3, "key": "k"}');
    // 80 tries have 79 waits of 250 ms between them, so 80 advances are enough.
    for (let i = 0; i < 80; i++) {
      await Promise.resolve();
      time.advance(250);
      // A real timer turn lets the waiting loop resume and set its next fake timeout before the
      // clock moves again.
      await new Promise((r) => setTimeout(r, 0));
    }
    await handling;
    setClock(restore);
    expect(vars()[2]).toBeUndefined();
    expect(opened).toEqual([]);
    // A single try has no wait after it, so this answers without any timer.
    expect(await waitForMainPage(1)).toBe(false);
  });
});

describe('notification actions', () => {
  it('parses an object or its JSON text with a whole code other than 0', () => {
    // The outer blanks are trimmed and the code stays the text "5"; the parser checks it without
    // converting the copy.
    expect(parseNotificationAction(' {"t": "5", "p": {}} ')).toEqual({ t: '5', p: {} });
    expect(parseNotificationAction({ t: 1 })).toEqual({ t: 1 });
    for (const v of ['', '   ', '{', '[]', 5, { t: 0 }, { p: {} }, { t: '1.5' }]) {
      expect(parseNotificationAction(v)).toBeUndefined();
    }
  });

  it('allows only the listed codes, nested follow-ups included', () => {
    expect(isAllowedNotificationAction({ t: 1, p: { p: 5, A: { t: 66, p: {} } } })).toBe(true);
    // The outer code 50 is not listed, so the allowed one inside does not help.
    expect(isAllowedNotificationAction({ t: 50, p: { l: [{ t: 1 }] } })).toBe(false);
    // A code written as text is checked like a number when the map has a "p".
    expect(isAllowedNotificationAction({ t: 1, p: { A: { t: '73', p: {} } } })).toBe(false);
  });

  it('push extras leave out the eight standard keys', () => {
    const content = {
      title: 1,
      body: 1,
      type: 1,
      page_id: 1,
      url: 1,
      message_id: 1,
      image: 1,
      action: 1,
      code: 'x',
    };
    expect(pushPayloadExtras(content)).toEqual({ code: 'x' });
  });
});
