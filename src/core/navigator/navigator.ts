// The app navigator: its own stack of page, dialog and sheet routes, told to observers.
// Routes that leave stay drawn until their exit animation ends; covered routes stay mounted.

import type { Ticker } from '../../platform/time/ticker';
import { noTransition, Route, type RouteSpec } from './navigatorRoute';

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route | undefined): void;
}

/** What decides the navigator an operation works on: a page's or the app's. */
export interface BuildContext {
  readonly navigator: AppNavigator | null | undefined;
  /** The route that holds the caller, when it has one. */
  readonly route?: Route;
}

export const HOME_ROUTE_NAME = '/';

export class AppNavigator {
  private stack: Route[] = [];
  /** Active and leaving routes in drawing order, bottom first. */
  private drawn: Route[] = [];
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backTakers: (() => boolean)[] = [];
  private version = 0;
  private disposed = false;
  readonly context: BuildContext = { navigator: this };

  constructor(private readonly frames?: Ticker) {}

  /** Active routes, bottom first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** Routes to draw: the active ones and those still leaving, bottom first. */
  get drawnRoutes(): readonly Route[] {
    return this.drawn;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Changes of the stack and of route animation statuses; fits `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** Observers are told in the order they were added. Returns the removal. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** Puts the home route "/" at the bottom once; its view comes from the navigator view. */
  ensureHome(): Route {
    const bottom = this.stack[0];
    if (bottom) return bottom;
    const home = new Route(
      {
        kind: 'page',
        settings: { name: HOME_ROUTE_NAME },
        content: { kind: 'home' },
        transition: noTransition,
      },
      this.frames,
    );
    this.enter(home, this.stack.length, this.drawn.length);
    this.notify('didPush', home, undefined);
    this.changed();
    return home;
  }

  /**
   * Something drawn over the routes (the app's shared dialogs) that takes the back press first:
   * `take` returns true when it held the press. The latest added asks first. Returns the removal.
   */
  addBackTaker(take: () => boolean): () => void {
    this.backTakers.push(take);
    return () => {
      const i = this.backTakers.indexOf(take);
      if (i >= 0) this.backTakers.splice(i, 1);
    };
  }

  /** Offers a back press to the back takers; true when one of them held it. */
  offerBackPress(): boolean {
    for (const take of [...this.backTakers].reverse()) if (take()) return true;
    return false;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route over the top one; completes with its result when it is popped. */
  push(spec: RouteSpec): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('The navigator is gone'));
    this.ensureHome();
    const previous = this.top;
    const route = new Route(spec, this.frames);
    this.enter(route, this.stack.length, this.drawn.length);
    this.notify('didPush', route, previous);
    this.changed();
    return route.popped;
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement(spec: RouteSpec, result?: unknown): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('The navigator is gone'));
    this.ensureHome();
    const old = this.top!;
    const route = new Route(spec, this.frames);
    const index = this.stack.indexOf(old);
    this.stack.splice(index, 1);
    old.life = 'exiting';
    old.complete(result);
    // The old route stays drawn under the new one until the new one has come in.
    void this.enter(route, index, this.drawn.indexOf(old) + 1).then(() => this.retire(old));
    this.notify('didReplace', route, old);
    this.changed();
    return route.popped;
  }

  /** Pops the top route with a result; false when only the home route is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    this.leave(route, result);
    this.notify('didPop', route, this.top);
    this.changed();
    return true;
  }

  /** Pops routes until the predicate holds for the top one or only the home route is left. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  /** Closes one route: pops it when it is on top, else takes it out of the stack. */
  close(route: Route, result?: unknown): void {
    if (route.life !== 'active') return;
    if (route === this.top) {
      this.pop(result);
      return;
    }
    this.removeRoute(route, result);
  }

  /** Takes a route out of the stack wherever it is; below the top it vanishes at once. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || (index === 0 && this.stack.length === 1)) return;
    const wasTop = index === this.stack.length - 1;
    this.stack.splice(index, 1);
    if (wasTop) this.leave(route, result);
    else {
      route.complete(result);
      this.retire(route);
    }
    this.notify('didRemove', route, this.stack[index - 1]);
    this.changed();
  }

  /**
   * The system back press: a back taker when one holds it, then the top route's own handler
   * when it holds the press, else a pop.
   * False when there was nothing to do (only the home route, which does not hold it).
   */
  handleSystemBack(): boolean {
    if (this.offerBackPress()) return true;
    const top = this.top;
    if (top?.backHandler) {
      top.backHandler();
      return true;
    }
    return this.pop();
  }

  dispose(): void {
    this.disposed = true;
    for (const route of [...this.drawn]) {
      route.complete(undefined);
      route.markExited();
    }
    this.stack = [];
    this.drawn = [];
    this.listeners.clear();
  }

  private enter(route: Route, stackIndex: number, drawIndex: number): Promise<void> {
    route.life = 'active';
    this.stack.splice(stackIndex, 0, route);
    this.drawn.splice(drawIndex, 0, route);
    route.animation.onStatus(() => this.changed());
    return route.animation.forward();
  }

  private leave(route: Route, result: unknown): void {
    route.life = 'exiting';
    route.complete(result);
    void route.animation.reverse().then(() => this.retire(route));
  }

  private retire(route: Route): void {
    if (route.life === 'gone') return;
    this.drawn = this.drawn.filter((r) => r !== route);
    route.markExited();
    this.changed();
  }

  private notify<K extends keyof NavigatorObserver>(kind: K, route: Route, other: Route | undefined): void {
    for (const observer of [...this.observers]) observer[kind]?.(route, other);
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

let appNavigatorInstance: AppNavigator | undefined;

/** The app navigator (the navigator key's navigator); made on first use. */
export function appNavigator(): AppNavigator {
  appNavigatorInstance ??= new AppNavigator();
  return appNavigatorInstance;
}

/** The app navigator's context. */
export function appContext(): BuildContext {
  return appNavigator().context;
}

/** Tests: use this navigator as the app's, or forget it (the next use makes a new one). */
export function setAppNavigator(navigator: AppNavigator | undefined): void {
  appNavigatorInstance?.dispose();
  appNavigatorInstance = navigator;
}
