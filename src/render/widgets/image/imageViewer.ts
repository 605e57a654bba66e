// The full-screen image viewer's route. The wiring installs the maker (`imageViewerRouteOnDemand`
// of `imageBuilders.tsx`); until then an image asked to show full screen has no route and nothing
// opens.
import type { RouteSpec } from '../../../core/navigator/navigatorRoute';
import type { WidgetProps } from '../../tree/widgetProps';

/** One image of the viewer: its common properties, its source and its fit. */
export interface ViewerImage {
  readonly props: WidgetProps;
  readonly source: unknown;
  readonly fit: 'contain';
}

let makeRoute: ((images: readonly ViewerImage[], share: boolean) => RouteSpec) | undefined;

export function setImageViewerRoute(
  maker: ((images: readonly ViewerImage[], share: boolean) => RouteSpec) | undefined,
): void {
  makeRoute = maker;
}

/** A standard page route holding the viewer with the images and the share flag. */
export function imageViewerRoute(images: readonly ViewerImage[], share: boolean): RouteSpec | undefined {
  return makeRoute?.(images, share);
}
