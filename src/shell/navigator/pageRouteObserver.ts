// Keeps the route stack and applies the top page's orientation and system bars again whenever the
// stack changes, the theme changes or the app comes back: after the next frame, after the entry
// animation of the newest route and after the exit of a popped route. Only the latest request acts.

import { getAppState } from '../../core/appState';
import { HOME_ROUTE_NAME } from '../../core/navigator/navigator';
import { isPageRouteArgs, type Route } from '../../core/navigator/navigatorRoute';
import { configValue } from '../../core/translate';
import { ticker as appTicker, type Ticker } from '../../platform/time/ticker';
import { applyPageSystemUi } from '../../render/page/pageChrome';
import { pageJsonById } from '../../store/pageStore';
import { ValueNotifier } from '../../vars/notifier';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { pageIdOf } from '../start/startSequence';

export type RouteChange = 'push' | 'pop' | 'remove' | 'replace';

export interface PageRouteObserverDeps {
  /** Frames: "after the next frame". */
  readonly frames?: Ticker;
  readonly loadPageJson?: (pageId: number) => Promise<JsonMap | undefined>;
  readonly applyPageSystemUi?: (page: JsonMap) => Promise<void>;
}

/** The page the start shell shows now: the main page once it has been shown, else the splash page. */
export function startShellPageId(): number | undefined {
  const state = getAppState();
  if (!state.mainPageShown) return pageIdOf(configValue('splashPage_id'));
  let custom: number | undefined;
  try {
    custom = state.preferences.readIntPreference('customMainPageId');
  } catch {
    custom = undefined;
  }
  return custom ?? pageIdOf(configValue('mainPage_id'));
}

export class PageRouteObserver {
  /** The routes seen pushed and not yet popped, oldest first. */
  readonly routes: Route[] = [];
  generation = 0;
  disposed = false;
  /** Whether the navigator can pop; updated after the frame that follows a change. */
  readonly canPop = new ValueNotifier(false);

  private readonly frames: () => Ticker;
  private readonly load: (pageId: number) => Promise<JsonMap | undefined>;
  private readonly apply: (page: JsonMap) => Promise<void>;

  constructor(deps: PageRouteObserverDeps = {}) {
    this.frames = () => deps.frames ?? appTicker();
    this.load = deps.loadPageJson ?? pageJsonById;
    this.apply = deps.applyPageSystemUi ?? applyPageSystemUi;
  }

  /** Called by the page announcer after each of its notifications. */
  didChangeRoutes(kind: RouteChange, route: Route): void {
    if (this.disposed) return;
    this.schedulePageStackRefresh(kind === 'pop' ? route : undefined);
    this.frames().afterNextFrame(() => {
      if (!this.disposed) this.canPop.value = this.routes.length > 1;
    });
  }

  /** Re-applies the top page's system bars now (theme change, resume, the page-stack hook). */
  refreshPageStackNow(): void {
    this.schedulePageStackRefresh(undefined, true);
  }

  /**
   * Asks for the top page's settings to be applied after the next frame, and again after the newest
   * route's entry animation (unless `immediate`) and after `popped` has left the screen.
   */
  schedulePageStackRefresh(popped?: Route, immediate = false): void {
    if (this.disposed) return;
    const generation = ++this.generation;
    const target = this.findTopPageRoute();
    const newest = this.routes[this.routes.length - 1];
    const current = () => !this.disposed && this.generation === generation;
    const afterFrame = () =>
      this.frames().afterNextFrame(() => {
        if (current()) void this.refreshTopPage(target, generation);
      });
    afterFrame();
    if (!immediate && newest) {
      const animation = newest.animation;
      if (animation.status !== 'completed') {
        const stop = animation.onStatus((status) => {
          if (status !== 'completed' && status !== 'dismissed') return;
          stop();
          if (current()) afterFrame();
        });
      }
    }
    if (popped) {
      void popped.exited.then(() => {
        if (current()) afterFrame();
      });
    }
  }

  /** The newest page route, else the newest route named "/", else nothing. */
  findTopPageRoute(): Route | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (isPageRouteArgs(this.routes[i].arguments)) return this.routes[i];
    }
    for (let i = this.routes.length - 1; i >= 0; i--) {
      if (this.routes[i].name === HOME_ROUTE_NAME) return this.routes[i];
    }
    return undefined;
  }

  async refreshTopPage(route: Route | undefined, generation: number): Promise<void> {
    if (!route) return;
    let page: JsonMap | undefined;
    const args = route.arguments;
    if (isPageRouteArgs(args)) page = args.pageJson;
    else if (route.name === HOME_ROUTE_NAME) {
      const id = startShellPageId();
      if (id === undefined) return;
      page = await this.load(id);
    } else return;
    if (this.disposed || this.generation !== generation || !page) return;
    await this.apply(page);
  }

  dispose(): void {
    this.disposed = true;
  }
}
