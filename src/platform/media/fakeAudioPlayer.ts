// Tests: audio players that play nothing. Sources load at once (or when the test says), and the test
// moves the position, finishes playback and fails loads.
import type { AudioPlayerPort, LoopMode, PlayerSnapshot, ProcessingState } from './audioPlayer';

export class FakeAudioPlayer implements AudioPlayerPort {
  source: string | undefined;
  loopMode: LoopMode = 'off';
  disposed = 0;
  loads: string[] = [];
  /** Sources whose load fails. */
  failing = new Set<string>();
  /** When set, loads wait for `finishLoad`. */
  holdLoads = false;
  durationMs: number | undefined = 5000;
  private pendingLoads: (() => void)[] = [];
  private state: PlayerSnapshot = {
    playing: false,
    processingState: 'idle',
    position: 0,
    bufferedPosition: 0,
    duration: undefined,
    speed: 1,
    volume: 1,
    currentIndex: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private endPlay: (() => void) | undefined;

  get snapshot(): PlayerSnapshot {
    return this.state;
  }

  private set(next: Partial<PlayerSnapshot>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  private finishPlay(): void {
    const end = this.endPlay;
    this.endPlay = undefined;
    end?.();
  }

  async setSource(uri: string): Promise<number | undefined> {
    this.loads.push(uri);
    this.set({ processingState: 'loading', playing: false });
    if (this.holdLoads) await new Promise<void>((resolve) => this.pendingLoads.push(resolve));
    if (this.failing.has(uri)) {
      this.set({ processingState: 'idle' });
      throw new Error(`cannot load ${uri}`);
    }
    this.source = uri;
    this.set({ processingState: 'ready', position: 0, duration: this.durationMs, currentIndex: 0 });
    return this.durationMs;
  }

  /** Lets the held loads go on. */
  finishLoad(): void {
    const pending = this.pendingLoads;
    this.pendingLoads = [];
    for (const resolve of pending) resolve();
  }

  async play(): Promise<void> {
    if (this.source === undefined) throw new Error('no source');
    this.finishPlay();
    const stopped = new Promise<void>((resolve) => {
      this.endPlay = resolve;
    });
    const processingState: ProcessingState =
      this.state.processingState === 'completed' ? 'ready' : this.state.processingState;
    this.set({ playing: true, processingState: processingState === 'idle' ? 'ready' : processingState });
    await stopped;
  }

  async pause(): Promise<void> {
    this.set({ playing: false });
    this.finishPlay();
  }

  async stop(): Promise<void> {
    this.set({ playing: false, processingState: 'idle' });
    this.finishPlay();
  }

  async seek(ms: number): Promise<void> {
    this.set({ position: ms });
  }

  async setSpeed(speed: number): Promise<void> {
    this.set({ speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.set({ volume });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
  }

  /** Moves the playback position. */
  moveTo(ms: number): void {
    this.set({ position: ms });
  }

  /** Playback moves on without an event, as a real player between its events. */
  drift(ms: number): void {
    this.state = { ...this.state, position: ms };
  }

  /** Playback reaches the end. */
  complete(): void {
    this.set({ playing: false, processingState: 'completed', position: this.state.duration ?? 0 });
    this.finishPlay();
  }

  onEvent(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.disposed++;
    this.finishPlay();
  }
}

/** A factory that remembers every player it made. */
export function fakeAudioPlayers(): {
  make: () => FakeAudioPlayer;
  made: FakeAudioPlayer[];
  /** Sources no player of this factory can load. */
  failing: Set<string>;
} {
  const made: FakeAudioPlayer[] = [];
  const failing = new Set<string>();
  return {
    made,
    failing,
    make: () => {
      const player = new FakeAudioPlayer();
      player.failing = failing;
      made.push(player);
      return player;
    },
  };
}
