// The in-app web page's route. Its screen registers the maker; until then a link asked to open
// inside the app has no route here and its opener chooses another way.
import type { RouteSpec } from '../core/navigator/navigatorRoute';

export interface WebPageScreenOptions {
  readonly url: string;
  readonly outsideLinks: boolean;
  readonly microphonePermission: boolean;
  readonly cameraPermission: boolean;
  readonly locationPermission: boolean;
}

let makeRoute: ((options: WebPageScreenOptions) => RouteSpec) | undefined;

export function setWebPageScreenRoute(
  maker: ((options: WebPageScreenOptions) => RouteSpec) | undefined,
): void {
  makeRoute = maker;
}

/** A standard page route holding the in-app web page for the link; nothing while it is not built. */
export function webPageScreenRoute(options: WebPageScreenOptions): RouteSpec | undefined {
  return makeRoute?.(options);
}
