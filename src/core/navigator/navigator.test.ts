/*
 * Drives a navigator with a fake ticker and checks its route stack, its observers and what is
 * drawn. Stack changes and observer calls happen at once, while routes leave the drawn list only
 * when an animation has ended, so tests of drawing move the ticker in between. The drawing half
 * reads the layers computed for the navigator and lets the painter write styles to plain objects
 * instead of page elements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { curveByName } from '../../effects/curves';
import { buildRouteTransition, dialogTransition, platformTransition } from '../../effects/pageTransitions';
import { FakeTicker } from '../../platform/time/ticker';
import { RoutePainter, routeLayers, type StyleTarget } from '../../shell/navigator/navigatorPainter';
import { AppNavigator, type NavigatorObserver } from './navigator';
import { PageRouteArgs, type Route, type RouteSpec } from './navigatorRoute';

/**
 * The id becomes the route name, so pageSpec(5) shows up as "/5" in the logs and name lists.
 */
function pageSpec(id: number, transition = platformTransition): RouteSpec {
  return {
    kind: 'page',
    settings: { name: `/${id}`, arguments: new PageRouteArgs(id, {}) },
    content: { kind: 'home' },
    transition,
  };
}

/**
 * It has no settings and so no name; the helpers below fall back to its kind, "dialog".
 */
const dialogSpec: RouteSpec = {
  kind: 'dialog',
  content: { kind: 'home' },
  transition: dialogTransition,
  barrier: { color: 'black', dismissible: true },
};

/**
 * Writes each observer call as one line, with "-" where there is no other route, so that the order
 * across all four kinds of change can be compared.
 */
function recorder(nav: AppNavigator) {
  const log: string[] = [];
  const label = (r: Route | undefined) => (r ? (r.name ?? r.kind) : '-');
  const observer: NavigatorObserver = {
    didPush: (r, p) => log.push(`push ${label(r)} over ${label(p)}`),
    didPop: (r, p) => log.push(`pop ${label(r)} to ${label(p)}`),
    didRemove: (r, p) => log.push(`remove ${label(r)} above ${label(p)}`),
    didReplace: (n, o) => log.push(`replace ${label(o)} by ${label(n)}`),
  };
  nav.addObserver(observer);
  return log;
}

/**
 * A real timer lets waiting promise callbacks run. The navigator drops a finished route in such a
 * callback, so moving the ticker alone is not enough.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const names = (routes: readonly Route[]) => routes.map((r) => r.name ?? r.kind);

let ticker: FakeTicker;
let nav: AppNavigator;
let log: string[];

beforeEach(() => {
  ticker = new FakeTicker();
  nav = new AppNavigator(ticker);
  // The recorder is added before anything is pushed, so it also hears the home route arrive.
  log = recorder(nav);
});

describe('the route stack', () => {
  it('starts with the home route "/" and tells the observers of every change, in order', async () => {
    // The first push puts the home route in place before its own, which is why the log starts with
    // two pushes.
    nav.push(pageSpec(5));
    nav.push(pageSpec(8));
    nav.pushReplacement(pageSpec(9), 'replaced');
    nav.push(dialogSpec);
    nav.pop();
    // The stack is "/", "/5", "/9" at this point, so index 1 is "/5", a route below the top.
    nav.removeRoute(nav.routes[1]);
    expect(log).toEqual([
      'push / over -',
      'push /5 over /',
      'push /8 over /5',
      'replace /8 by /9',
      'push dialog over /9',
      'pop dialog to /9',
      'remove /5 above /',
    ]);
    expect(names(nav.routes)).toEqual(['/', '/9']);
  });

  it('a route resolves its result when it is popped, and its exit when it has left the screen', async () => {
    const result = nav.push(pageSpec(5));
    // Lets the entry animation finish, so that the pop starts from a fully shown page.
    ticker.advance(400);
    let exited = false;
    const route = nav.top!;
    void route.exited.then(() => (exited = true));
    expect(nav.pop({ ok: 1 })).toBe(true);
    // The result comes with the pop itself; no frame of the exit animation has run yet.
    await expect(result).resolves.toEqual({ ok: 1 });
    expect(names(nav.routes)).toEqual(['/']);
    // still drawn while it leaves
    expect(names(nav.drawnRoutes)).toEqual(['/', '/5']);
    ticker.tick(16); // the first frame starts the clock
    ticker.tick(150);
    // Half of the way out after 150 ms; the 200 ms that follow take the animation past its end.
    expect(route.animation.value).toBeCloseTo(0.5, 2);
    ticker.advance(200);
    await flush();
    expect(exited).toBe(true);
    expect(names(nav.drawnRoutes)).toEqual(['/']);
  });

  it('the home route cannot be popped', () => {
    nav.ensureHome();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    // The refused pop tells the observers nothing; the home route's own push is the only line.
    expect(log).toEqual(['push / over -']);
  });

  it('a replaced route completes with the given result and is drawn until the new one is in', async () => {
    const first = nav.push(pageSpec(5));
    ticker.advance(400);
    nav.pushReplacement(pageSpec(6), 'gone');
    await expect(first).resolves.toBe('gone');
    // The old route has left the stack but is still drawn, directly under its replacement, so the
    // page below does not show through while the new one comes in.
    expect(names(nav.drawnRoutes)).toEqual(['/', '/5', '/6']);
    ticker.advance(400);
    await flush();
    expect(names(nav.drawnRoutes)).toEqual(['/', '/6']);
  });

  it('popUntil stops at the first match or the home route; close takes out a route below the top', async () => {
    nav.push(pageSpec(5));
    const eight = nav.push(pageSpec(8));
    nav.push(pageSpec(9));
    // "/9" is popped and "/8" stays, because the predicate is tested on the top route before each
    // pop.
    nav.popUntil((r) => r.name === '/8');
    expect(names(nav.routes)).toEqual(['/', '/5', '/8']);
    nav.push(dialogSpec);
    // Index 2 is "/8", now under the dialog, so close takes it out of the middle and the dialog
    // stays on top.
    nav.close(nav.routes[2], 'closed');
    await expect(eight).resolves.toBe('closed');
    expect(names(nav.routes)).toEqual(['/', '/5', 'dialog']);
    // The predicate never holds, so the dialog and "/5" are popped and the loop ends at the home
    // route, which cannot be popped.
    nav.popUntil(() => false);
    expect(names(nav.routes)).toEqual(['/']);
  });

  it('a route that holds the back press gets it instead of being popped', () => {
    nav.push(pageSpec(5));
    let presses = 0;
    nav.top!.backHandler = () => presses++;
    // True means the press was dealt with, not that a route was popped: here the handler ran and
    // the stack is unchanged.
    expect(nav.handleSystemBack()).toBe(true);
    expect(presses).toBe(1);
    expect(names(nav.routes)).toEqual(['/', '/5']);
    nav.top!.backHandler = undefined;
    expect(nav.handleSystemBack()).toBe(true);
    expect(names(nav.routes)).toEqual(['/']);
    // With only the home route left and no handler on it, false tells the caller that the press is
    // still open.
    expect(nav.handleSystemBack()).toBe(false);
  });
});

describe('drawing', () => {
  // Has just the style fields declared for the painter's target, so no page element is needed.
  function target(): StyleTarget {
    return { style: { opacity: '', transform: '', transformOrigin: '', clipPath: '' } };
  }

  it('covered pages stay drawn but out of view once the page over them is in; popups cover nothing', () => {
    nav.push(pageSpec(5));
    // Each row is the route's name or kind, whether it is covered, and whether it is inert.
    const layers = () => routeLayers(nav).map((l) => [l.route.name ?? l.route.kind, l.covered, l.inert]);
    // While "/5" is still coming in, the home page is inert but not yet covered, since it can
    // still be seen around the moving page.
    expect(layers()).toEqual([
      ['/', false, true],
      ['/5', false, false],
    ]);
    ticker.advance(400);
    expect(layers()).toEqual([
      ['/', true, true],
      ['/5', false, false],
    ]);
    nav.push(dialogSpec);
    ticker.advance(400);
    // The dialog makes "/5" inert but does not cover it, so the page stays in view behind it.
    expect(layers()).toEqual([
      ['/', true, true],
      ['/5', false, true],
      ['dialog', false, false],
    ]);
    nav.pop();
    nav.pop();
    // the page below shows again as soon as the top page starts to leave
    expect(layers().map((l) => l[1])).toEqual([false, false, false]);
  });

  it('writes the transition to the element on every frame, not only at the end', () => {
    nav.ensureHome();
    // With a linear fade the opacity equals the animation's progress, so the expected values can
    // be read directly.
    nav.push(pageSpec(5, buildRouteTransition('fade', curveByName('linear'))));
    const painter = new RoutePainter(nav);
    const el = target();
    painter.attach(nav.top!, el);
    // Attaching writes the starting style at once, before any frame, so the page does not flash at
    // full opacity.
    expect(el.style.opacity).toBe('0');
    ticker.tick(16); // the first frame starts the clock
    ticker.tick(150);
    expect(Number(el.style.opacity)).toBeCloseTo(0.5, 2);
    ticker.advance(200);
    expect(el.style.opacity).toBe('1');
  });

  it('moves the page below by its secondary transition while a page comes in over it', () => {
    // The secondary transition writes its own progress into the transform text, so the test can
    // read back how far it has moved.
    const slide: RouteSpec = {
      ...pageSpec(3),
      transition: { ...platformTransition, secondary: (v) => ({ transform: `x(${v})` }) },
    };
    nav.push(slide);
    ticker.advance(400);
    const painter = new RoutePainter(nav);
    const below = target();
    // Attached while this route is still the top one; after the next push, nav.top is the page
    // above.
    painter.attach(nav.top!, below);
    nav.push(pageSpec(4));
    const above = target();
    painter.attach(nav.top!, above);
    ticker.tick(16);
    ticker.tick(150);
    // The lower page's secondary transform, about half way, comes first, followed by the
    // translate3d of its own transition.
    expect(below.style.transform).toMatch(/^x\(0\.5\d*\) translate3d/);
  });
});
