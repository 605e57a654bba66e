// The app's one background audio handler: one player, its state published to the media session,
// sources loaded through one queue where the latest request wins.

import { type AudioPlayerPort, createAudioPlayer, playableAddress } from '../platform/media/audioPlayer';
import { type MediaSessionPort, mediaSession } from '../platform/media/mediaSession';
import { clock, type TimerHandle } from '../platform/time/clock';
import { ValueNotifier } from '../vars/notifier';
import { AudioLoader, type AudioLoadKey } from './audioLoader';
import { IDLE_PLAYBACK, type MediaItem, type PlaybackState, playbackStateOf } from './mediaItem';

export interface AudioHandlerOptions {
  readonly fastForwardSeconds: number;
  readonly rewindSeconds: number;
  /** How often the position is published while playing, in milliseconds. */
  readonly positionIntervalMs?: number;
}

export function loadKeyOf(item: MediaItem): AudioLoadKey {
  const src = item.extras.src;
  return { id: item.id, source: src == null ? '' : String(src), repeat: item.extras.repeatAble === true };
}

export class AudioHandler {
  readonly playbackState = new ValueNotifier<PlaybackState>(IDLE_PLAYBACK);
  readonly mediaItem = new ValueNotifier<MediaItem | undefined>(undefined);
  /** The playback position in milliseconds, published while playing and on every player event. */
  readonly position = new ValueNotifier<number>(0);
  /** The queue stays empty. */
  readonly queue: readonly MediaItem[] = [];
  readonly loader = new AudioLoader<number | undefined>();
  private ticker: TimerHandle | undefined;
  private disposed = false;
  private readonly removeListener: () => void;

  constructor(
    readonly player: AudioPlayerPort = createAudioPlayer(),
    private readonly session: MediaSessionPort = mediaSession(),
    private readonly options: AudioHandlerOptions = { fastForwardSeconds: 10, rewindSeconds: 10 },
  ) {
    this.removeListener = player.onEvent(() => this.publish());
    session.setActionHandlers({
      play: () => void this.play().catch(() => undefined),
      pause: () => void this.pause(),
      stop: () => void this.stop(),
      seekbackward: () => void this.rewind(),
      seekforward: () => void this.fastForward(),
      seekto: (ms) => void this.seek(ms ?? 0),
    });
  }

  /** Milliseconds the player reports for its source; 0 while unknown. */
  get duration(): number {
    return this.player.snapshot.duration ?? 0;
  }

  private publish(): void {
    if (this.disposed) return;
    const snapshot = this.player.snapshot;
    const state = playbackStateOf(snapshot);
    this.playbackState.value = state;
    this.position.value = snapshot.position;
    this.session.setPlaybackState(
      state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused',
    );
    this.session.setPosition({
      durationMs: this.duration,
      positionMs: snapshot.position,
      speed: snapshot.speed,
    });
    if (state.playing && !this.ticker) {
      const interval = this.options.positionIntervalMs ?? 200;
      this.ticker = clock().setInterval(() => {
        this.position.value = this.player.snapshot.position;
      }, interval);
    } else if (!state.playing && this.ticker) {
      this.ticker.cancel();
      this.ticker = undefined;
    }
  }

  isPlaying(): boolean {
    return this.player.snapshot.playing;
  }

  /** Completes when playback stops or pauses. */
  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  stop(): Promise<void> {
    return this.loader.unload(() => this.player.stop());
  }

  seek(ms: number): Promise<void> {
    return this.player.seek(ms);
  }

  setSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  private seekBy(ms: number): Promise<void> {
    const end = this.duration;
    let next = Math.max(0, this.playbackState.value.position + ms);
    if (end > 0) next = Math.min(next, end);
    return this.seek(next);
  }

  fastForward(): Promise<void> {
    return this.seekBy(this.options.fastForwardSeconds * 1000);
  }

  rewind(): Promise<void> {
    return this.seekBy(-this.options.rewindSeconds * 1000);
  }

  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  skipToQueueItem(_index: number): Promise<void> {
    return this.stop();
  }

  /** Loads an item (nothing: no current item); completes with the source's duration or nothing. */
  loadMediaItem(item: MediaItem | undefined): Promise<number | undefined> {
    if (!item) {
      this.mediaItem.value = undefined;
      this.session.setMetadata(undefined);
      return Promise.resolve(undefined);
    }
    const key = loadKeyOf(item);
    return this.loader.load(key, async () => {
      this.mediaItem.value = item;
      void this.publishMetadata(item);
      await this.player.setLoopMode(key.repeat ? 'all' : 'off');
      return this.player.setSource(key.source);
    });
  }

  /** The session's title and artwork; a local cover file is given by its loadable address. */
  private async publishMetadata(item: MediaItem): Promise<void> {
    const artwork = item.artUri ? await playableAddress(item.artUri).catch(() => undefined) : undefined;
    if (this.mediaItem.value !== item || this.disposed) return;
    this.session.setMetadata({
      title: item.title,
      artist: item.artist ?? ' ',
      album: item.album ?? item.title,
      artwork,
    });
  }

  isItemLoaded(item: MediaItem): boolean {
    return this.loader.isLoaded(loadKeyOf(item));
  }

  /** Stops the player when the last loaded item has this id; without an id the same as `stop`. */
  stopIfCurrent(id?: string): Promise<void> {
    if (id === undefined) return this.stop();
    return this.loader.unload(
      () => this.player.stop(),
      (key) => key.id === id,
    );
  }

  async disposePlayer(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.ticker?.cancel();
    this.ticker = undefined;
    this.removeListener();
    this.session.setActionHandlers({});
    await this.player.dispose();
  }
}
