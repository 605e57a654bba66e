// The two observers of the app navigator: page announcements with the route list, and the route
// whose pages may play sound (the media area's observer).

import type { AppNavigator, NavigatorObserver } from '../../core/navigator/navigator';
import type { Route } from '../../core/navigator/navigatorRoute';
import { AudioRouteObserver, audioRoutes } from '../../media/audioRouteObserver';
import { AppEventName, emitEvent } from '../../vars/appEvents';

/** The route list the page route observer keeps, oldest first. */
export interface ObservedRouteList {
  readonly routes: unknown[];
}

function removeFrom(list: unknown[], route: Route): void {
  const index = list.indexOf(route);
  if (index >= 0) list.splice(index, 1);
}

/**
 * Keeps the route list in stack order and announces page routes: "pushPage" with the page id,
 * "popPage" with "pageId" and "prevPageId" when the route below is a page. Replace and remove
 * announce nothing. `afterChange` runs after each notification (the top-page refresh).
 */
export class PageRouteAnnouncer implements NavigatorObserver {
  constructor(
    private readonly list: ObservedRouteList,
    private readonly afterChange?: (kind: 'push' | 'pop' | 'remove' | 'replace', route: Route) => void,
  ) {}

  didPush(route: Route): void {
    removeFrom(this.list.routes, route);
    this.list.routes.push(route);
    if (route.pageId !== undefined) emitEvent(AppEventName.pushPage, route.pageId);
    this.afterChange?.('push', route);
  }

  didPop(route: Route, previous: Route | undefined): void {
    removeFrom(this.list.routes, route);
    if (previous?.pageId !== undefined) {
      emitEvent(AppEventName.popPage, { pageId: route.pageId ?? null, prevPageId: previous.pageId });
    }
    this.afterChange?.('pop', route);
  }

  didRemove(route: Route): void {
    removeFrom(this.list.routes, route);
    this.afterChange?.('remove', route);
  }

  didReplace(newRoute: Route, oldRoute: Route | undefined): void {
    const index = oldRoute ? this.list.routes.indexOf(oldRoute) : -1;
    if (index >= 0) this.list.routes[index] = newRoute;
    else this.list.routes.push(newRoute);
    this.afterChange?.('replace', newRoute);
  }
}

/**
 * Adds both observers to the navigator, the page announcer first. Routes already on the stack
 * join the list silently. Returns the removal.
 */
export function installNavigatorObservers(
  navigator: AppNavigator,
  list: ObservedRouteList,
  afterChange?: (kind: 'push' | 'pop' | 'remove' | 'replace', route: Route) => void,
  audioObserver: AudioRouteObserver = new AudioRouteObserver(),
): () => void {
  list.routes.splice(0, list.routes.length, ...navigator.routes);
  audioRoutes.current ??= navigator.top;
  const removals = [
    navigator.addObserver(new PageRouteAnnouncer(list, afterChange)),
    navigator.addObserver(audioObserver),
  ];
  return () => {
    for (const remove of removals) remove();
  };
}
