// The in-app web page's route. The wiring fills the maker; a build without the page leaves it
// empty, and a link asked to open inside the app then opens another way.
import type { RouteSpec } from '../core/navigator/navigatorRoute';
import { seam } from '../platform/seams';

export interface WebPageScreenOptions {
  readonly url: string;
  readonly outsideLinks: boolean;
  readonly microphonePermission: boolean;
  readonly cameraPermission: boolean;
  readonly locationPermission: boolean;
}

// optional: the link opener has its own way for a build without the page
const makeRoute = seam<(options: WebPageScreenOptions) => RouteSpec>('in-app web page route', {
  optional: true,
});

export function setWebPageScreenRoute(
  maker: ((options: WebPageScreenOptions) => RouteSpec) | undefined,
): void {
  makeRoute.set(maker);
}

/** A standard page route holding the in-app web page for the link; nothing in a build without it. */
export function webPageScreenRoute(options: WebPageScreenOptions): RouteSpec | undefined {
  return makeRoute.peek()?.(options);
}
