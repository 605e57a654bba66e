// The file-loader page's route. Its screen registers the maker; until then no loader page opens.
import type { RouteSpec } from '../core/navigator/navigatorRoute';
import type { FileLoaderState } from './fileLoader';

let makeRoute: ((loader: FileLoaderState) => RouteSpec) | undefined;

export function setFileLoaderRoute(maker: ((loader: FileLoaderState) => RouteSpec) | undefined): void {
  makeRoute = maker;
}

export function fileLoaderRoute(loader: FileLoaderState): RouteSpec | undefined {
  return makeRoute?.(loader);
}
