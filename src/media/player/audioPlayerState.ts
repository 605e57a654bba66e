// One audio player widget's state: it plays through the app's one audio handler, prepares its source,
// follows its variables, runs its position and end actions, and answers the player events.

import { showToast } from '../../core/toast';
import { translate } from '../../core/translate';
import { isConnected } from '../../device/networkService';
import {
  downloadAudioForOffline,
  type FileActionKind,
  type FileActionRequest,
  runFileAction,
} from '../../files/fileActions';
import { resolveFileUrl } from '../../files/fileReferences';
import { addLifecycleListener } from '../../platform/lifecycle';
import { clock, type TimerHandle } from '../../platform/time/clock';
import { type AppEvent, AppEventName, appEventStreams, emitEvent } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';
import { ViewVersion } from '../../vars/notifier';
import type { VariableScopeHost } from '../../vars/scope/variableScopeHost';
import { templateVariableNames } from '../../vars/templates';
import { asInt } from '../../vars/values/conversions';
import { isEmptyValue, isMap, isNotEmptyValue } from '../../vars/values/valueHelpers';
import { eventTouchesAnyVariable } from '../../vars/watch/watchMatch';
import type { AudioHandler } from '../audioHandler';
import { LoadSuperseded } from '../audioLoader';
import { appAudioHandler } from '../audioService';
import { storedAudioRepeat, storedAudioSpeed } from '../audioSettings';
import type { MediaItem, PlaybackState } from '../mediaItem';
import {
  type AudioSourceType,
  buildWidgetMediaItem,
  loadWidgetItem,
  prepareAudioSource,
  switchItemToFile,
  type WidgetAudioState,
} from '../widgetAudio';
import { audioFileName } from './audioPlayerMenu';
import type { AudioPlayerOptions } from './audioPlayerOptions';

/**
 * A shared, already settled promise, used as the start of the stop chain and wherever there is no
 * load to wait for.
 */
const done: Promise<void> = Promise.resolve();

interface Signal {
  readonly promise: Promise<void>;
  complete(): void;
}

/**
 * A promise that can be completed from outside. The executor runs synchronously, so complete is
 * set before the return, and completing twice has no further effect.
 */
function signal(): Signal {
  let complete!: () => void;
  const promise = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { promise, complete };
}

/**
 * Not waited for, and a failure to show it is swallowed, so a toast can neither delay playback nor
 * leave an unhandled rejection.
 */
function toast(text: string, key: number): void {
  void showToast(translate(text, key)).catch(() => undefined);
}

/**
 * Source changes can overlap with loads and starts, so async steps note the generation and compare
 * it again after waiting; a mismatch means their result belongs to an older source and is dropped.
 * playWanted is kept apart from that: it holds the wish to play and survives a source change, so
 * the newest source can pick it up.
 */
export class AudioPlayerState extends ViewVersion implements WidgetAudioState {
  /**
   * Empty means that no playable source is prepared, which the start checks before anything else.
   */
  sourceAddress = '';
  isNetwork = false;
  sourceType: AudioSourceType = 'asset';
  coverPath = '';
  mediaItem: MediaItem | undefined;
  /**
   * Doubles as the identity of this player's item: it is compared with the handler's item id to
   * tell whether this player is current.
   */
  resolvedSource: string | undefined;
  sourceVariables = new Set<string>();
  /**
   * Raised by each load and by dispose. Work that noted an older number must not write its result.
   */
  generation = 0;
  loadFuture: Promise<void> | undefined;
  /**
   * Puts the stops of old items in a row, so a preparation begins after the stops requested before
   * it. It is kept free of rejections, or one failed stop would block later loads.
   */
  private stopChain: Promise<void> = done;
  /**
   * Completed when the current load is replaced, to wake a start that is still waiting for that
   * load.
   */
  private loadSignal = signal();
  /**
   * Stays true while a start waits for a source, and is cleared when play is handed to the
   * handler, on a pause, or when a failure ends the attempt.
   */
  playWanted = false;
  itemPrepared = false;
  playInProgress = false;
  pausedByLifecycle = false;
  menuAvailable = false;
  dragging = false;
  dragValue = 0;
  /**
   * Plays still to come after the running one: 2 here means three plays in total.
   */
  repeatsLeft = 0;
  handlerPlaying = false;
  /**
   * Guards against running the end handling twice when "completed" is reported more than once.
   */
  completionHandled = false;
  /**
   * The last whole second whose action was looked up. -1 lets an action at second 0 run.
   */
  lastActionSecond = -1;
  private autoplayTimer: TimerHandle | undefined;
  private unsubscribers: (() => void)[] = [];
  private events: Subscription | undefined;
  private removeLifecycle: (() => void) | undefined;
  mounted = false;

  constructor(public options: AudioPlayerOptions) {
    super();
  }

  get sourceReference(): string | undefined {
    return this.options.source;
  }
  get coverReference(): string | undefined {
    return this.options.cover;
  }
  get title(): string | undefined {
    return this.options.title;
  }
  get description(): string | undefined {
    return this.options.description;
  }
  get repeatAble(): boolean {
    return this.options.loop;
  }
  private get page(): VariableScopeHost | null | undefined {
    return this.options.page;
  }

  get handler(): AudioHandler {
    const handler = appAudioHandler();
    if (!handler) throw new Error('The audio service is not started');
    return handler;
  }

  /** This player's item is the handler's current one. */
  isCurrentAudioItem(): boolean {
    const item = appAudioHandler()?.mediaItem.value;
    // The check for an item comes first, so a player without a source is not taken for current
    // while the handler has no item.
    return !!item && item.id === this.resolvedSource;
  }

  rebuild(): void {
    if (this.mounted) this.bumpVersion();
  }

  /**
   * Takes the variable names from the raw template and the address from its resolved form. The
   * names are needed even when resolving gives nothing usable, to know which variable events
   * matter.
   */
  refreshPlayerSource(): void {
    this.sourceVariables = templateVariableNames(this.options.source ?? '');
    this.resolvedSource =
      this.options.source == null ? undefined : resolveFileUrl(this.options.source, 'audio', this.page);
  }

  /** The first insertion: subscriptions, then the preparation and the autoplay. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.refreshPlayerSource();
    if (this.options.followApp) this.removeLifecycle = addLifecycleListener((s) => this.onLifecycle(s));
    const handler = this.handler;
    // Subscribed to both the item and the position, since a change of either alters the pair that
    // is announced.
    const onPosition = () => this.onPosition(handler.mediaItem.value, handler.position.value);
    this.unsubscribers.push(handler.mediaItem.subscribe(onPosition), handler.position.subscribe(onPosition));
    this.unsubscribers.push(
      handler.playbackState.subscribe(() => void this.onPlaybackState(handler.playbackState.value)),
    );
    this.events = appEventStreams().eventStream.listen((event) => void this.onEvent(event));
    void this.completePlayerInit();
  }

  private async completePlayerInit(): Promise<void> {
    const load = this.loadPlayerSource();
    // Read after loadPlayerSource, which raises the number synchronously. Read before it, the
    // check below would fail on each run.
    const generation = this.generation;
    await load;
    // If the source changed meanwhile, changePlayerSource looks after the menu and playback, and a
    // timer set here would start the audio a second time.
    if (!this.mounted || this.generation !== generation) return;
    this.refreshMenuAvailability();
    if (this.options.repeatByCount) this.repeatsLeft = storedAudioRepeat();
    if (this.options.autoplay) {
      this.autoplayTimer?.cancel();
      this.autoplayTimer = clock().setTimeout(() => {
        this.autoplayTimer = undefined;
        if (!this.mounted) return;
        this.playWanted = true;
        void this.startPlayerPlayback();
      }, 1000);
    }
  }

  /**
   * Just switches the menu on; a source change is what switches it off. The cache entry counts
   * only while the source is on the network, as a local copy needs no download.
   */
  refreshMenuAvailability(): void {
    const o = this.options;
    if (!this.mounted) return;
    if (o.openWith || o.save || o.share || (o.cache && this.isNetwork) || o.speed || o.repeatByCount) {
      this.menuAvailable = true;
      this.rebuild();
    }
  }

  /**
   * Starts a new generation, optionally stops the old item, then prepares the source. Generation
   * and loadFuture are updated before this returns, so a caller can read both right away.
   */
  loadPlayerSource(stopOld = false, oldId?: string): Promise<void> {
    this.generation++;
    // Wakes a waiting start first, which then sees the new generation and waits for the new load
    // instead.
    this.loadSignal.complete();
    this.loadSignal = signal();
    const previous = this.stopChain;
    // With an id, the handler is asked to stop only if that item is still current, so another
    // player that took over in the meantime keeps playing.
    const stopStep = stopOld
      ? previous.then(() => (oldId === undefined ? this.handler.stop() : this.handler.stopIfCurrent(oldId)))
      : previous;
    this.stopChain = stopStep.then(
      () => undefined,
      () => undefined,
    );
    const chained = this.stopChain;
    this.loadFuture = chained.then(() => prepareAudioSource(this));
    return this.loadFuture;
  }

  /**
   * Waits for the newest load, checks source and connection, downloads first if asked, builds the
   * item and then plays. After the waits it checks again that the state is mounted and the
   * generation unchanged. A call during a running start returns at once, without queueing a second
   * one.
   */
  async startPlayerPlayback(): Promise<void> {
    if (this.playInProgress || !this.mounted) return;
    this.playInProgress = true;
    this.playWanted = true;
    let generation = this.generation;
    try {
      // Repeats until the generation is the same before and after the wait. If it goes from 1 to 2
      // while waiting, the loop notes 2 and waits for that load too. A failed load is swallowed
      // here and shows up as an empty address or a later error.
      for (;;) {
        await Promise.race([this.loadFuture ?? done, this.loadSignal.promise]).catch(() => undefined);
        if (!this.mounted) return;
        if (this.generation === generation) break;
        generation = this.generation;
      }
      if (!this.playWanted) return;
      // A new start lets position actions run again from the beginning and the next completion
      // count.
      this.lastActionSecond = -1;
      this.completionHandled = false;
      if (this.sourceAddress === '') {
        // With variables in the source the silence is deliberate: one of them may be set later,
        // and playWanted stays true so that playback starts then.
        if (this.sourceVariables.size === 0) {
          this.playWanted = false;
          toast('فایل صوتی یافت نشد.', 46);
        }
        return;
      }
      try {
        if (this.isNetwork && !(await isConnected())) {
          this.playWanted = false;
          toast('اتصال برقرار نشد', 14);
          return;
        }
        if (this.mounted && this.generation === generation && this.isNetwork && this.options.downloadFirst) {
          await this.downloadForOffline();
        }
        // The connection check and the download can take long; a pause, a dispose or a new source
        // in that time ends this attempt.
        if (!this.mounted || this.generation !== generation || !this.playWanted) return;
        await buildWidgetMediaItem(this);
        const item = this.mediaItem;
        // Building may finish after another player has loaded its own item, so the handler is
        // asked whether this one is really loaded before speed and playback are touched.
        if (this.mounted && this.generation === generation && item && this.handler.isItemLoaded(item)) {
          await this.handler.setSpeed(storedAudioSpeed());
          if (this.generation === generation && this.playWanted) {
            // Cleared before playing, as the wish is now fulfilled; left set, a later source
            // change would start audio the user had paused from elsewhere.
            this.playWanted = false;
            // Not awaited, so this start can finish and release playInProgress. A late failure is
            // reported only if the same item is still loaded.
            this.handler.play().catch(() => {
              const now = this.mediaItem;
              if (this.mounted && this.generation === generation && now && this.handler.isItemLoaded(now)) {
                toast('خطا در پخش', 47);
              }
            });
          }
        }
      } catch (error) {
        // An error from an older source is not shown. The finally block starts again for the new
        // source if playing is still wanted.
        if (this.generation !== generation) return;
        // Another load took the handler over, which is no failure to report, so the wish is
        // dropped without a toast.
        if (error instanceof LoadSuperseded) this.playWanted = false;
        else if (this.mounted) {
          this.playWanted = false;
          this.mediaItem = undefined;
          this.itemPrepared = false;
          toast('خطا در پخش', 47);
        }
      }
    } finally {
      this.playInProgress = false;
      // Covers a source change during this run: the start made by that change was turned away by
      // playInProgress, so it is made up for here. The flag has to be cleared first, or this call
      // would be turned away as well.
      if (this.mounted && this.generation !== generation && this.playWanted) void this.startPlayerPlayback();
    }
  }

  /**
   * Also withdraws the wish to play and the pending autoplay, so neither a load in progress nor
   * the timer starts the audio after the pause.
   */
  pausePlayer(): Promise<void> {
    this.playWanted = false;
    this.autoplayTimer?.cancel();
    this.autoplayTimer = undefined;
    return this.handler.pause();
  }

  async seekPlayer(ms: number): Promise<void> {
    if (this.isCurrentAudioItem()) await this.handler.seek(ms);
  }

  /** Keeps a copy of the network file through the file-loader page; the copy then plays. */
  async downloadForOffline(): Promise<void> {
    const path = await downloadAudioForOffline(this.sourceAddress);
    // Switching changes whether the source is on the network, so the menu is worked out again
    // afterwards.
    await switchItemToFile(this, path);
    this.refreshMenuAvailability();
    this.rebuild();
  }

  /** What the file-loader page is given for the menu's file entries, by the source type. */
  audioFileRequest(mode: FileActionKind): FileActionRequest {
    const saving = mode === 'save' ? { fileName: audioFileName(this.options), appFolder: true } : {};
    if (this.sourceType === 'asset') return { source: this.resolvedSource, kind: 'audio', ...saving };
    if (this.sourceType === 'network') return { source: this.sourceAddress, ...saving };
    if (mode !== 'save') return { localPath: this.sourceAddress };
    const localPath = this.sourceAddress.startsWith('file://')
      ? decodeURI(this.sourceAddress.slice('file://'.length)).replace(/^\/+/, '')
      : this.sourceAddress;
    // The original reference goes along with the local path, so the request still names where the
    // copy came from.
    return { localPath, sourceRef: this.resolvedSource, ...saving };
  }

  openAudioFile(): Promise<unknown> {
    return runFileAction('view', this.audioFileRequest('view'));
  }

  shareAudioFile(): Promise<unknown> {
    return runFileAction('send', this.audioFileRequest('send'));
  }

  saveAudioFile(): Promise<unknown> {
    return runFileAction('save', this.audioFileRequest('save'));
  }

  private onPosition(item: MediaItem | undefined, position: number): void {
    if (!item || item.id !== this.resolvedSource) return;
    // the time area shows this pair: announced here, never from a view's build
    if (this.options.showSlider || this.options.showTime)
      emitEvent(AppEventName.audioState, { item, position });
    // Cut down to whole seconds: 3000 and 3999 ms both give 3, and the comparison below lets the
    // action run once for them. After a jump from 3 to 10 just second 10 is looked up, and seeking
    // back does not run passed seconds again until the next start.
    const second = Math.trunc(position / 1000);
    if (this.handlerPlaying && second > this.lastActionSecond) {
      this.lastActionSecond = second;
      this.options.positionActions.get(second)?.();
    }
  }

  private async onPlaybackState(state: PlaybackState): Promise<void> {
    if (!this.isCurrentAudioItem()) return;
    // Updated only while this player is current, since the handler's state otherwise describes
    // another player's item.
    this.handlerPlaying = state.playing;
    if (state.processingState !== 'completed') this.completionHandled = false;
    if (state.processingState !== 'completed' || this.completionHandled) return;
    // Set before the waits below, so a repeated "completed" during them does not enter again.
    this.completionHandled = true;
    if (this.options.loop) return;
    // The item is stopped and loaded again in both cases, so it is ready for the next repeat or
    // for a later play. A failed reload is ignored here, and the end action still runs when no
    // repeats are left.
    await this.handler.stop();
    await loadWidgetItem(this).catch(() => undefined);
    if (this.options.repeatByCount && this.repeatsLeft > 0) {
      // With 2 left, two completions lead to another play and the third falls through to the end
      // action.
      this.repeatsLeft--;
      await this.seekPlayer(0);
      void this.startPlayerPlayback();
      return;
    }
    this.options.endAction?.();
  }

  private async onEvent(event: AppEvent): Promise<void> {
    const payload = event.payload;
    switch (event.name) {
      case AppEventName.setVar: {
        if (!isMap(payload) || !eventTouchesAnyVariable(payload, this.sourceVariables, this.page)) return;
        const next =
          this.options.source == null ? undefined : resolveFileUrl(this.options.source, 'audio', this.page);
        // A variable can change without altering the resolved address; reloading then would
        // interrupt the audio for nothing.
        if (next === this.resolvedSource) return;
        // The old value is kept because the handler's item still carries it as its id, and
        // changePlayerSource needs it to recognise that item.
        const old = this.resolvedSource;
        this.resolvedSource = next;
        await this.changePlayerSource(old);
        return;
      }
      case AppEventName.changeAudioRepeat:
        // A payload that gives no integer counts as no repeats.
        if (this.options.repeatByCount) this.repeatsLeft = asInt(payload) ?? 0;
        return;
      case AppEventName.playAudioPlayer: {
        // A player without an id of its own does not answer, even if the event carries an empty
        // one.
        if (!isMap(payload) || !isNotEmptyValue(this.options.id) || payload.id !== this.options.id) return;
        await this.startPlayerPlayback();
        // After the start, because seekPlayer does nothing until this player's item is current.
        if ('millisecond' in payload) await this.seekPlayer(asInt(payload.millisecond) ?? 0);
        return;
      }
      case AppEventName.stopAudioPlayer:
        if (!isMap(payload)) return;
        // An empty id means every listening player; otherwise the id has to match, and a player
        // without one ignores the event.
        if (isEmptyValue(payload.id)) await this.pausePlayer();
        else if (isNotEmptyValue(this.options.id) && payload.id === this.options.id) await this.pausePlayer();
        return;
      default:
    }
  }

  /**
   * Moves the player to a source that is already stored in resolvedSource; the argument is the
   * former one. Its fields are reset, the new source is prepared, and playback goes on if it was
   * running, still wanted, or autoplay is set.
   */
  async changePlayerSource(oldResolved: string | undefined): Promise<void> {
    this.autoplayTimer?.cancel();
    this.autoplayTimer = undefined;
    const item = this.handler.mediaItem.value;
    const wasCurrent = !!item && item.id === oldResolved;
    // Read before the load is started, because that load may stop the old item and the playing
    // state would be gone.
    this.playWanted =
      (wasCurrent && this.handler.playbackState.value.playing) || this.playWanted || this.options.autoplay;
    const load = this.loadPlayerSource(wasCurrent, oldResolved);
    const generation = this.generation;
    // Cleared after the call but before its preparation, which begins in a later promise step.
    // Clearing after the await would wipe the newly prepared values.
    this.sourceAddress = '';
    this.isNetwork = false;
    this.sourceType = 'asset';
    this.mediaItem = undefined;
    this.itemPrepared = false;
    this.menuAvailable = false;
    await load;
    if (!this.mounted || this.generation !== generation) return;
    this.refreshMenuAvailability();
    // Checked again after the wait, since a pause during the load withdraws the wish.
    if (this.playWanted) await this.startPlayerPlayback();
    this.rebuild();
  }

  /** The widget was replaced by one with new options. */
  update(next: AudioPlayerOptions): void {
    const sourceChanged = next.source !== this.options.source;
    // Stored even when the source is unchanged, so new actions and switches take effect without
    // touching the audio.
    this.options = next;
    if (!sourceChanged || !this.mounted) return;
    // Has to be saved before the refresh overwrites it, to find the old item in the handler.
    const kept = this.resolvedSource;
    this.refreshPlayerSource();
    void this.changePlayerSource(kept);
  }

  private onLifecycle(state: 'resumed' | 'paused'): void {
    if (!this.isCurrentAudioItem()) return;
    if (state === 'paused' && this.handler.playbackState.value.playing) {
      void this.pausePlayer();
      // Remembers that the app, not the user, paused the audio. Without this mark, coming back
      // would also start audio paused by hand.
      this.pausedByLifecycle = true;
    } else if (state === 'resumed' && this.options.autoplay && this.pausedByLifecycle) {
      void this.startPlayerPlayback();
      this.pausedByLifecycle = false;
    }
  }

  dispose(): void {
    if (!this.mounted) return;
    // Unsubscribing comes first, so the stop below does not come back as a playback state and run
    // completion handling.
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.autoplayTimer?.cancel();
    this.autoplayTimer = undefined;
    // Makes pending loads and starts out of date, and the signal wakes a start that is waiting. It
    // continues in a later promise step, when mounted is already false, and ends there.
    this.generation++;
    this.loadSignal.complete();
    if (this.options.followApp) {
      this.removeLifecycle?.();
      this.removeLifecycle = undefined;
      // leaving the page stops this player's audio (never plays it)
      if (this.isCurrentAudioItem()) void this.handler.stop();
    }
    this.events?.cancel();
    this.events = undefined;
    this.mounted = false;
    this.clearViewListeners();
  }
}
