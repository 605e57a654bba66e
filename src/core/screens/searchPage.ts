// The search page's route. The search screen registers the maker; until then the search
// action has no route and nothing opens.
import type { RouteSpec } from '../navigator/navigatorRoute';

let makeRoute: (() => RouteSpec) | undefined;

export function setSearchPageRoute(maker: (() => RouteSpec) | undefined): void {
  makeRoute = maker;
}

/** A standard page route holding a new search page. */
export function searchPageRoute(): RouteSpec | undefined {
  return makeRoute?.();
}
