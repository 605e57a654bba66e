// The search page's route. The wiring fills the maker; the search action reads it.
import { seam } from '../../platform/seams';
import type { RouteSpec } from '../navigator/navigatorRoute';

const makeRoute = seam<() => RouteSpec>('search page route');

export function setSearchPageRoute(maker: (() => RouteSpec) | undefined): void {
  makeRoute.set(maker);
}

/** A standard page route holding a new search page. */
export function searchPageRoute(): RouteSpec {
  return makeRoute.get()();
}
