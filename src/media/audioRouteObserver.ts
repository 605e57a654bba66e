// The route whose pages may play sound: follows the navigator and stops the sound of pages the user
// can no longer see.
import type { NavigatorObserver } from '../core/navigator/navigator';
import type { Route } from '../core/navigator/navigatorRoute';
import { releaseRoutePlayers } from './playbackState';

/** The route the user sees, as the in-page audio compares its pages' routes with it. */
export const audioRoutes: { current: Route | undefined } = { current: undefined };

/** Follows the current route and stops the sound of pages the user can no longer see. */
export class AudioRouteObserver implements NavigatorObserver {
  /** `release` stops and releases the in-page players of a route. */
  constructor(private readonly release: (route: Route) => void = releaseRoutePlayers) {}

  didPush(route: Route, previous: Route | undefined): void {
    audioRoutes.current = route;
    if (route.kind === 'page' && previous) this.release(previous);
  }

  didPop(route: Route, previous: Route | undefined): void {
    audioRoutes.current = previous;
    this.release(route);
  }

  didRemove(route: Route, previous: Route | undefined): void {
    if (audioRoutes.current === route) audioRoutes.current = previous;
    this.release(route);
  }

  didReplace(newRoute: Route, oldRoute: Route | undefined): void {
    if (audioRoutes.current === oldRoute) audioRoutes.current = newRoute;
    if (oldRoute) this.release(oldRoute);
  }
}
