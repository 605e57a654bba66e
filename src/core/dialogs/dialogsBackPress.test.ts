/*
 * Checks who gets a back press when dialogs lie over pages, with a real navigator and history sync
 * on a fake browser history. A press goes first to `takeBackPress`, registered through
 * `takeBackPressesOf`, and reaches the routes only if no open message or app dialog takes it.
 * After each browser press the routes and the history must still agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platformTransition } from '../../effects/pageTransitions';
import { FakeHistory } from '../../platform/history';
import { setClock, systemClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { FakeTicker } from '../../platform/time/ticker';
import { NavigatorHistorySync } from '../../shell/navigator/navigatorHistory';
import { AppNavigator } from '../navigator/navigator';
import { PageRouteArgs, type RouteSpec } from '../navigator/navigatorRoute';
import {
  APP_DIALOG_TRANSITION_MS,
  type DialogEntry,
  dialogStack,
  resetDialogs,
  showAppDialog,
  showMessageDialog,
  takeBackPressesOf,
} from './dialogs';

const page = (id: number): RouteSpec => ({
  kind: 'page',
  settings: { name: `/${id}`, arguments: new PageRouteArgs(id, {}) },
  content: { kind: 'home' },
  transition: platformTransition,
});

let clock: FakeClock;
let history: FakeHistory;
let nav: AppNavigator;
let release: () => void;

/**
 * Entries in their closing fade are left out, as `takeBackPress` leaves them out.
 */
const open = () => dialogStack.getSnapshot().filter((e) => !e.closing);
const routeNames = () => nav.routes.map((r) => r.name);
/** The browser's back, delivered. */
async function back(): Promise<void> {
  // The press is delivered asynchronously, so the history has to settle before anything is
  // checked.
  history.back();
  await history.settle();
}
/** One history entry per route above the entry the app was opened on. */
function expectInStep(names: string[]): void {
  expect(routeNames()).toEqual(names);
  // Index 0 is the entry the app was opened on. For '/' and '/5' both the index and the stored
  // depth are therefore 2.
  expect(history.index).toBe(names.length);
  expect((history.state as { navDepth?: number }).navDepth).toBe(names.length);
}

// `resetDialogs` clears the module-level stack; the navigator and the history are new for each
// test. The home route is in place before the history sync is attached.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  resetDialogs();
  history = new FakeHistory({ from: 'elsewhere' });
  nav = new AppNavigator(new FakeTicker());
  nav.ensureHome();
  new NavigatorHistorySync(nav, history);
  release = takeBackPressesOf(nav);
});

afterEach(() => {
  // Undoes the registration made for this test's navigator.
  release();
  setClock(systemClock);
});

describe('the back press with a shared dialog open', () => {
  it.each([
    { name: 'a message dialog', show: () => showMessageDialog('t', 'd') },
    { name: 'an app dialog', show: () => showAppDialog(() => null) },
  ])('closes $name as a barrier tap would; the page under it stays', async ({ show }) => {
    void nav.push(page(5));
    const result = show();
    await back();
    // A browser back steps off the entry of '/5', so finding the index at 2 shows that the step
    // was undone when the dialog took the press.
    expectInStep(['/', '/5']);
    expect(open()).toEqual([]);
    await expect(result).resolves.toBeUndefined();
    // the next back reaches the page
    await back();
    expectInStep(['/']);
  });

  it('a dialog that cannot be dismissed stays and holds the press', async () => {
    void nav.push(page(5));
    const result = showAppDialog<string>(() => null, { dismissible: false });
    // Pressing twice shows that the hold is not used up by the first press.
    for (let i = 0; i < 2; i++) {
      await back();
      expectInStep(['/', '/5']);
      expect(open()).toHaveLength(1);
    }
    // `dismissible` limits only the back press and the barrier; the dialog's own `close` still
    // works, and the next press then reaches the page.
    (open()[0] as DialogEntry).close('done');
    await expect(result).resolves.toBe('done');
    await back();
    expectInStep(['/']);
  });

  it('closes only the top dialog, and over the home route does not leave the app', async () => {
    const lower = showAppDialog(() => null);
    void showMessageDialog('t', 'd');
    await back();
    expectInStep(['/']);
    // The message dialog was opened last and goes first; the app dialog under it needs a press of
    // its own.
    expect(open().map((e) => e.kind)).toEqual(['app']);
    await back();
    expect(open()).toEqual([]);
    await expect(lower).resolves.toBeUndefined();
    expectInStep(['/']);
    // Both presses were taken by dialogs, so neither left through the home route.
    expect(history.leftApp).toBe(false);
  });

  it('a back press during the closing fade reaches the page', async () => {
    void nav.push(page(5));
    void showAppDialog(() => null);
    await back();
    // The entry is still in the stack for its 1000 ms fade, but a closing dialog no longer takes
    // presses, so the next one pops '/5'.
    expect(dialogStack.getSnapshot()).toHaveLength(1);
    await back();
    expectInStep(['/']);
    clock.advance(APP_DIALOG_TRANSITION_MS);
    expect(dialogStack.getSnapshot()).toEqual([]);
  });

  it("the app's own back press closes the dialog first too", () => {
    void nav.push(page(5));
    void showMessageDialog('t', 'd');
    // This path starts in the navigator instead of the browser history; true means the press was
    // handled, here by the dialog, with the routes untouched.
    expect(nav.handleSystemBack()).toBe(true);
    expect(routeNames()).toEqual(['/', '/5']);
    expect(open()).toEqual([]);
    nav.handleSystemBack();
    expect(routeNames()).toEqual(['/']);
  });
});
