// The sounds of pages: one pooled player per running or preloaded sound, tied to the page and route
// that started it, without a media notification.
import { showToast } from '../core/toast';
import { translate } from '../core/translate';
import { resolveMediaSource } from '../files/mediaSource';
import { debugPrint } from '../platform/debugConsole';
import { addLifecycleListener } from '../platform/lifecycle';
import { type AudioPlayerPort, createAudioPlayer } from '../platform/media/audioPlayer';
import { clock, type TimerHandle } from '../platform/time/clock';
import { type AppEvent, AppEventName, appEventStreams } from '../vars/appEvents';
import type { Subscription } from '../vars/broadcastStream';
import { isMap } from '../vars/values/valueHelpers';
import { findCachedAudioFile } from './cachedAudio';
import { lightAudioSounds } from './playbackState';

/**
 * Counts listed entries, preloaded ones included. At 16 the next play first stops one.
 */
export const MAX_LIGHT_SOUNDS = 16;
export const MAX_IDLE_PLAYERS = 8;
export const IDLE_PLAYER_MS = 30_000;

/**
 * A player together with the source it was given, so that a later play of that source can skip
 * loading. It belongs either to one entry or to the pool, and its release timer runs only while it
 * is in the pool.
 */
export class PooledPlayer {
  source: string;
  /**
   * True only once setSource has succeeded; cleared when the player is given another source.
   */
  loaded = false;
  releaseTimer: TimerHandle | undefined;
  private disposal: Promise<void> | undefined;

  constructor(
    readonly player: AudioPlayerPort,
    source: string,
  ) {
    this.source = source;
  }

  isPlaying(): boolean {
    return this.player.snapshot.playing;
  }

  dispose(): Promise<void> {
    // The first call's promise is kept, so repeated calls wait for one disposal. A failure of the
    // player is logged and not passed on.
    this.disposal ??= (async () => {
      this.releaseTimer?.cancel();
      this.releaseTimer = undefined;
      try {
        await this.player.dispose();
      } catch (error) {
        debugPrint(`Lightweight audio disposal: ${String(error)}`);
      }
    })();
    return this.disposal;
  }
}

export interface LightPlayerEntry {
  readonly id: string;
  readonly source: string;
  readonly repeat: boolean;
  readonly preload: boolean;
  readonly route: object | undefined;
  readonly page: object | undefined;
  /**
   * Undefined until the stops before this sound have finished and a player is acquired.
   */
  player: { isPlaying(): boolean } | undefined;
  /**
   * Settles when loading and setup end, not when the sound ends; a release waits for it.
   */
  start: Promise<void>;
  /**
   * Kept so that a second stop of the same entry can wait for the release already running.
   */
  release: Promise<void> | undefined;
}

export interface LightAudioRequest {
  readonly source: string;
  readonly pageBound: boolean;
  /**
   * Has no effect on a preload, which replaces the entries of its id either way.
   */
  readonly overlap: boolean;
  /** The page state that ran the action; nothing outside a page. */
  readonly page?: { readonly mounted: boolean } | null;
  readonly preload: boolean;
  readonly volume: number;
  readonly repeat: boolean;
  readonly route?: object | null;
  /** Whether that route is the top route of its navigator. */
  readonly routeIsCurrent?: boolean;
  readonly soundId: string;
}

const done = Promise.resolve();

/**
 * The toast is not awaited and its rejection is swallowed, so reporting an error cannot raise
 * another one.
 */
function reportLightError(error: unknown): void {
  debugPrint(`Lightweight audio: ${String(error)}`);
  void showToast(translate('خطا در پخش', 47)).catch(() => undefined);
}

export class LightAudioManager {
  readonly pool: PooledPlayer[] = [];
  /** Players being paused and rewound on their way back to the pool (or out). */
  releasing = 0;
  /**
   * Raised by stopAllLightAudio. A release that began under a lower number disposes its player
   * instead of pooling it, so nothing slips into the pool after it was emptied.
   */
  generation = 0;
  private subscription: Subscription | undefined;
  private removeLifecycle: (() => void) | undefined;

  constructor(
    private readonly makePlayer: () => AudioPlayerPort = createAudioPlayer,
    readonly entries: LightPlayerEntry[] = [],
  ) {}

  get observing(): boolean {
    return this.removeLifecycle !== undefined;
  }

  /**
   * Being in `entries` is what keeps a sound alive. Loading checks this again after its awaits,
   * since a stop may have come in between.
   */
  private listed(entry: LightPlayerEntry): boolean {
    return this.entries.includes(entry);
  }

  private pooled(entry: LightPlayerEntry): PooledPlayer | undefined {
    return entry.player instanceof PooledPlayer ? entry.player : undefined;
  }

  /**
   * Resolves when the sound is loaded and handed to play, or when it was refused, stopped or
   * failed; it does not wait for the sound to end.
   */
  async playLightAudio(request: LightAudioRequest): Promise<void> {
    const id = request.soundId.trim();
    if (request.pageBound) {
      const routeOk = !request.route || request.routeIsCurrent === true;
      const pageOk = !request.page || request.page.mounted;
      if (!routeOk || !pageOk) return;
    }
    const stops: Promise<void>[] = [];
    // Without overlap every entry of the id gives way. With overlap only a preloaded entry of the
    // same id and source does, so that its loaded player can be taken over.
    if (!request.overlap || request.preload) {
      for (const entry of this.entries.filter((e) => e.id === id)) stops.push(this.stopLightEntry(entry));
    } else {
      const preloaded = this.entries.find((e) => e.id === id && e.source === request.source && e.preload);
      if (preloaded) stops.push(this.stopLightEntry(preloaded));
    }
    // The stops above have already taken their entries off the list, so the length is current. If
    // all 16 repeat, the oldest goes.
    if (this.entries.length >= MAX_LIGHT_SOUNDS) {
      const victim = this.entries.find((e) => !e.repeat) ?? this.entries[0];
      stops.push(this.stopLightEntry(victim));
    }
    const entry: LightPlayerEntry = {
      id,
      source: request.source,
      repeat: request.repeat,
      preload: request.preload,
      route: request.pageBound ? (request.route ?? undefined) : undefined,
      page: request.pageBound ? (request.page ?? undefined) : undefined,
      player: undefined,
      start: done,
      release: undefined,
    };
    // Listed before loading begins, so a stop that arrives during the load finds the entry and
    // cancels it.
    this.entries.push(entry);
    this.observe();
    entry.start = this.startLightEntry(entry, stops, request.volume);
    try {
      await entry.start;
    } catch (error) {
      // An entry that was stopped while loading may fail because its player was disposed; that
      // error is dropped without a toast.
      if (this.listed(entry)) {
        reportLightError(error);
        await this.stopLightEntry(entry, false);
      }
      return;
    }
    // A preloaded entry stays listed and keeps its place in the limit until it is stopped or taken
    // over.
    if (!this.listed(entry) || entry.preload) return;
    void this.playThenRelease(entry);
  }

  private observe(): void {
    // The two listeners have different lifetimes: this one stays while idle players may remain,
    // the event subscription ends with the last entry and is made again here.
    this.removeLifecycle ??= addLifecycleListener((state) => {
      if (state === 'paused') void this.stopAllLightAudio();
    });
    this.subscription ??= appEventStreams().eventStream.listen((event) => this.onEvent(event));
  }

  private onEvent(event: AppEvent): void {
    if (event.name !== AppEventName.stopAudioPlayer || !isMap(event.payload)) return;
    const id = event.payload.id;
    void this.stopLightAudioById(id == null ? '' : String(id));
  }

  private async startLightEntry(
    entry: LightPlayerEntry,
    stops: Promise<void>[],
    volume: number,
  ): Promise<void> {
    // Waiting first lets a stopped sound's player reach the pool, where a replay of the same
    // source finds it already loaded.
    await Promise.all(stops);
    if (!this.listed(entry)) return;
    const pooled = this.acquirePooledPlayer(entry.source);
    entry.player = pooled;
    if (!pooled.loaded) {
      const media = await resolveMediaSource(entry.source, 'audio');
      if (!this.listed(entry)) return;
      if (!media?.path) throw new Error('Audio source is empty');
      let uri = media.path;
      if (media.kind === 'asset') uri = `asset:///${media.path}`;
      else if (media.kind !== 'file') {
        const cached = await findCachedAudioFile(media.path);
        if (!this.listed(entry)) return;
        uri = cached ?? media.path;
      }
      await pooled.player.setSource(uri);
      pooled.loaded = true;
    }
    // Set on every start, because a reused player still has the loop mode and volume of its
    // previous sound.
    if (this.listed(entry)) await pooled.player.setLoopMode(entry.repeat ? 'one' : 'off');
    if (this.listed(entry)) {
      await pooled.player.setVolume(Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1);
    }
  }

  private async playThenRelease(entry: LightPlayerEntry): Promise<void> {
    let failed = false;
    try {
      await this.pooled(entry)?.player.play();
    } catch (error) {
      failed = true;
      if (this.listed(entry)) reportLightError(error);
    }
    // If a stop ended the playback, the entry is already off the list and that stop handles the
    // player. After a failed play the player is disposed and not pooled.
    if (this.listed(entry)) await this.stopLightEntry(entry, !failed);
  }

  /**
   * True only for the call that removes the entry, so each player is released once however many
   * stops arrive.
   */
  private unlist(entry: LightPlayerEntry): boolean {
    const i = this.entries.indexOf(entry);
    if (i < 0) return false;
    this.entries.splice(i, 1);
    if (this.entries.length === 0) this.cancelPlayerReleaseTimer();
    return true;
  }

  /** Stops listening for app events once no sound is left. */
  private cancelPlayerReleaseTimer(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /**
   * The entry leaves the list at once; the promise covers the slower release of its player. A
   * repeated call returns the same promise.
   */
  stopLightEntry(entry: LightPlayerEntry, toPool = true): Promise<void> {
    if (this.unlist(entry)) {
      this.releasing++;
      entry.release = this.releaseLightPlayer(entry, toPool, this.generation).finally(() => {
        this.releasing--;
      });
      return entry.release;
    }
    return entry.release ?? done;
  }

  private async releaseLightPlayer(
    entry: LightPlayerEntry,
    toPool: boolean,
    generation: number,
  ): Promise<void> {
    const pooled = this.pooled(entry);
    if (!pooled) return;
    // An unloaded player is disposed without waiting for `start`, so a slow load does not hold up
    // the stop.
    if (!pooled.loaded) {
      await pooled.dispose();
      return;
    }
    try {
      // Loop mode and volume may still be on their way; waiting keeps them from reaching the
      // player after another sound has taken it.
      await entry.start;
      await pooled.player.pause();
      if (toPool && pooled.loaded && generation === this.generation) {
        await pooled.player.seek(0);
        // Checked again because stopAllLightAudio may have run during the seek.
        if (generation === this.generation) {
          this.returnToPool(pooled);
          return;
        }
      }
    } catch (error) {
      debugPrint(`Lightweight audio cleanup: ${String(error)}`);
    }
    await pooled.dispose();
  }

  /**
   * Prefers an idle player of the same source, then the one pooled last, then a new one. With a
   * pool of sources a and b, a request for c takes b's player and marks it unloaded.
   */
  private acquirePooledPlayer(source: string): PooledPlayer {
    let index = this.pool.findIndex((p) => p.source === source);
    if (index < 0 && this.pool.length > 0) index = this.pool.length - 1;
    const pooled = index >= 0 ? this.pool.splice(index, 1)[0] : new PooledPlayer(this.makePlayer(), source);
    pooled.releaseTimer?.cancel();
    pooled.releaseTimer = undefined;
    if (pooled.source !== source) {
      pooled.source = source;
      pooled.loaded = false;
    }
    return pooled;
  }

  private returnToPool(pooled: PooledPlayer): void {
    this.pool.push(pooled);
    pooled.releaseTimer = clock().setTimeout(() => {
      const i = this.pool.indexOf(pooled);
      if (i < 0) return;
      this.pool.splice(i, 1);
      void pooled.dispose();
    }, IDLE_PLAYER_MS);
    // The new player was pushed first, so at nine the one removed is the oldest; its disposal
    // cancels its timer.
    if (this.pool.length > MAX_IDLE_PLAYERS) void this.pool.shift()?.dispose();
  }

  async stopLightAudioById(id: string): Promise<void> {
    const trimmed = id.trim();
    // The filter makes a copy, which matters because each stop splices `entries` during the loop.
    const chosen = this.entries.filter((e) => trimmed === '' || e.id === trimmed);
    await Promise.all(chosen.map((e) => this.stopLightEntry(e)));
  }

  /**
   * These players are disposed and not pooled, and the callers do not wait for it.
   */
  private releaseWhere(test: (entry: LightPlayerEntry) => boolean): void {
    for (const entry of this.entries.filter(test)) {
      if (this.unlist(entry)) entry.release = this.releaseLightPlayer(entry, false, this.generation);
    }
  }

  releasePagePlayers(page: object): void {
    this.releaseWhere((e) => e.page === page);
  }

  releaseRoutePlayers(route: object | undefined): void {
    // Without this check an undefined route would match every entry that is not tied to one.
    if (!route) return;
    this.releaseWhere((e) => e.route === route);
  }

  async stopAllLightAudio(): Promise<void> {
    // Raised before anything else, so releases already under way also end in disposal.
    this.generation++;
    const stops = [...this.entries].map((e) => this.stopLightEntry(e, false));
    // Emptied before the first await, so a play that starts meanwhile cannot pick up a player
    // being disposed.
    const idle = this.pool.splice(0, this.pool.length);
    await Promise.all([...stops, ...idle.map((p) => p.dispose())]);
    // A play started during the wait leaves an entry behind, and the listener then has to stay.
    if (this.entries.length === 0 && this.pool.length === 0 && this.removeLifecycle) {
      this.removeLifecycle();
      this.removeLifecycle = undefined;
    }
  }

  anyPlaying(): boolean {
    return this.entries.some((e) => e.player?.isPlaying() === true);
  }
}

/** The one manager of the process, made when this module first loads (with the first play). */
export const lightAudioManager = new LightAudioManager(() => createAudioPlayer(), lightAudioSounds.entries);
// Lets the functions of playbackState reach the manager without loading this module themselves;
// until then they do nothing.
lightAudioSounds.manager = lightAudioManager;
