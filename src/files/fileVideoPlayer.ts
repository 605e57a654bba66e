// What the file widget hands its video player (`render/widgets/media/FileVideoPlayerView.tsx`), and
// whether that player is in full screen.

export interface FileMenuEntry {
  readonly label: string;
  readonly icon: 'save' | 'share' | 'openWith';
  readonly run: () => void;
}

export interface FileVideoPlayerProps {
  /** What the player plays: an address the browser can load (network, asset or a local file's). */
  readonly src: string;
  readonly loop: boolean;
  readonly showControls: boolean;
  readonly muted: boolean;
  /** Play as soon as it can. */
  readonly autoplay: boolean;
  /** Seconds to start at and whether to go on playing (a player made again keeps its place). */
  readonly startAt?: number;
  readonly fullScreenAtStart: boolean;
  /** Drawn over the video (the download control), in the app's text direction. */
  readonly overlay: unknown;
  /** Extra entries of the player's options menu, in this order. */
  readonly menu: readonly FileMenuEntry[];
  readonly onFullScreenChange: (fullScreen: boolean) => void;
  /** The player's error (no connection, a bad file); the file widget shows its retry. */
  readonly onError: (message: string) => void;
  /** The player's place, for a player made again. */
  readonly onProgress?: (seconds: number, playing: boolean) => void;
  /** The player can show its video (its loading ring goes). */
  readonly onReady?: () => void;
}

/** Where the last player stood: its time and whether it played. */
export interface PlayerPlace {
  readonly seconds: number;
  readonly playing: boolean;
}

/** How a player made again starts: at the old one's place and playing as it did when it keeps its
 * state, else at the start, by itself when the widget may autoplay. */
export function playerStart(
  keepState: boolean,
  place: PlayerPlace | undefined,
  autoplay: boolean,
): { startAt: number | undefined; autoplay: boolean } {
  if (!keepState) return { startAt: undefined, autoplay };
  return { startAt: place?.seconds ?? 0, autoplay: place?.playing === true };
}
