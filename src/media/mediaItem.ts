// The media item the background audio handler plays, and the playback state it publishes.
import type { ProcessingState } from '../platform/media/audioPlayer';

export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly duration?: number;
  readonly extras: Readonly<Record<string, unknown>>;
}

export interface MediaControl {
  readonly action: 'rewind' | 'pause' | 'play' | 'stop' | 'fastForward';
  readonly label: string;
  readonly icon: string;
}

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly ('seek' | 'seekForward' | 'seekBackward')[];
  /**
   * Positions in `controls`, so the two arrays have to change together.
   */
  readonly compactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

/**
 * With no controls there is nothing to point at, so the compact indices are empty too.
 */
export const IDLE_PLAYBACK: PlaybackState = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'idle',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
};

/**
 * The icon name is derived from the action: each capital becomes an underscore and its small
 * letter, so "fastForward" gives "drawable/audio_service_fast_forward", while "stop" is only
 * prefixed.
 */
const control = (action: MediaControl['action'], label: string): MediaControl => ({
  action,
  label,
  icon: `drawable/audio_service_${action.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}`,
});

/** The state published for a player state: controls, system actions and the compact indices. */
export function playbackStateOf(player: {
  playing: boolean;
  processingState: ProcessingState;
  position: number;
  /**
   * Published as 0 when the player does not give it.
   */
  bufferedPosition?: number;
  speed: number;
  currentIndex: number | undefined;
}): PlaybackState {
  // Play and pause share the second place, so there are four controls in either state and the
  // fixed indices stay valid. 0, 1 and 3 pick rewind, play or pause, and fast forward, leaving out
  // stop at 2. Inserting or reordering a control means adjusting them.
  return {
    controls: [
      control('rewind', 'Rewind'),
      player.playing ? control('pause', 'Pause') : control('play', 'Play'),
      control('stop', 'Stop'),
      control('fastForward', 'Fast Forward'),
    ],
    systemActions: ['seek', 'seekForward', 'seekBackward'],
    compactActionIndices: [0, 1, 3],
    processingState: player.processingState,
    playing: player.playing,
    position: player.position,
    bufferedPosition: player.bufferedPosition ?? 0,
    speed: player.speed,
    queueIndex: player.currentIndex,
  };
}
