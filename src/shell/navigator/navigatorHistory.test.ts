/*
 * Checks that the history sync keeps the browser entries and the route stack equal, with a real
 * navigator on a fake history and a fake ticker. Each case starts from a fresh pair with only the
 * home route, moves one side or both, waits with settle for history traversals to arrive, and
 * compares the two through expectInStep.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/navigator/navigator';
import { PageRouteArgs, type RouteSpec } from '../../core/navigator/navigatorRoute';
import { platformTransition } from '../../effects/pageTransitions';
import { FakeHistory } from '../../platform/history';
import { FakeTicker } from '../../platform/time/ticker';
import { NavigatorHistorySync } from './navigatorHistory';

const page = (id: number): RouteSpec => ({
  kind: 'page',
  settings: { name: `/${id}`, arguments: new PageRouteArgs(id, {}) },
  content: { kind: 'home' },
  transition: platformTransition,
});

let history: FakeHistory;
let nav: AppNavigator;

/** The stack and the history agree: one entry per route above the one the app was opened on. */
function expectInStep(names: string[]): void {
  expect(nav.routes.map((r) => r.name)).toEqual(names);
  // The entry the app was opened on has index 0 and depth 0, so the current index equals the
  // number of routes.
  expect(history.index).toBe(names.length);
  // Entries beyond the index are ignored, since those left over after going back may stay as
  // forward entries.
  const depths = history.entries
    .slice(0, history.index + 1)
    .map((e) => (e as { navDepth?: number }).navDepth);
  // For three routes this expects 0, 1, 2, 3.
  expect(depths).toEqual(names.map((_, i) => i).concat(names.length));
}

beforeEach(() => {
  history = new FakeHistory({ from: 'elsewhere' });
  nav = new AppNavigator(new FakeTicker());
  // The home route must exist before the sync is built, whose constructor then pushes the guard
  // entry at depth 1.
  nav.ensureHome();
  new NavigatorHistorySync(nav, history);
});

describe('the navigator and the browser history', () => {
  it('every pushed route adds an entry; the browser back closes the top route with no result', async () => {
    const five = nav.push(page(5));
    nav.push(page(8));
    expectInStep(['/', '/5', '/8']);
    history.back();
    await history.settle();
    expectInStep(['/', '/5']);
    history.back();
    await history.settle();
    await expect(five).resolves.toBeUndefined();
    expectInStep(['/']);
  });

  it('stays in step through pops, replacements and pushes made by the app, also in one task', async () => {
    nav.push(page(1));
    nav.push(page(2));
    nav.push(page(3));
    // This pop starts a traversal from depth 4 to 3. The next pop and push happen while it is
    // under way and only wait; when it lands, the stack is again three routes deep and nothing
    // more has to move.
    nav.pop();
    nav.pop();
    nav.push(page(4));
    await history.settle();
    expectInStep(['/', '/1', '/4']);
    nav.pushReplacement(page(5));
    await history.settle();
    expectInStep(['/', '/1', '/5']);
    history.back();
    await history.settle();
    nav.push(page(6));
    nav.push(page(7));
    history.back();
    await history.settle();
    expectInStep(['/', '/1', '/6']);
  });

  it('a route that holds the back press keeps its place: its entry is pushed again', async () => {
    nav.push(page(5));
    let presses = 0;
    // The handler counts but closes nothing, so the entry depth drops from 2 to 1 while the stack
    // stays at 2, and the sync pushes entry 2 again.
    nav.top!.backHandler = () => presses++;
    history.back();
    await history.settle();
    expect(presses).toBe(1);
    expectInStep(['/', '/5']);
    // the page decides to leave on the second press
    nav.top!.backHandler = () => nav.pop();
    history.back();
    await history.settle();
    expectInStep(['/']);
  });

  it('going back several entries at once pops as many routes', async () => {
    nav.push(page(1));
    nav.push(page(2));
    nav.push(page(3));
    // One event arrives for both steps: depth goes from 4 to 2, which counts as two back presses.
    history.go(-2);
    await history.settle();
    expectInStep(['/', '/1']);
  });

  it('the forward button cannot bring a closed route back: the history returns to the stack', async () => {
    nav.push(page(1));
    history.back();
    await history.settle();
    // Landing on depth 2 with one route gives a negative step count, so no press is made and the
    // sync goes back by one.
    history.forward();
    await history.settle();
    expectInStep(['/']);
  });

  it('back on the home route leaves the app unless the home route holds the press', async () => {
    let presses = 0;
    nav.top!.backHandler = () => presses++;
    history.back();
    await history.settle();
    expect(presses).toBe(1);
    expectInStep(['/']);
    nav.top!.backHandler = undefined;
    // With no handler and nothing left to pop, the sync goes back once more and pushes no new
    // guard.
    history.back();
    await history.settle();
    expect(history.leftApp).toBe(true);
  });
});
