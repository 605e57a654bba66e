/*
 * Drives actions by code through runAction in an app built from in-memory fakes, and checks what
 * leaves it: launched links, native calls, clipboard text, dialogs and favourites. beforeEach
 * installs fresh fakes and fills the shared variables; run() then takes one action to its end, and
 * the assertions read launches, board, nav, events or the native call log. A variable has to be
 * set with define() before the run whose template reads it. Hooks that single tests install live
 * in module state, so afterEach takes them out again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastOutsideLaunchTime, resetAdsResume } from '../ads/adsResume';
import type { AppState } from '../core/appState';
import { dialogStack, type MessageDialogEntry, resetDialogs } from '../core/dialogs/dialogs';
import { AppNavigator, setAppNavigator } from '../core/navigator/navigator';
import { noTransition } from '../core/navigator/navigatorRoute';
import { setSettingsDialogContent } from '../core/screens/settingsDialog';
import { memoryClipboard, setClipboard } from '../platform/clipboard';
import { recordingLauncher, setLauncher } from '../platform/launcher';
import { nativeCallLog, resetNativeBridge } from '../platform/native/nativeBridge';
import { FakeTicker } from '../platform/time/ticker';
import { setPageTextExtractor } from '../render/page/pageText';
import { freshApp } from '../testing/appHarness';
import { resetVariableStore, setSystemVariable } from '../vars/variableStore';
import { setWebPageScreenRoute, type WebPageScreenOptions } from '../web/webPageScreen';
import { testPage } from './actionFixtures';
import type { ActionPage } from './actionTypes';
import { emailLink, phoneLink, smsLink } from './device/launchActions';
import { setActionDialogViews } from './dialogs';
import { runAction } from './runAction';

let state: AppState;
let launches: ReturnType<typeof recordingLauncher>['launches'];
let board: ReturnType<typeof memoryClipboard>;
let nav: AppNavigator;
let events: string[];
/**
 * A zero timer fires after the promise callbacks already queued, so work that a handler started
 * without awaiting it can settle before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const nativeCalls = (method: string) =>
  nativeCallLog()
    .map((c) => c.args as Record<string, unknown>)
    .filter((args) => args.method === method);
const toasts = () => nativeCalls('toast').map((args) => args.text);

/**
 * Throws when the code has no handler; otherwise a test that expects no effect would pass for an
 * unknown code. A handler's rejection reaches the caller, which the 'must be a text' tests depend
 * on.
 */
async function run(t: number, p: Record<string, unknown> = {}, page: ActionPage = testPage('page')) {
  const handler = runAction({ t, p }, 'other', page);
  if (!handler) throw new Error(`no handler for ${t}`);
  await handler();
  await flush();
}

/**
 * Sets the variable through an action instead of writing to the store. After define('n', 3) the
 * text '{{n}} items' becomes '3 items'.
 */
async function define(n: string, v: unknown): Promise<void> {
  await runAction({ t: 64, p: { n, v, st: 's' } }, 'other', testPage('page'))!();
}

beforeEach(async () => {
  state = freshApp().state;
  await state.preferences.loadPreferences();
  resetVariableStore();
  resetNativeBridge();
  resetAdsResume();
  resetDialogs();
  const launcher = recordingLauncher();
  launches = launcher.launches;
  setLauncher(launcher);
  board = memoryClipboard();
  setClipboard(board);
  nav = new AppNavigator(new FakeTicker());
  setAppNavigator(nav);
  // Puts the home route at the bottom of the stack; the in-app link test counts it when it expects
  // two routes.
  nav.ensureHome();
  events = [];
  state.eventStream.listen((e) => events.push(e.name));
});

afterEach(() => {
  setAppNavigator(undefined);
  setWebPageScreenRoute(undefined);
  setSettingsDialogContent(undefined);
  setPageTextExtractor(undefined);
  setActionDialogViews(undefined);
});

// The first table calls the link builders while the tests are being collected, before beforeEach
// has run, so the builders have to work without the app state set up there.
describe('links of SMS, e-mail and calls', () => {
  it.each([
    [
      'mail with a space and an ampersand',
      emailLink(' a@b.c ', 'a b', 'x&y'),
      'mailto:a@b.c?subject=a%20b&body=x%26y',
    ],
    [
      'mail to an address that tries to add a query',
      emailLink('a@b.c?cc=z@y.x', '', ''),
      'mailto:a@b.c%3Fcc%3Dz@y.x?subject=&body=',
    ],
    ['a call with a space and a hash', phoneLink('12 34#5'), 'tel:1234%235'],
    ['a call without a number', phoneLink(undefined), 'tel:'],
    ['an SMS without number and body', smsLink(undefined, undefined), 'sms:?body='],
    ['an SMS with a plain body', smsLink('+98912', 'hello'), 'sms:+98912?body=hello'],
    [
      'an SMS whose body would end the link',
      smsLink('0912,0935', 'a&b=c #d'),
      'sms:0912,0935?body=a%26b%3Dc%20%23d',
    ],
    ['a Persian body', smsLink('1', 'سلام'), 'sms:1?body=%D8%B3%D9%84%D8%A7%D9%85'],
  ])('%s', (_what, link, expected) => {
    // Characters with a meaning in a link must come out escaped: in '12 34#5' the space is dropped
    // and '#' becomes %23, giving tel:1234%235. A bare '&' or '#' would cut the SMS body short.
    expect(link).toBe(expected);
  });

  it.each([
    [14, { e: 'a@b.c', s: 'a b', t: 'x&y' }, 'mailto:a@b.c?subject=a%20b&body=x%26y', 'externalApplication'],
    [15, { n: '12 34#5' }, 'tel:1234%235', 'externalApplication'],
    [15, { n: 5551234 }, 'tel:5551234', 'externalApplication'],
    [13, {}, 'sms:?body=', 'platformDefault'],
    [13, { n: '0912', t: 'hi there' }, 'sms:0912?body=hi%20there', 'platformDefault'],
  ])('code %i with %j opens %s', async (code, p, url, mode) => {
    await run(code, p);
    expect(launches).toEqual([{ url, mode }]);
    expect(lastOutsideLaunchTime()).toBeDefined();
  });

  // A wrong type is refused, not converted: the SMS number 912 fails although a missing one is
  // accepted, while a phone call above takes the number 5551234. For e-mail the subject has to be
  // given, so the first row fails without s.
  it.each([
    [14, { e: 'a@b.c', t: 'body' }],
    [14, { e: 'a@b.c', s: 1, t: 'body' }],
    [13, { n: 912, t: 'x' }],
    [16, { u: 5 }],
  ])('code %i with %j fails before anything opens', async (code, p) => {
    await expect(run(code, p)).rejects.toThrow(/must be a text/);
    expect(launches).toEqual([]);
    expect(nativeCalls('runIntent')).toEqual([]);
  });

  it('code 16 starts an intent through the native channel', async () => {
    await run(16, { t: 'ACTION_EDIT', u: 'content://x', p: 'com.app' });
    await run(16, { u: 'geo:1,2' });
    expect(nativeCalls('runIntent').map((a) => [a.type, a.uri, a.package])).toEqual([
      ['edit', 'content://x', 'com.app'],
      ['view', 'geo:1,2', null],
    ]);
  });
});

describe('open a link (5)', () => {
  it.each([
    ['https://example.com/a?b=1'],
    ['mailto:x@y.z'],
    ['tel:+98912'],
    ['sms:0912?body=x'],
    ['geo:35.7,51.4'],
    ['bazaar://details?id=com.app'],
    ['myket://details?id=com.app'],
    ['iranapps://app/com.app'],
    ['appfile:logo.png'],
    ['intent://scan/#Intent;scheme=zxing;end'],
  ])('%s opens in an outside application', async (u) => {
    await run(5, { u });
    expect(launches.map((l) => [l.mode, l.url.toLowerCase().slice(0, 6)])).toEqual([
      ['externalApplication', u.toLowerCase().slice(0, 6)],
    ]);
  });

  // The scheme has to be judged as a URL parser sees it: parsers ignore leading spaces, letter
  // case and line breaks, so the second and third rows are still javascript links. A link with no
  // scheme is refused too.
  it.each([
    ['javascript:alert(1)'],
    [' JavaScript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:https://example.com/1'],
    ['vbscript:msgbox'],
    ['example.com/no-scheme'],
    ['   '],
  ])('%j is refused quietly', async (u) => {
    await run(5, { u });
    expect(launches).toEqual([]);
    expect(lastOutsideLaunchTime()).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  // The value of q is itself the text {{secret}}. One pass leaves those braces in the link; a
  // second pass would put 'hidden' there.
  it('fills templates in once: a value that holds a template is not expanded again', async () => {
    await define('q', '{{secret}}');
    await define('secret', 'hidden');
    await run(5, { u: 'https://example.com/?q={{q}}' });
    expect(launches.map((l) => l.url)).toEqual(['https://example.com/?q={{secret}}']);
  });

  it('a link that is one template of an empty variable opens nothing', async () => {
    await define('link', '');
    await run(5, { u: '{{link}}' });
    expect(launches).toEqual([]);
  });

  it('a custom tab gets the toolbar colour', async () => {
    await run(5, { u: 'https://example.com', c: true, tc: 'ff336699' });
    expect(launches).toEqual([
      { url: 'https://example.com/', mode: 'customTab', options: { toolbarColor: '#ff336699' } },
    ]);
  });

  it('in the app the link opens in the web page with its flags and is not an outside launch', async () => {
    const asked: WebPageScreenOptions[] = [];
    setWebPageScreenRoute((options) => {
      asked.push(options);
      return { kind: 'page', content: { kind: 'view', render: () => null }, transition: noTransition };
    });
    await run(5, { u: 'https://example.com', i: true, el: true, cper: true });
    // Flags left out of the parameters arrive as false, because openLinkAction compares each with
    // true.
    expect(asked).toEqual([
      {
        url: 'https://example.com/',
        outsideLinks: true,
        microphonePermission: false,
        cameraPermission: true,
        locationPermission: false,
      },
    ]);
    expect(nav.routes).toHaveLength(2);
    expect(launches).toEqual([]);
    expect(lastOutsideLaunchTime()).toBeUndefined();
  });

  // No route factory is set here, since beforeEach sets none and afterEach clears it, so the
  // in-app request falls back to a custom tab.
  it('in the app without a web page screen in the build the link opens in a tab', async () => {
    await run(5, { u: 'https://example.com', i: true });
    expect(launches.map((l) => l.mode)).toEqual(['customTab']);
  });
});

describe('favourites (10)', () => {
  // Page 12 exists; 999 is a key without a page, so loading it yields nothing and it can't be
  // added.
  beforeEach(() => {
    state.pages.set(12, { id: 12 });
    state.pages.set(999, undefined as never);
  });

  it('toggle on a page that is no favourite and does not exist does nothing', async () => {
    await run(10, { p: 999, o: 'toggle' });
    expect(state.favoritePageIds).toEqual([]);
    expect(events).toEqual([]);
  });

  // The id '12' given as text is stored as the number 12, so the second toggle, which passes the
  // number, finds the same favourite.
  it('toggle adds an existing page and announces it, a second toggle removes it', async () => {
    await run(10, { p: '12', o: 'toggle' });
    expect(state.favoritePageIds).toEqual([12]);
    expect(events).toEqual(['favListChange']);
    await run(10, { p: 12, o: 'toggle' });
    expect(state.favoritePageIds).toEqual([]);
  });

  it.each([
    ['add of a missing page', { p: 999 }, []],
    ['add by default', { p: 12 }, [12]],
    ['a page id that does not convert', { p: 'x' }, []],
  ])('%s', async (_what, p, expected) => {
    await run(10, p);
    expect(state.favoritePageIds).toEqual(expected);
  });

  // The event is sent even when the list did not change, so a listener can't take it as proof of a
  // change.
  it('remove of a page that is no favourite still announces', async () => {
    await run(10, { p: 12, o: 'remove' });
    expect(events).toEqual(['favListChange']);
  });
});

describe('toasts, dialogs, sharing and the clipboard', () => {
  it('code 58 copies the filled-in text and says so', async () => {
    await define('code', 'A-17');
    await run(58, { t: 'code {{code}}' });
    expect(board.text).toBe('code A-17');
    expect(toasts()).toEqual(['کپی شد']);
  });

  it('a refused clipboard write is not reported as copied', async () => {
    board.failWrites = true;
    await run(58, { t: 'x' });
    expect(toasts()).toEqual([]);
  });

  // Masking goes by the token's value, not by the variable's name: copy is an ordinary variable,
  // yet 'a tok-123 b' shows as 'a *** b'. Without t the toast is still sent, with empty text.
  it('code 57 shows the filled-in text; the sign-in token never shows', async () => {
    state.token = 'tok-123';
    setSystemVariable('sys.user.token', 'tok-123', false);
    await define('name', 'Sara');
    await define('copy', 'a tok-123 b');
    await run(57, { t: 'hello {{name}}' });
    await run(57, { t: 'token: {{sys.user.token}}' });
    await run(57, { t: '{{copy}}' });
    await run(57, {});
    expect(toasts()).toEqual(['hello Sara', 'token: ***', 'a *** b', '']);
    expect(nativeCalls('toast').map((a) => a.duration)).toEqual([0, 0, 0, 0]);
  });

  it('code 28 shows a message dialog with the filled-in title, text and button', async () => {
    await define('n', 3);
    // Not awaited, because the action waits until the dialog is closed, which happens at the end
    // of this test; awaiting here would hang.
    void run(28, { t: 'Title', d: '{{n}} items', b: 'OK' });
    await flush();
    const [entry] = dialogStack.getSnapshot() as MessageDialogEntry[];
    expect([entry.title, entry.content, entry.buttonText]).toEqual(['Title', '3 items', 'OK']);
    entry.close();
  });

  it('codes 6 and 8 share the text and the app through the native channel', async () => {
    await define('n', 'x');
    await run(6, { t: 'see {{n}}' });
    await run(8);
    expect(nativeCalls('shareText').map((a) => a.text)).toEqual(['see x']);
    expect(nativeCalls('shareApp')).toHaveLength(1);
  });

  // The item page names the list page as its actionHost, so an action run from the item takes the
  // text of the list page. The extractor returns the page's label, which shows which page was
  // asked.
  it('codes 21 and 22 share and copy the text of the acting page', async () => {
    setPageTextExtractor((page) => `text of ${(page as { label?: string }).label}`);
    const listPage = testPage('list page', { refreshState: () => undefined } as never);
    const itemPage = testPage('item page', { widget: { actionHost: listPage } });
    await run(21, {}, itemPage);
    await run(22, {}, listPage);
    expect(nativeCalls('shareText').map((a) => a.text)).toEqual(['text of list page']);
    expect(board.text).toBe('text of list page');
  });

  it('code 12 rebuilds the page when the settings dialog closed with true', async () => {
    let rebuilt = 0;
    // One answer per run: true for the first, false for the second, so a single rebuild proves
    // that closing with false leaves the page as it is.
    const answers = [true, false];
    setSettingsDialogContent(() => null);
    setActionDialogViews({ confirm: async () => undefined, settings: async () => answers.shift() });
    const page = testPage('page', { refreshState: () => void rebuilt++ } as never);
    await run(12, {}, page);
    await run(12, {}, page);
    expect(rebuilt).toBe(1);
  });
});
