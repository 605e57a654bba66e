/*
 * Drives a PageRouteObserver through a real navigator and checks which page ids get applied, and
 * when. One FakeTicker serves both the navigator's animations and the observer's frame callbacks,
 * so tick and advance decide when either moves on, and the injected loader and apply function
 * replace the page store and the system bars. Page routes carry their JSON in their arguments and
 * are applied within the frame; the start shell has to load its page, so those tests also flush
 * promises before they look at the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigator/navigator';
import {
  noTransition,
  PageRouteArgs,
  type RouteSpec,
  type RouteTransition,
} from '../../core/navigator/navigatorRoute';
import { dialogTransition, platformTransition } from '../../effects/pageTransitions';
import { FakeTicker } from '../../platform/time/ticker';
import { freshApp } from '../../testing/appHarness';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { installNavigatorObservers } from './navigatorObservers';
import { PageRouteObserver } from './pageRouteObserver';

const flush = () => new Promise((r) => setTimeout(r, 0));

function pageSpec(id: number, transition: RouteTransition = platformTransition): RouteSpec {
  return {
    kind: 'page',
    settings: { name: `/${id}`, arguments: new PageRouteArgs(id, { id }) },
    content: { kind: 'home' },
    transition,
  };
}

const dialogSpec: RouteSpec = {
  kind: 'dialog',
  content: { kind: 'home' },
  transition: dialogTransition,
  barrier: { color: 'black', dismissible: true },
};

let frames: FakeTicker;
let nav: AppNavigator;
let observer: PageRouteObserver;
let applied: unknown[];
let config: JsonMap;

function setUp(stored: JsonMap = {}) {
  const { state } = freshApp(stored);
  config = state.config;
  frames = new FakeTicker();
  applied = [];
  observer = new PageRouteObserver({
    frames,
    loadPageJson: async (id) => (id === 99 ? undefined : { id, loaded: true }),
    applyPageSystemUi: async (page) => void applied.push(page.id),
  });
  nav = new AppNavigator(frames);
  // Installed while the stack is still empty, so that the later ensureHome reaches the observer as
  // a change and schedules a refresh.
  installNavigatorObservers(nav, observer, (kind, route) => observer.didChangeRoutes(kind, route));
  return state;
}

describe('PageRouteObserver', () => {
  beforeEach(() => {
    setUp();
  });

  it('a pushed page is applied after the next frame and again when its entry animation completes', () => {
    nav.ensureHome();
    frames.tick();
    applied.length = 0;
    nav.push(pageSpec(7));
    expect(applied).toEqual([]);
    frames.tick();
    expect(applied).toEqual([7]);
    // The entry animation is still running after 200, so nothing is added until it completes
    // during the next advance.
    frames.advance(200);
    expect(applied).toEqual([7]);
    frames.advance(400);
    expect(applied).toEqual([7, 7]);
  });

  it('a pop gives the page below its settings after the next frame and again after the exit', async () => {
    nav.ensureHome();
    nav.push(pageSpec(3, noTransition));
    nav.push(pageSpec(7, noTransition));
    frames.advance(100);
    applied.length = 0;
    const top = nav.top!;
    // a popped route with an exit animation
    nav.push(pageSpec(8));
    frames.advance(600);
    applied.length = 0;
    expect(nav.top).not.toBe(top);
    nav.pop();
    frames.tick();
    expect(applied).toEqual([7]);
    frames.advance(600);
    // The popped route's exited promise only schedules another frame callback, so its handler must
    // run before the tick that applies page 7 again.
    await flush();
    frames.tick();
    expect(applied).toEqual([7, 7]);
  });

  it('two quick pushes apply only the second target', () => {
    nav.ensureHome();
    frames.tick();
    applied.length = 0;
    nav.push(pageSpec(2));
    nav.push(pageSpec(5));
    // Each push raises the generation, so the callbacks scheduled for page 2 find an outdated
    // number and do nothing, in the frame as well as at the end of its animation.
    frames.advance(800);
    expect(applied.length).toBeGreaterThan(0);
    expect(new Set(applied)).toEqual(new Set([5]));
  });

  it('a dialog on top leaves the page route below as the target', () => {
    nav.ensureHome();
    nav.push(pageSpec(4, noTransition));
    frames.advance(50);
    applied.length = 0;
    nav.push(dialogSpec);
    frames.advance(600);
    // Once after the next frame and once when the dialog's own entry animation completes; the
    // target stays /4 because a dialog has no page arguments.
    expect(applied).toEqual([4, 4]);
    expect(observer.findTopPageRoute()?.name).toBe('/4');
  });

  it('the start shell alone: the splash page until the main page has shown, then the main page', async () => {
    const state = getStateWith({ splashPage_id: 1, mainPage_id: 2 });
    nav.ensureHome();
    frames.tick();
    await flush();
    expect(applied).toEqual([1]);
    state.mainPageShown = true;
    observer.refreshPageStackNow();
    frames.tick();
    await flush();
    expect(applied).toEqual([1, 2]);
  });

  it('the preference "customMainPageId" names the main page once it has shown', async () => {
    const state = getStateWith({ mainPage_id: 2 });
    await state.preferences.loadPreferences();
    state.preferences.writeIntPreference('customMainPageId', 6);
    state.mainPageShown = true;
    nav.ensureHome();
    frames.tick();
    await flush();
    expect(applied).toEqual([6]);
  });

  // A missing id ends the refresh before anything is loaded; a load that yields undefined ends it
  // afterwards.
  it.each([
    ['no splash page and the main page not shown', {}],
    ['a splash page that exists nowhere', { splashPage_id: 99 }],
  ])('%s: nothing is applied', async (_name, entries) => {
    getStateWith(entries);
    nav.ensureHome();
    frames.advance(100);
    await flush();
    expect(applied).toEqual([]);
  });

  it('a refresh that finds a newer request when its page has loaded applies nothing', async () => {
    getStateWith({ splashPage_id: 1 });
    nav.ensureHome();
    frames.tick();
    // the page load is pending; a new request supersedes it
    observer.refreshPageStackNow();
    // The first load finishes here but its generation is outdated, and the second request still
    // waits for its frame.
    await flush();
    expect(applied).toEqual([]);
    frames.tick();
    await flush();
    expect(applied).toEqual([1]);
  });

  it('the can-pop notifier follows the stack after the next frame; dispose stops everything', () => {
    nav.ensureHome();
    nav.push(pageSpec(3));
    expect(observer.canPop.value).toBe(false);
    frames.tick();
    expect(observer.canPop.value).toBe(true);
    applied.length = 0;
    // Route /3 is still animating in, so its completion during the advance below has to be ignored
    // too.
    observer.dispose();
    nav.push(pageSpec(4));
    observer.refreshPageStackNow();
    frames.advance(800);
    expect(applied).toEqual([]);
  });
});

/**
 * Config is filled after setUp, because setUp replaces the app; that is in time, since the page
 * ids are read only when a refresh runs.
 */
function getStateWith(entries: JsonMap) {
  const state = setUp();
  Object.assign(config, entries);
  return state;
}
