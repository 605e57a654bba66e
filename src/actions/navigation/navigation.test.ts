/*
 * Runs navigation actions by their code through runAction, as a page would, and checks what they
 * leave behind: the route stack, preferences, app events, toasts and requests. Every test starts
 * on a fresh app whose stack holds the home route "/", with a few pages already in the app state.
 * Actions that open a page are often not awaited, since they may stay pending while that page is
 * open; a flush gives them time to get there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../core/appState';
import { AppNavigator, setAppNavigator } from '../../core/navigator/navigator';
import type { RouteSpec } from '../../core/navigator/navigatorRoute';
import { noTransition } from '../../core/navigator/navigatorRoute';
import { setSearchPageRoute } from '../../core/screens/searchPage';
import { nativeCallLog, resetNativeBridge } from '../../platform/native/nativeBridge';
import { setPlatformFetch } from '../../platform/network/http';
import { FakeTicker } from '../../platform/time/ticker';
import { setImageViewerRoute, type ViewerImage } from '../../render/widgets/image/imageViewer';
import { resetOpenPages } from '../../store/openPages';
import { freshApp } from '../../testing/appHarness';
import { resetVariableStore } from '../../vars/variableStore';
import { testPage } from '../actionFixtures';
import type { ActionPage } from '../actionTypes';
import { runAction } from '../runAction';
import { appClosed, resetAppClosed } from './exitApp';
import { mainPageId, notAPageIdText } from './navigation';

let state: AppState;
let secure: ReturnType<typeof freshApp>['secure'];
let nav: AppNavigator;
let events: { name: string; payload: unknown }[];
/**
 * Routes without a name are listed by their kind.
 */
const stack = () => nav.routes.map((r) => r.name ?? r.kind);
/**
 * A zero timeout fires after the promise callbacks already pending, so one flush covers a chain of
 * awaits that needs no timer of its own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const toasts = () =>
  nativeCallLog()
    .filter((c) => (c.args as { method?: string }).method === 'toast')
    .map((c) => (c.args as { text: string }).text);

function viewRoute(name: string): RouteSpec {
  return {
    kind: 'page',
    settings: { name },
    content: { kind: 'view', render: () => null },
    transition: noTransition,
  };
}

/**
 * Building and running are separate steps: runAction returns the handler or nothing, and an
 * unknown code fails here with its number instead of as a call on undefined.
 */
function run(t: number, p: Record<string, unknown> = {}, page: ActionPage = testPage('page')) {
  const handler = runAction({ t, p }, 'other', page);
  if (!handler) throw new Error(`no handler for ${t}`);
  return handler();
}

function setPages(pages: Record<number, Record<string, unknown> | undefined>): void {
  for (const [id, page] of Object.entries(pages)) state.pages.set(Number(id), page as never);
}

beforeEach(async () => {
  const made = freshApp();
  state = made.state;
  secure = made.secure;
  await state.preferences.loadPreferences();
  resetOpenPages();
  resetVariableStore();
  resetNativeBridge();
  resetAppClosed();
  nav = new AppNavigator(new FakeTicker());
  setAppNavigator(nav);
  nav.ensureHome();
  // Page 999 is entered as undefined and plays the page that does not exist.
  setPages({ 5: { id: 5 }, 7: { id: 7 }, 9: { id: 9 }, 12: { id: 12 }, 999: undefined });
  events = [];
  // Listening starts last, so events from the setup are not recorded.
  state.eventStream.listen((e) => events.push({ name: e.name, payload: e.payload }));
});

afterEach(() => {
  setAppNavigator(undefined);
  setSearchPageRoute(undefined);
  setImageViewerRoute(undefined);
  setPlatformFetch(null);
});

describe('set the main page (60)', () => {
  it('a page that exists becomes the main page and the change is announced', async () => {
    await run(60, { p: 12 });
    await flush();
    expect(state.preferences.readIntPreference('customMainPageId')).toBe(12);
    expect(events.map((e) => e.name)).toEqual(['mainPageChange']);
  });

  // The earlier choice of 5 has to survive, so the page is looked up before the preference is
  // written.
  it('a page that does not exist changes nothing and announces nothing', async () => {
    state.preferences.writeIntPreference('customMainPageId', 5);
    await run(60, { p: 999 });
    await flush();
    expect(state.preferences.readIntPreference('customMainPageId')).toBe(5);
    expect(events).toEqual([]);
  });

  it('without "p" the chosen main page is forgotten and the change announced', async () => {
    state.preferences.writeIntPreference('customMainPageId', 5);
    await run(60);
    await flush();
    expect(state.preferences.readIntPreference('customMainPageId')).toBeUndefined();
    expect(events.map((e) => e.name)).toEqual(['mainPageChange']);
  });

  // Code 60 takes a number only: the text "12" is refused here, although code 76 accepts it from a
  // variable. The failure is a rejected promise, not a toast.
  it('a "p" that is no whole number fails and changes nothing', async () => {
    await expect(run(60, { p: '12' })).rejects.toThrow(/whole number/);
    await flush();
    expect(state.preferences.readIntPreference('customMainPageId')).toBeUndefined();
    expect(events).toEqual([]);
  });
});

// The variable is set through the action with code 64, so the lookup by name is tested along with
// the number check.
describe('open the page a variable names (76)', () => {
  async function defineTarget(value: unknown): Promise<void> {
    await runAction({ t: 64, p: { n: 'target', v: value, st: 's' } }, 'other', testPage('page'))!();
  }

  it.each([['12'], [12]])('a variable holding %j opens page 12', async (value) => {
    await defineTarget(value);
    void run(76, { n: 'target', at: 3 });
    await flush();
    expect(stack()).toEqual(['/', '/12']);
  });

  // Being close to a number is not enough: "12.5" gets the same toast as "abc", and the stack
  // stays at the home route.
  it.each([['abc'], ['12.5'], ['']])(
    'a variable holding %j shows the toast naming the variable',
    async (value) => {
      await defineTarget(value);
      await run(76, { n: 'target' });
      expect(toasts()).toEqual(['مقدار متغیر «target» شناسه معتبر صفحه نیست']);
      expect(stack()).toEqual(['/']);
    },
  );

  it('an undefined variable and a missing name get the toast too', async () => {
    await run(76, { n: 'nothing' });
    await run(76, {});
    expect(toasts()).toEqual([notAPageIdText('nothing'), notAPageIdText('')]);
  });

  // 999 passes the number check and fails at the page lookup, so the toast names the page id
  // instead of the variable.
  it('a whole number whose page does not exist gets the page-not-found toast', async () => {
    await defineTarget(999);
    await run(76, { n: 'target' });
    expect(toasts()).toEqual(['صفحه یافت نشد: 999']);
  });
});

describe('sign out to the main page (37)', () => {
  let requests: string[];

  beforeEach(() => {
    requests = [];
    // Records the address of each request and answers with success, so the test can tell whether
    // the server was told.
    setPlatformFetch(async (url) => {
      requests.push(url);
      return new Response('{"success":true}', { headers: { 'content-type': 'application/json' } });
    });
    state.config = { mainPage_id: 5, loginPage_id: 7 };
  });

  // Page 9 is gone from the stack and login page 7 lies directly on the home route. The token is
  // kept in the app state and in secure storage, and both must be cleared, or a later start could
  // find it again.
  it('signs out, returns to the main page on the home route and opens the login page', async () => {
    Object.assign(state, { token: 'secret-token', userId: 42 });
    await secure.write('token', 'secret-token');
    void nav.push(viewRoute('/9'));
    // Not awaited: the action stays pending while the login page is open. Two flushes follow
    // because the request, the return and the login gate come one after another.
    void run(37);
    await flush();
    await flush();
    expect(requests.some((url) => url.endsWith('v1/user/logout'))).toBe(true);
    expect(await secure.read('token')).toBeNull();
    expect([state.token, state.userId]).toEqual([undefined, undefined]);
    // setVar events are left out of the comparison; the order of the other two is checked.
    expect(events.map((e) => e.name).filter((n) => n !== 'setVar')).toEqual(['logout', 'updateUserData']);
    expect(stack()).toEqual(['/', '/7']);
  });

  // Without a token or user id no logout request goes out, yet the resulting stack is the same as
  // after a real sign-out.
  it('while nobody is signed in it sends nothing but still returns and runs the login gate', async () => {
    void nav.push(viewRoute('/9'));
    void run(37);
    await flush();
    await flush();
    expect(requests).toEqual([]);
    expect(stack()).toEqual(['/', '/7']);
  });

  // The id comes back as text. With 5 configured the result is "5"; once 12 is stored as the
  // chosen page, it wins.
  it('the main page is the chosen one, else the configured one', () => {
    expect(mainPageId()).toBe('5');
    state.preferences.writeIntPreference('customMainPageId', 12);
    expect(mainPageId()).toBe('12');
  });

  // With no main page to return to, page 9 stays in the stack and the login page opens above it.
  it('without any main page id the user is signed out and stays on the current page', async () => {
    state.config = { loginPage_id: 7 };
    Object.assign(state, { token: 't', userId: 1 });
    void nav.push(viewRoute('/9'));
    // The race shows that the action is still pending: the flush settles first and gives
    // "waiting".
    await expect(Promise.race([run(37), flush().then(() => 'waiting')])).resolves.toBe('waiting');
    await flush();
    expect(state.token).toBeUndefined();
    expect(stack()).toEqual(['/', '/9', '/7']);
  });
});

describe('the other navigation codes', () => {
  // An item page has an action host, and the drawer opened is the host's, so both calls record
  // "list page". The bare test page has no drawer to open and is passed over without an error.
  it('code 2 opens the drawer of the acting page: for an item page, the page that shows the list', async () => {
    const opened: string[] = [];
    const pageState = (label: string, host?: ActionPage) =>
      testPage(label, {
        widget: { actionHost: host ?? null },
        openDrawer: () => opened.push(label),
        refreshState: () => undefined,
      } as never);
    const listPage = pageState('list page');
    await run(2, {}, pageState('item page', listPage));
    await run(2, {}, listPage);
    await run(2, {}, testPage('not a page state'));
    expect(opened).toEqual(['list page', 'list page']);
  });

  // The callback is the widget's opener. The second page has none, so the count stays at 1.
  it('code 87 runs the item callback of a list item page and does nothing elsewhere', async () => {
    let called = 0;
    const itemPage = testPage('item', {
      widget: { opener: async () => void called++ },
      refreshState: () => undefined,
    } as never);
    await run(87, {}, itemPage);
    await run(87, {}, testPage('plain', { refreshState: () => undefined } as never));
    expect(called).toBe(1);
  });

  it('code 23 shows the closed screen', async () => {
    await run(23);
    expect(appClosed.value).toBe(true);
  });

  // The route comes from a function set at startup. Without it the promise rejects and nothing is
  // pushed; with it the promise settles after the pop, not when the page opens.
  it('code 9 pushes the search page and completes when it is closed; unwired, it fails naming it', async () => {
    setSearchPageRoute(undefined);
    await expect(run(9)).rejects.toThrow(/search page route/);
    expect(stack()).toEqual(['/']);
    setSearchPageRoute(() => viewRoute('search'));
    let done = false;
    void run(9).then(() => (done = true));
    await flush();
    expect(stack()).toEqual(['/', 'search']);
    nav.pop();
    await flush();
    expect(done).toBe(true);
  });

  // With "o" true the source is the address in "u"; otherwise it is the image id as text, so id 31
  // gives "31". A missing "sh" means no sharing.
  it('code 25 shows one full-screen image, its source fixed when the handler is built', async () => {
    const shown: { images: readonly ViewerImage[]; share: boolean }[] = [];
    setImageViewerRoute((images, share) => {
      shown.push({ images, share });
      return viewRoute('viewer');
    });
    void run(25, { i: { id: 31 }, sh: true });
    const p: Record<string, unknown> = { o: true, u: 'https://cdn.test/a.png' };
    const handler = runAction({ t: 25, p }, 'other', testPage('page'))!;
    // The parameters change between building and running the handler. The first address is still
    // shown, so it was read at build time.
    p.u = 'changed later';
    void handler();
    await flush();
    expect(shown.map((s) => [s.images[0].source, s.share])).toEqual([
      ['31', true],
      ['https://cdn.test/a.png', false],
    ]);
    expect(shown[0].images[0]).toMatchObject({
      fit: 'contain',
      props: {
        size: { widthType: 'match_parent', heightType: 'match_parent', flexWeight: 100 },
        clickEffect: 'ripple',
      },
    });
    // The bad address throws while the handler is built, so the check wraps runAction itself and
    // awaits nothing.
    expect(() => runAction({ t: 25, p: { o: true, u: 5 } }, 'other', testPage('page'))).toThrow(
      /must be a text/,
    );
  });
});
