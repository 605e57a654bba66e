// The audio page's route seam: the play-audio action asks for the page's route here, and the audio
// page's view module registers its maker.
import type { RouteSpec } from '../core/navigator/navigatorRoute';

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

let maker: AudioPageRouteMaker | undefined;

export function registerAudioPageRoute(next: AudioPageRouteMaker | undefined): () => void {
  const previous = maker;
  maker = next;
  return () => {
    maker = previous;
  };
}

/** The audio page's route, or nothing while no view registered it. */
export function audioPageRoute(args: AudioPageArgs): RouteSpec | undefined {
  return maker?.(args);
}
