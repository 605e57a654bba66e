// The media session of the page: what the browser's media controls, lock screen and headset keys show
// and send (the Media Session API).

export interface MediaSessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork?: string;
}

export type MediaSessionAction = 'play' | 'pause' | 'stop' | 'seekbackward' | 'seekforward' | 'seekto';

export interface MediaSessionPort {
  setMetadata(metadata: MediaSessionMetadata | undefined): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setPosition(position: { durationMs: number; positionMs: number; speed: number } | undefined): void;
  /** Handlers of the session's actions; a seek-to handler receives the position in milliseconds. */
  setActionHandlers(handlers: Partial<Record<MediaSessionAction, (seekMs?: number) => void>>): void;
}

function browserMediaSession(): MediaSessionPort {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session) {
    return { setMetadata() {}, setPlaybackState() {}, setPosition() {}, setActionHandlers() {} };
  }
  return {
    setMetadata(metadata) {
      session.metadata = metadata
        ? new MediaMetadata({
            title: metadata.title,
            artist: metadata.artist,
            album: metadata.album,
            artwork: metadata.artwork ? [{ src: metadata.artwork }] : [],
          })
        : null;
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPosition(position) {
      try {
        if (!position || !(position.durationMs > 0)) session.setPositionState();
        else {
          session.setPositionState({
            duration: position.durationMs / 1000,
            position: Math.min(position.positionMs, position.durationMs) / 1000,
            playbackRate: position.speed > 0 ? position.speed : 1,
          });
        }
      } catch {
        // a position the browser does not accept is left out
      }
    },
    setActionHandlers(handlers) {
      for (const action of ['play', 'pause', 'stop', 'seekbackward', 'seekforward', 'seekto'] as const) {
        const handler = handlers[action];
        try {
          session.setActionHandler(
            action,
            handler
              ? (details) => handler(details.seekTime === undefined ? undefined : details.seekTime * 1000)
              : null,
          );
        } catch {
          // an action this browser does not know
        }
      }
    },
  };
}

let current: MediaSessionPort | undefined;

export function mediaSession(): MediaSessionPort {
  current ??= browserMediaSession();
  return current;
}

/** Installs another session (tests); returns the one it replaced. */
/** @public a port's setter for tests */
export function setMediaSession(next: MediaSessionPort | undefined): MediaSessionPort | undefined {
  const previous = current;
  current = next;
  return previous;
}
