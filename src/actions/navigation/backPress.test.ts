/*
 * Drives leaving a page from start to finish with a real navigator, a fake clock, a fake frame
 * ticker, recorded action handlers and scripted confirm dialogs. A test gives a page state its
 * bindings, presses back, then reads the route stack, the recorded actions and the toasts in the
 * native call log. The stack length shows the outcome: 2 while an opened page stays, 1 once its
 * route is popped. Actions start without being awaited, so a flush comes before they are checked,
 * and exit bindings need a frame tick as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../../core/appState';
import { AppNavigator, setAppNavigator } from '../../core/navigator/navigator';
import { PageRouteArgs, type RouteSpec } from '../../core/navigator/navigatorRoute';
import { platformTransition } from '../../effects/pageTransitions';
import { nativeCallLog, resetNativeBridge } from '../../platform/native/nativeBridge';
import { type Clock, setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { FakeTicker, setTicker, type Ticker } from '../../platform/time/ticker';
import { openPages, pageEventQueue, resetOpenPages, setHomePageState } from '../../store/openPages';
import { freshApp } from '../../testing/appHarness';
import { type AppEvent, AppEventName } from '../../vars/appEvents';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { resetVariableStore, resolveVariable } from '../../vars/variableStore';
import { flush, type HandlerCall, recordingHandlers, testPage } from '../actionFixtures';
import { type ConfirmDialogTexts, setActionDialogViews } from '../dialogs';
import { overrideActionHandlers } from '../registry';
import { runAction } from '../runAction';
import {
  type BackPage,
  backAction,
  handleBackPress,
  resetBackPress,
  runBackEvents,
  runQueuedPageEvents,
  webViewsGoBack,
} from './backPress';
import { registerWebViewBack } from './backPressWebViews';
import { appClosed, resetAppClosed } from './exitApp';

/**
 * Condition descriptions with a fixed result: type 8 holds when "o" is true and fails without it.
 */
const TRUE = { t: 8, o: true };
const FALSE = { t: 8 };
/**
 * The recording handlers catch this action, so its text lands in calls and not in the native log.
 */
const toast = (t: string) => ({ t: 57, p: { t } });

const calls: HandlerCall[] = [];
const texts = () => calls.map((c) => c.text);
/**
 * Toasts shown by the back handling itself, such as the press-again text. They go through the
 * native bridge, which keeps them apart from the recorded toast actions.
 */
const toasts = () =>
  nativeCallLog()
    .map((c) => c.args as JsonMap)
    .filter((args) => args.method === 'toast')
    .map((args) => args.text);

type TestBackPage = BackPage & { mounted: boolean; label: string };

/**
 * Object.entries turns the numeric binding types into strings, so they are converted back, or
 * pageEvents.get(7) would find nothing. pageEvents and childPages must be a real Map and Set,
 * because backAction checks both with instanceof before it runs any binding. The page id is the
 * label's length, so "plain" gets id 5, and fields come last to override any default.
 */
function backPage(label: string, events: Record<number, JsonMap[]> = {}, fields: Partial<BackPage> = {}) {
  const page = {
    ...testPage(label, { pageId: label.length }),
    nested: false,
    pageEvents: new Map(Object.entries(events).map(([type, list]) => [Number(type), list])),
    backPressRunning: false,
    backDialogOpen: false,
    backQueued: false,
    lastBackPress: null,
    webViewKeys: [],
    childPages: new Set<BackPage>(),
    widget: null,
    ...fields,
  };
  return page as TestBackPage;
}

function pageRoute(id: number): RouteSpec {
  return {
    kind: 'page',
    settings: { name: `/${id}`, arguments: new PageRouteArgs(id, {}) },
    content: { kind: 'home' },
    transition: platformTransition,
  };
}

let nav: AppNavigator;
let clock: FakeClock;
let previousClock: Clock;
let frames: FakeTicker;
let previousTicker: Ticker | undefined;
let undoHandlers: () => void;
let dialogAnswers: (boolean | undefined)[];
let dialogs: ConfirmDialogTexts[];

beforeEach(async () => {
  await freshApp().state.preferences.loadPreferences();
  resetVariableStore();
  resetNativeBridge();
  resetOpenPages();
  resetAppClosed();
  resetBackPress();
  calls.length = 0;
  undoHandlers = overrideActionHandlers(recordingHandlers(calls, new Map()));
  clock = new FakeClock();
  previousClock = setClock(clock);
  frames = new FakeTicker();
  // Exit bindings are queued through the current ticker, so with this one they wait until a test
  // calls frames.tick().
  previousTicker = setTicker(frames);
  nav = new AppNavigator();
  setAppNavigator(nav);
  dialogs = [];
  dialogAnswers = [];
  setActionDialogViews({
    confirm: async (shown) => {
      dialogs.push(shown);
      // With no scripted answer left, shift() gives undefined, which counts as a refusal just like
      // false.
      return dialogAnswers.shift();
    },
    settings: async () => undefined,
  });
});

afterEach(() => {
  undoHandlers();
  setClock(previousClock);
  setTicker(previousTicker);
  setAppNavigator(undefined);
  setActionDialogViews(undefined);
  resetOpenPages();
});

/** A page open on a route above the home route. */
function openedPage(label: string, events: Record<number, JsonMap[]> = {}, fields: Partial<BackPage> = {}) {
  // The page goes into openPages as well as onto the route stack, since the two are separate: exit
  // bindings look up the page below in the first, while leaving pops the second.
  const page = backPage(label, events, fields);
  openPages.push(page);
  void nav.push(pageRoute(page.pageId ?? 0));
  return page;
}

describe('the system back press', () => {
  it('a page without bindings leaves its route', async () => {
    const page = openedPage('plain');
    await handleBackPress(page);
    expect(nav.routes).toHaveLength(1);
    expect(appClosed.value).toBe(false);
  });

  // One condition that holds is enough to block, yet the second binding is still evaluated and
  // both actions start. Blocking returns before backQueued is set, so the exit bindings can still
  // run on a later press that gets through.
  it('a blocking condition that holds keeps the page and still runs every back binding', async () => {
    const page = openedPage('blocked', {
      7: [
        { t: 7, A: toast('first'), p: { cx: true, c: TRUE } },
        { t: 7, A: toast('second'), p: { cx: true, c: FALSE } },
      ],
    });
    await handleBackPress(page);
    // The handler returns before the actions it started have run; the flush lets them reach calls.
    await flush();
    expect(nav.routes).toHaveLength(2);
    expect(texts()).toEqual(['first', 'second']);
    expect(page.backQueued).toBe(false);
  });

  it('a blocking condition that does not hold lets the page go after its actions started', async () => {
    const page = openedPage('free', { 7: [{ t: 7, A: toast('bye'), p: { cx: true, c: FALSE } }] });
    await handleBackPress(page);
    await flush();
    expect(nav.routes).toHaveLength(1);
    expect(texts()).toEqual(['bye']);
  });

  // The window "w" is in seconds. The press after 3000 ms is outside the 2 seconds, so it counts
  // as a new first press and shows the toast again. The next comes 1500 ms after that one, inside
  // the window, and leaves.
  it('double-press mode: the first press shows the toast, a second within the window leaves', async () => {
    const page = openedPage('twice', { 7: [{ t: 7, A: toast('bye'), p: { q: { x: true, m: 't', w: 2 } } }] });
    await handleBackPress(page);
    expect(nav.routes).toHaveLength(2);
    expect(toasts()).toEqual(['برای خروج دوباره دکمه برگشت را بزنید']);
    clock.advance(3000);
    await handleBackPress(page);
    expect(nav.routes).toHaveLength(2);
    expect(toasts()).toHaveLength(2);
    clock.advance(1500);
    await handleBackPress(page);
    await flush();
    expect(nav.routes).toHaveLength(1);
    expect(texts()).toEqual(['bye']);
  });

  // Anything but true refuses, so closing the dialog equals answering no. The refusal returns
  // before the loop that starts the actions, which is why "bye" is not recorded. The button texts
  // are the defaults, as the binding sets none.
  it.each([
    ['no', false],
    ['a closed dialog', undefined],
  ])('a dialog confirmation answered with %s keeps the page and runs no action', async (_, answer) => {
    const page = openedPage('ask', {
      7: [{ t: 7, A: toast('bye'), p: { q: { x: true, t: 'Leave?', d: 'Sure?' } } }],
    });
    dialogAnswers.push(answer);
    await handleBackPress(page);
    await flush();
    expect(dialogs).toEqual([{ title: 'Leave?', text: 'Sure?', yes: 'بله', no: 'خیر' }]);
    expect(nav.routes).toHaveLength(2);
    expect(texts()).toEqual([]);
    expect(page.backDialogOpen).toBe(false);
  });

  // A false condition skips its confirmation before the mode "t" is looked at, so the first
  // binding shows no toast. The second has no condition and is asked, which makes one dialog in
  // all.
  it('a dialog confirmation answered with yes leaves; one whose condition is false is not asked', async () => {
    const page = openedPage('ask', {
      7: [
        { t: 7, p: { q: { x: true, c: FALSE, m: 't' } } },
        { t: 7, A: toast('bye'), p: { q: { x: true } } },
      ],
    });
    dialogAnswers.push(true);
    await handleBackPress(page);
    await flush();
    expect(toasts()).toEqual([]);
    expect(dialogs).toHaveLength(1);
    expect(nav.routes).toHaveLength(1);
    expect(texts()).toEqual(['bye']);
  });

  // Two guards cover this case: backPressRunning stops a second system press, and backDialogOpen
  // stops other callers of runBackEvents, such as the back action, which does not use the first
  // flag.
  it('a press while the confirmation is open does nothing', async () => {
    const page = openedPage('ask', { 7: [{ t: 7, p: { q: { x: true } } }] });
    let answer!: (value: boolean) => void;
    setActionDialogViews({
      confirm: (shown) => {
        dialogs.push(shown);
        // The resolver is assigned when the dialog is shown, so the flush after the first press
        // must come before answer is called.
        return new Promise((resolve) => (answer = resolve));
      },
      settings: async () => undefined,
    });
    const first = handleBackPress(page);
    await flush();
    await handleBackPress(page);
    // Clearing the flag by hand lets the call get past the busy guard's territory and shows that
    // the open dialog alone refuses it. The flag is then set again, as the first press is still in
    // progress.
    page.backPressRunning = false;
    expect(await runBackEvents(page)).toBe(false);
    page.backPressRunning = true;
    answer(true);
    await first;
    expect(dialogs).toHaveLength(1);
    expect(nav.routes).toHaveLength(1);
  });

  // Nothing is pushed here, so the navigator cannot pop and the page counts as root. That skips
  // the exit bindings, and the page stays in openPages because it is removed only when exit
  // bindings are queued.
  it('on the root page the back bindings run, the exit bindings are not queued and the app closes', async () => {
    const page = backPage('root', { 7: [{ t: 7, A: toast('back') }], 2: [{ t: 2, A: toast('left') }] });
    openPages.push(page);
    await handleBackPress(page);
    await flush();
    // A frame passes so that an exit binding queued by mistake would have run and shown up in
    // texts().
    frames.tick();
    await flush();
    expect(appClosed.value).toBe(true);
    expect(texts()).toEqual(['back']);
    expect(pageEventQueue).toEqual([]);
    expect(openPages).toContain(page);
  });

  // Views are asked in key order until one reports that it went back. The first returns a plain
  // false and the second a promise of true, so both forms of goBack are covered.
  it('a web view that can go back takes the press: no binding runs and the page stays', async () => {
    const page = openedPage('web', { 7: [{ t: 7, A: toast('back') }] }, { webViewKeys: ['k1', 'k2'] });
    const asked: string[] = [];
    const undo = [
      registerWebViewBack('k1', {
        goBack: () => {
          asked.push('k1');
          return false;
        },
      }),
      registerWebViewBack('k2', {
        goBack: async () => {
          asked.push('k2');
          return true;
        },
      }),
    ];
    await handleBackPress(page);
    await flush();
    expect(asked).toEqual(['k1', 'k2']);
    expect(nav.routes).toHaveLength(2);
    expect(texts()).toEqual([]);
    // The web view registry is shared by the whole module and beforeEach does not clear it, so the
    // entries are taken out here.
    for (const u of undo) u();
  });

  // At first only the unmounted page's view is registered, so false shows that it was skipped even
  // though it could go back. Registering the mounted page's view turns the result to true.
  it('a web view of a mounted embedded page counts, one of an unmounted page does not', async () => {
    const shown = backPage('shown', {}, { webViewKeys: ['a'] });
    const gone = backPage('gone', {}, { webViewKeys: ['b'] });
    gone.mounted = false;
    const page = backPage('host', {}, { childPages: new Set([gone, shown]) });
    const undoB = registerWebViewBack('b', { goBack: () => true });
    expect(await webViewsGoBack(page)).toBe(false);
    const undoA = registerWebViewBack('a', { goBack: () => true });
    expect(await webViewsGoBack(page)).toBe(true);
    undoA();
    undoB();
  });

  // Evaluating this condition throws. The error passes through handleBackPress, whose finally
  // still clears backPressRunning; a flag left set would make the page ignore later presses.
  it('a failing blocking condition passes its error on and frees the busy flag', async () => {
    const page = openedPage('bad', { 7: [{ t: 7, p: { cx: true, c: { t: 20, p: { e: '==', v: 1 } } } }] });
    await expect(handleBackPress(page)).rejects.toThrow();
    expect(page.backPressRunning).toBe(false);
    expect(nav.routes).toHaveLength(2);
  });

  it('an unmounted page ignores the press', async () => {
    const page = openedPage('gone', { 7: [{ t: 7, A: toast('back') }] });
    page.mounted = false;
    await handleBackPress(page);
    expect(nav.routes).toHaveLength(2);
    expect(texts()).toEqual([]);
  });
});

// For these pages runBackEvents returns true at its first check, before it reads a binding or sets
// backQueued. A list item is recognised by its action host and an inner page by its parent.
describe('pages that never run back or exit bindings', () => {
  it.each([
    ['embedded or in a dialog', { nested: true }],
    ['built by a list', { widget: { actionHost: testPage('host') } }],
    ['inside another page', { widget: { parent: {} } as BackPage['widget'] }],
  ])('a page %s may be left at once', async (_, fields) => {
    const page = backPage(
      'inner',
      { 7: [{ t: 7, A: toast('back') }], 2: [{ t: 2, A: toast('left') }] },
      fields,
    );
    expect(await runBackEvents(page)).toBe(true);
    await flush();
    expect(texts()).toEqual([]);
    expect(pageEventQueue).toEqual([]);
  });
});

describe('exit bindings', () => {
  // With exit bindings to run, the left page is removed from openPages before they are queued, so
  // "below" is the current page when the queue drains and becomes the acting page of both actions.
  it('run on the page below after the next frame with "sys.exitedPage" set silently', async () => {
    const below = backPage('below');
    setHomePageState(below);
    openPages.push(below);
    const page = openedPage('left', {
      2: [
        { t: 2, A: toast('one') },
        { t: 2, A: toast('two') },
      ],
    });
    const events: AppEvent[] = [];
    const sub = getAppState().eventStream.listen((e) => void events.push(e));
    await handleBackPress(page);
    expect(openPages).toEqual([below]);
    expect(page.backQueued).toBe(true);
    await flush();
    // Still empty after the flush: the queue waits for a frame, not just for pending promises.
    expect(texts()).toEqual([]);
    frames.tick();
    await flush();
    expect(calls.map((c) => [c.text, c.acting])).toEqual([
      ['one', 'below'],
      ['two', 'below'],
    ]);
    // The variable holds a snapshot taken while leaving, so it describes the left page although
    // the actions act for the one below.
    expect(resolveVariable('sys.exitedPage')).toMatchObject({ pageId: page.pageId, isHome: false });
    // Silent means that no setVar event names the variable; other events are allowed and filtered
    // out.
    expect(
      events.filter(
        (e) => e.name === AppEventName.setVar && JSON.stringify(e.payload).includes('exitedPage'),
      ),
    ).toEqual([]);
    expect(pageEventQueue).toEqual([]);
    sub.cancel();
  });

  // The second call returns at the backQueued check, so one entry is queued. No page is open here,
  // so the drain takes the entry out and drops it instead of keeping it for a later page.
  it('run at most once for a page, and are dropped when no page is current', async () => {
    const page = backPage('left', { 2: [{ t: 2, A: toast('one') }] });
    expect(await runBackEvents(page)).toBe(true);
    expect(await runBackEvents(page)).toBe(true);
    expect(pageEventQueue).toHaveLength(1);
    await runQueuedPageEvents();
    await flush();
    expect(texts()).toEqual([]);
    expect(pageEventQueue).toEqual([]);
  });
});

// Unlike the system press, the back action asks no web view first and does not close the app. It
// runs the same bindings and then pops the route.
describe('the back action (code 17)', () => {
  it('pops a page without bindings', async () => {
    const page = openedPage('plain');
    await runAction({ t: 17 }, 'other', page)!();
    expect(nav.routes).toHaveLength(1);
  });

  // The condition sits on the action itself, beside "t", so it decides whether the action runs at
  // all; a blocking condition sits in a binding's "p".
  it('does nothing when its condition is false', async () => {
    const page = openedPage('plain');
    await runAction({ t: 17, c: FALSE }, 'other', page)!();
    expect(nav.routes).toHaveLength(2);
  });

  it('runs the back bindings and stays when they block', async () => {
    const page = openedPage('blocked', { 7: [{ t: 7, A: toast('no'), p: { cx: true, c: TRUE } }] });
    // Called directly with the two fields that backAction reads, hence the cast.
    await backAction({ actingPage: page, params: {} } as never);
    await flush();
    expect(nav.routes).toHaveLength(2);
    expect(texts()).toEqual(['no']);
  });
});
