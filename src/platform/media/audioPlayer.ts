// One audio player over an HTMLAudioElement: sources by address ("https://…", "asset:///…" or a
// local file path), play that completes when playback stops, pause, seek, speed, volume, loop modes
// and a player state with its playback events.
import { localMediaFiles } from './localMediaFiles';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

export interface PlayerSnapshot {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  /** Milliseconds; nothing while unknown. */
  readonly duration: number | undefined;
  readonly speed: number;
  readonly volume: number;
  readonly currentIndex: number | undefined;
}

export interface AudioPlayerPort {
  readonly snapshot: PlayerSnapshot;
  /** Loads the source; completes with its duration in milliseconds, or nothing when unknown. */
  setSource(uri: string): Promise<number | undefined>;
  /** Starts playing; completes when playback stops, pauses or ends. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes idle; the source stays. */
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** Every playback event (state, position, buffering); returns the removal. */
  onEvent(listener: () => void): () => void;
  dispose(): Promise<void>;
}

/** The address the browser loads for a player source. */
export async function playableAddress(uri: string): Promise<string> {
  // These load as they are; the test ignores case, unlike the asset and file prefixes below.
  if (/^(https?|blob|data):/i.test(uri)) return uri;
  if (uri.startsWith('asset:///')) {
    const path = uri.slice('asset:///'.length);
    return typeof location === 'undefined' ? path : new URL(path, location.href).href;
  }
  return localMediaFiles().address(uri.startsWith('file://') ? uri.slice('file://'.length) : uri);
}

const IDLE: PlayerSnapshot = {
  playing: false,
  processingState: 'idle',
  position: 0,
  bufferedPosition: 0,
  duration: undefined,
  speed: 1,
  volume: 1,
  currentIndex: undefined,
};

function mediaErrorText(element: HTMLMediaElement): string {
  // With code 4 this gives "Media error 4: text", or "Media error 4" when the message is empty.
  const error = element.error;
  return error ? `Media error ${error.code}${error.message ? `: ${error.message}` : ''}` : 'Media error';
}

/**
 * Keeps its own processing state, moved by the element's events and by the methods, while the rest
 * of the snapshot is read live from the element.
 */
class ElementAudioPlayer implements AudioPlayerPort {
  /** Made on first use: a page's first media element costs its thread a long moment at start. */
  private made: HTMLAudioElement | undefined;
  private readonly listeners = new Set<() => void>();
  private processing: ProcessingState = 'idle';
  private loopMode: LoopMode = 'off';
  /**
   * Numbers the loads. setSource and dispose both raise it, so a load still waiting for its
   * address can tell that it is out of date.
   */
  private loadGeneration = 0;
  /**
   * Resolves the promise that the current play() waits on; unset when no play is waiting.
   */
  private endPlay: (() => void) | undefined;
  private disposed = false;

  private get element(): HTMLAudioElement {
    if (this.made) return this.made;
    const element = new Audio();
    this.made = element;
    element.preload = 'auto';
    const on = (name: string, change?: () => void) =>
      element.addEventListener(name, () => {
        // The state changes before listeners run, so the snapshot they read already shows it.
        change?.();
        this.emit();
      });
    on('waiting', () => {
      // A late "waiting" after stop() must not bring an idle player back to buffering.
      if (this.processing !== 'idle') this.processing = 'buffering';
    });
    on('playing', () => {
      this.processing = 'ready';
    });
    on('canplay', () => {
      // Only a loading or buffering player becomes ready here; an idle or completed one keeps its
      // state.
      if (this.processing === 'buffering' || this.processing === 'loading') this.processing = 'ready';
    });
    // Covers pauses made by the browser as well as by pause(). At the natural end both "pause" and
    // "ended" may arrive; the second finishPlay finds no resolver and does nothing.
    on('pause', () => this.finishPlay());
    on('ended', () => {
      this.processing = 'completed';
      this.finishPlay();
    });
    for (const name of [
      'play',
      'timeupdate',
      'seeked',
      'ratechange',
      'progress',
      'durationchange',
      'volumechange',
    ]) {
      on(name);
    }
    return element;
  }

  get snapshot(): PlayerSnapshot {
    // nothing played yet: what a new element would say
    if (!this.made) return { ...IDLE, processingState: this.processing };
    const e = this.made;
    // The end of the last range, in milliseconds: ranges 0–10 s and 30–42.5 s give 42500, although
    // the gap between them is not loaded.
    const buffered = e.buffered.length > 0 ? e.buffered.end(e.buffered.length - 1) * 1000 : 0;
    return {
      playing: !e.paused && !e.ended,
      processingState: this.processing,
      position: Math.round(e.currentTime * 1000),
      bufferedPosition: Math.round(buffered),
      duration: Number.isFinite(e.duration) ? Math.round(e.duration * 1000) : undefined,
      speed: e.playbackRate,
      volume: e.volume,
      currentIndex: e.currentSrc ? 0 : undefined,
    };
  }

  private emit(): void {
    // Goes over a copy, so a listener may add or remove listeners during the round without
    // changing who is told in it.
    for (const listener of [...this.listeners]) listener();
  }

  private finishPlay(): void {
    const end = this.endPlay;
    this.endPlay = undefined;
    end?.();
  }

  async setSource(uri: string): Promise<number | undefined> {
    const generation = ++this.loadGeneration;
    const address = await playableAddress(uri);
    // Addresses can resolve out of order. If load 1 gets its address after load 2 has begun, it
    // rejects here before touching the element, so it cannot overwrite the newer source.
    if (generation !== this.loadGeneration || this.disposed) throw new Error('Source replaced');
    const e = this.element;
    this.processing = 'loading';
    this.emit();
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        e.removeEventListener('loadedmetadata', ok);
        e.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(mediaErrorText(e)));
      };
      // Both listeners are in place before the source is set, and whichever fires first removes
      // both, so none pile up on the shared element.
      e.addEventListener('loadedmetadata', ok);
      e.addEventListener('error', fail);
      e.src = address;
      e.load();
    }).catch((error: unknown) => {
      // A failed older load must not turn a newer one's "loading" into idle. The error is thrown
      // on, so the caller's promise rejects and the lines below are skipped.
      if (generation === this.loadGeneration) this.processing = 'idle';
      this.emit();
      throw error;
    });
    this.processing = 'ready';
    this.emit();
    return this.snapshot.duration;
  }

  async play(): Promise<void> {
    const e = this.element;
    // Playing again after the end starts from the beginning.
    if (this.processing === 'completed' || e.ended) e.currentTime = 0;
    if (this.processing === 'idle' || this.processing === 'completed') this.processing = 'ready';
    // Completes an earlier play() that is still waiting; overwriting its resolver below would
    // leave its promise pending for good.
    this.finishPlay();
    // The resolver is stored before the element starts, so a pause that arrives during the start
    // still completes this call.
    const stopped = new Promise<void>((resolve) => {
      this.endPlay = resolve;
    });
    // Rejects when the browser refuses to start, for example by its autoplay rules, and the caller
    // gets that error.
    await e.play();
    await stopped;
  }

  async pause(): Promise<void> {
    // The waiting play() is completed by the element's "pause" event, not here.
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.element.pause();
    // The "pause" event comes later and leaves this state alone, so the player stays idle until a
    // play or a load.
    this.processing = 'idle';
    this.emit();
  }

  async seek(ms: number): Promise<void> {
    const e = this.element;
    // Leaving "completed" lets the next play() go on from the sought position instead of rewinding
    // to 0.
    if (this.processing === 'completed') this.processing = 'ready';
    // 1500 becomes 1.5 seconds; a negative position becomes 0.
    e.currentTime = Math.max(0, ms) / 1000;
    this.emit();
  }

  async setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0..1, so 1.4 is set as 1 and -0.2 as 0.
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    // There is only one source, so "one" and "all" act alike. A looping element sends no "ended",
    // so play() then waits until a pause, a stop, another play or disposal.
    this.element.loop = this.loopMode !== 'off';
  }

  onEvent(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Makes a load that still waits for its address reject; finishPlay then releases a waiting
    // play().
    this.loadGeneration++;
    this.finishPlay();
    // Reads the field, not the getter, which would make an element just to dispose of it.
    const e = this.made;
    if (e) {
      e.pause();
      // Dropping the source and loading again makes the element let go of its media.
      e.removeAttribute('src');
      e.load();
    }
    this.listeners.clear();
  }
}

/** A player that plays nothing, where the browser has no audio element (Node). */
class SilentAudioPlayer implements AudioPlayerPort {
  readonly snapshot = IDLE;
  async setSource(): Promise<number | undefined> {
    // Loading rejects, so the caller learns there is no sound, while the other calls complete at
    // once and do nothing.
    throw new Error('No audio output');
  }
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(): Promise<void> {}
  async setSpeed(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async setLoopMode(): Promise<void> {}
  onEvent(): () => void {
    return () => {};
  }
  async dispose(): Promise<void> {}
}

export type AudioPlayerFactory = () => AudioPlayerPort;

const browserFactory: AudioPlayerFactory = () =>
  typeof Audio === 'undefined' ? new SilentAudioPlayer() : new ElementAudioPlayer();

let factory: AudioPlayerFactory = browserFactory;

export function createAudioPlayer(): AudioPlayerPort {
  return factory();
}

/** Installs another maker of players (tests); returns the one it replaced. */
/** @public a port's setter for tests */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): AudioPlayerFactory {
  const previous = factory;
  // Null brings the browser's own factory back; players already made are not affected.
  factory = next ?? browserFactory;
  return previous;
}
