// The audio page's route seam: the play-audio action asks for the page's route here, and the
// wiring fills its maker.
import type { RouteSpec } from '../core/navigator/navigatorRoute';
import { seam } from '../platform/seams';

/** What the audio page is made from; a flag that is nothing counts as off. */
export interface AudioPageArgs {
  readonly source: string;
  readonly title?: string;
  readonly description?: string;
  readonly cover?: string;
  readonly share?: boolean;
  readonly save?: boolean;
  readonly cache?: boolean;
  readonly openWith?: boolean;
  readonly followApp?: boolean;
  readonly downloadFirst?: boolean;
}

type AudioPageRouteMaker = (args: AudioPageArgs) => RouteSpec;

const maker = seam<AudioPageRouteMaker>('audio page route');

/** Puts the maker in place; the returned function puts the one before back. */
export function registerAudioPageRoute(next: AudioPageRouteMaker | undefined): () => void {
  const previous = maker.peek();
  maker.set(next);
  return () => maker.set(previous);
}

export function audioPageRoute(args: AudioPageArgs): RouteSpec {
  return maker.get()(args);
}
