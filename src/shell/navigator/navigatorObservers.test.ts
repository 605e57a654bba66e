/*
 * Tests the page announcements and the audio route against a real AppNavigator on a FakeTicker.
 * Before each test the home route goes on the stack first and the observers are installed after
 * it; arrays then record the app events, the released audio routes, the change callbacks and the
 * kept route list. Tests that read events wait for a flush first, while the route list and the
 * audio route can be read straight after the navigator call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigator/navigator';
import { PageRouteArgs, type Route, type RouteSpec } from '../../core/navigator/navigatorRoute';
import { dialogTransition, platformTransition, sheetTransition } from '../../effects/pageTransitions';
import { AudioRouteObserver, audioRoutes } from '../../media/audioRouteObserver';
import { FakeTicker } from '../../platform/time/ticker';
import { freshApp } from '../../testing/appHarness';
import { resetSystemVariableBridge, startSystemVariableBridge } from '../../vars/system/systemBridge';
import { resolveVariable } from '../../vars/variableStore';
import { installNavigatorObservers } from './navigatorObservers';

function pageSpec(id: number): RouteSpec {
  return {
    kind: 'page',
    settings: { name: `/${id}`, arguments: new PageRouteArgs(id, {}) },
    content: { kind: 'home' },
    transition: platformTransition,
  };
}

function popupSpec(kind: 'dialog' | 'sheet'): RouteSpec {
  return {
    kind,
    content: { kind: 'home' },
    transition: kind === 'dialog' ? dialogTransition : sheetTransition,
    barrier: { color: 'black', dismissible: true },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const label = (r: unknown) => (r as Route).name ?? (r as Route).kind;

let nav: AppNavigator;
let list: { routes: unknown[] };
let announced: string[];
let released: string[];
let changes: string[];
let remove: () => void;

beforeEach(() => {
  const { state } = freshApp();
  nav = new AppNavigator(new FakeTicker());
  nav.ensureHome();
  list = { routes: [] };
  announced = [];
  released = [];
  changes = [];
  // audioRoutes is module state and the installer fills it with ??=, so a route left from an
  // earlier test would stay current unless it is cleared here, before the install.
  audioRoutes.current = undefined;
  state.eventStream.listen((e) => {
    if (e.name === 'pushPage' || e.name === 'popPage')
      announced.push(`${e.name} ${JSON.stringify(e.payload)}`);
  });
  remove = installNavigatorObservers(
    nav,
    list,
    (kind, route) => changes.push(`${kind} ${label(route)}`),
    new AudioRouteObserver((route) => released.push(label(route))),
  );
});

afterEach(() => {
  remove();
  resetSystemVariableBridge();
});

describe('page announcements', () => {
  it('a page route announces its id; a dialog or sheet announces nothing', async () => {
    nav.push(pageSpec(7));
    nav.push(popupSpec('dialog'));
    nav.push(popupSpec('sheet'));
    await flush();
    expect(announced).toEqual(['pushPage 7']);
  });

  // A pop is announced only when the route below has a page id: a dialog popped over page 3 gives
  // pageId null, while home or a sheet below gives no event at all.
  it.each([
    ['a page back to a page', [pageSpec(3), pageSpec(7)], ['popPage {"pageId":7,"prevPageId":3}']],
    ['a dialog over a page', [pageSpec(3), popupSpec('dialog')], ['popPage {"pageId":null,"prevPageId":3}']],
    ['a page back to the home route', [pageSpec(7)], []],
    ['a page back to a sheet', [popupSpec('sheet'), pageSpec(7)], []],
  ])('popping %s', async (_name, specs, expected) => {
    for (const spec of specs) nav.push(spec);
    await flush();
    announced.length = 0;
    nav.pop();
    await flush();
    expect(announced).toEqual(expected);
  });

  it('replacing and removing keep the list in stack order and announce nothing', async () => {
    nav.push(pageSpec(3));
    nav.push(pageSpec(5));
    await flush();
    announced.length = 0;
    nav.pushReplacement(pageSpec(9));
    // The stack is now /, /3, /9, because the replacement took the slot of /5, so index 1 is /3.
    nav.removeRoute(nav.routes[1]);
    await flush();
    expect(announced).toEqual([]);
    expect(list.routes.map(label)).toEqual(['/', '/9']);
    expect(list.routes).toEqual([...nav.routes]);
    expect(changes).toEqual(['push /3', 'push /5', 'replace /9', 'remove /3']);
  });

  it('routes already on the stack join the list silently; a pushed route is never listed twice', async () => {
    expect(list.routes.map(label)).toEqual(['/']);
    // Two announcers now write to one list; didPush removes the route before appending it, so the
    // second one moves /4 instead of listing it twice.
    const announcer = installNavigatorObservers(nav, list);
    nav.push(pageSpec(4));
    announcer();
    expect(list.routes.map(label)).toEqual(['/', '/4']);
  });

  it('the bridge follows the current and previous page ids', async () => {
    startSystemVariableBridge();
    nav.push(pageSpec(3));
    nav.push(pageSpec(7));
    await flush();
    expect(resolveVariable('sys.page.currentId')).toBe(7);
    nav.pop();
    await flush();
    // The popPage event carried 7 as the popped page and 3 as the one below, so the two pages swap
    // roles.
    expect(resolveVariable('sys.page.currentId')).toBe(3);
    expect(resolveVariable('sys.page.previousId')).toBe(7);
  });
});

describe('the audio route', () => {
  it('a page pushed over a page releases the covered page; a dialog does not', () => {
    nav.push(pageSpec(3));
    // Covering home with /3 already released '/', which is not under test here.
    released.length = 0;
    nav.push(popupSpec('dialog'));
    expect(released).toEqual([]);
    expect(label(audioRoutes.current)).toBe('dialog');
    nav.pop();
    expect(released).toEqual(['dialog']);
    expect(label(audioRoutes.current)).toBe('/3');
    nav.push(pageSpec(4));
    expect(released).toEqual(['dialog', '/3']);
  });

  it('follows a replace and a remove of the current route', () => {
    nav.push(pageSpec(3));
    nav.pushReplacement(pageSpec(5));
    expect(label(audioRoutes.current)).toBe('/5');
    nav.removeRoute(nav.top!);
    expect(label(audioRoutes.current)).toBe('/');
    // The push released home, the replacement released /3 and the removal released /5, in that
    // order.
    expect(released).toEqual(['/', '/3', '/5']);
  });
});
