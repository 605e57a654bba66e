// The file-loader page's route. The wiring fills the maker; the file actions read it.
import type { RouteSpec } from '../core/navigator/navigatorRoute';
import { seam } from '../platform/seams';
import type { FileLoaderState } from './fileLoader';

const makeRoute = seam<(loader: FileLoaderState) => RouteSpec>('file-loader page route');

export function setFileLoaderRoute(maker: ((loader: FileLoaderState) => RouteSpec) | undefined): void {
  makeRoute.set(maker);
}

export function fileLoaderRoute(loader: FileLoaderState): RouteSpec {
  return makeRoute.get()(loader);
}
