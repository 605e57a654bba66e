// Motion watchers owned by pages (actions 90 and 91): accelerometer, user accelerometer,
// gyroscope and shake. A watcher writes status records into a user variable, runs its data
// action per emitted sample, pauses while the app is hidden or its page is covered.

import { debugPrint } from '../platform/debugConsole';
import { type MotionSensorKind, subscribeMotion } from '../platform/device/motionSensors';
import { addLifecycleListener } from '../platform/lifecycle';
import { clock, type TimerHandle } from '../platform/time/clock';
import { addVariable } from '../vars/variableStore';
import { setSensorWatcherStop } from './sensorWatcherStop';

/**
 * How a watcher reaches its page. isLive is asked again on each poll, sample and failure, so it
 * should be cheap and give the current state.
 */
export interface SensorWatcherCallbacks {
  /** True while the owner still shows (mounted, on the top route). */
  isLive(): boolean;
  /**
   * Runs when the options are refused, and when a watcher fails while its page shows and the app
   * is in the foreground.
   */
  onFailure(): Promise<void>;
  /**
   * Runs after the sample's record is written, so the action can read it. Samples arriving before
   * it settles are dropped.
   */
  onTrigger(): Promise<void>;
}

/**
 * A shake is no sensor of its own: it is detected from the magnitude of user accelerometer
 * samples.
 */
export type SensorKind = MotionSensorKind | 'shake';
type SensorStatus = 'starting' | 'active' | 'paused' | 'error';
type SensorError = 'sensor_unavailable' | 'sensor_disconnected' | 'no_sensor_data';

const KINDS: readonly SensorKind[] = ['accelerometer', 'userAccelerometer', 'gyroscope', 'shake'];
const VARIABLE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
export const SENSOR_POLL_MS = 250;
export const NO_DATA_MS = 5000;
/**
 * Shakes are sampled at this fixed period; the interval option has no effect on them.
 */
const SHAKE_PERIOD_MS = 50;

export interface SensorOptions {
  id: string;
  kind: string;
  varName: string;
  interval: number;
  threshold: number;
  cooldown: number;
}

/**
 * Takes numbers and numeric text, clamped to the bounds; anything else gives the fallback. For min
 * 50 and max 5000, "300" gives 300 and 20 gives 50.
 */
function numberOption(value: unknown, fallback: number, min: number, max: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  // Number('') is 0, which would be clamped to the minimum; blank text has to mean "not given"
  // instead.
  const picked = typeof value === 'string' && value.trim() === '' ? Number.NaN : n;
  return Number.isFinite(picked) ? Math.min(max, Math.max(min, picked)) : fallback;
}

function textOption(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** The watcher options of an action's parameters, with their defaults and bounds. */
export function readSensorOptions(params: Record<string, unknown>): SensorOptions {
  // A missing id becomes "sensor", but a blank one stays empty and is refused at the start.
  const id = params.id === undefined || params.id === null ? 'sensor' : textOption(params.id);
  const kind = params.s === undefined || params.s === null ? 'accelerometer' : textOption(params.s);
  return {
    id,
    kind,
    varName: textOption(params.v),
    interval: Math.round(numberOption(params.ms, 200, 50, 5000)),
    threshold: numberOption(params.threshold, 15, 1, 100),
    cooldown: Math.round(numberOption(params.cooldown, 1000, 250, 10000)),
  };
}

/**
 * Shared by all pages: watchers by owner and then id, plus one poll and one lifecycle listener,
 * which exist only while watchers are registered.
 */
const registry: {
  watchers: Map<object, Map<string, SensorWatcher>>;
  poll: TimerHandle | null;
  unlisten: (() => void) | null;
  foreground: boolean;
} = { watchers: new Map(), poll: null, unlisten: null, foreground: true };

function isForeground(): boolean {
  return registry.foreground;
}

/**
 * One registered watcher. It switches between running and halted as its page and the app show or
 * hide, until it fails or is disposed; both are final, and only a new start replaces it.
 */
class SensorWatcher {
  running = false;
  stopped = false;
  /**
   * Set while a record is being written and its action runs; it keeps samples from overlapping.
   */
  busy = false;
  failed = false;
  /**
   * Goes up on each run and halt. Stream and timer callbacks keep the number they started with and
   * do nothing once it differs.
   */
  private generation = 0;
  private lastEvent = 0;
  private lastShake = 0;
  private noData: TimerHandle | null = null;
  private cancel: (() => void) | null = null;
  /**
   * Sample times are counted from here, so they start near 0.
   */
  private readonly created = clock().now();

  constructor(
    readonly owner: object,
    readonly options: SensorOptions & { kind: SensorKind },
    private readonly callbacks: SensorWatcherCallbacks,
  ) {}

  /**
   * Compares the instance, not just the id: a replaced watcher shares the id with its successor
   * but must not write over its records.
   */
  isCurrent(): boolean {
    return registry.watchers.get(this.owner)?.get(this.options.id) === this;
  }

  private canEmit(): boolean {
    return !this.stopped && this.isCurrent() && this.running && this.callbacks.isLive() && isForeground();
  }

  /**
   * Writes nothing without a variable name, or once the watcher is stopped or replaced. It does
   * not look at running, so "paused" and "error" can be written after the halt.
   */
  async report(status: SensorStatus, extra: Record<string, unknown> = {}): Promise<void> {
    if (this.stopped || !this.isCurrent() || this.options.varName === '') return;
    const record = {
      status,
      sensor: this.options.kind,
      id: this.options.id,
      simulated: false,
      timestamp: clock().now(),
      ...extra,
    };
    await addVariable(false, this.options.varName, 's', record, 'j');
  }

  update(foreground: boolean): void {
    if (this.stopped || !this.isCurrent() || this.failed) return;
    const shouldRun = foreground && this.callbacks.isLive();
    if (shouldRun && !this.running) this.run();
    else if (!shouldRun && this.running) {
      this.halt();
      void this.report('paused');
    }
  }

  /**
   * Opens the stream and starts the wait for a first sample.
   */
  private run(): void {
    const { kind, interval, cooldown } = this.options;
    this.running = true;
    // Lets the first sample of each run through at once: with an interval of 200, a sample at time
    // 0 is 0 - (-200) = 200 ms after the "last" one. The shake cooldown starts over in the same
    // way.
    this.lastEvent = -interval;
    this.lastShake = -cooldown;
    const g = ++this.generation;
    const stream: MotionSensorKind = kind === 'shake' ? 'userAccelerometer' : kind;
    this.noData = clock().setTimeout(() => {
      if (this.generation === g) void this.fail('no_sensor_data');
    }, NO_DATA_MS);
    try {
      this.cancel = subscribeMotion(stream, kind === 'shake' ? SHAKE_PERIOD_MS : interval, {
        onSample: ({ x, y, z }) => {
          if (this.generation !== g) return;
          // Only the wait for a run's first sample is timed; later silence is not reported as an
          // error.
          this.noData?.cancel();
          this.noData = null;
          this.handleSample(x, y, z);
        },
        onError: () => {
          if (this.generation === g) void this.fail('sensor_unavailable');
        },
        onEnd: () => {
          if (this.generation === g && this.running) void this.fail('sensor_disconnected');
        },
      });
    } catch {
      void this.fail('sensor_unavailable');
    }
  }

  private handleSample(x: number, y: number, z: number): void {
    // Samples that come while an earlier one is being handled are dropped, not queued.
    if (!this.canEmit() || this.busy) return;
    if (![x, y, z].every(Number.isFinite)) return;
    const t = clock().now() - this.created;
    const magnitude = Math.sqrt(x * x + y * y + z * z);
    // Finite parts can still overflow when squared, for example 1e200.
    if (!Number.isFinite(magnitude)) return;
    if (this.options.kind === 'shake') {
      // With threshold 15 and cooldown 1000, magnitude 20 at 600 ms after a shake is ignored, and
      // at 1200 ms it counts.
      if (magnitude < this.options.threshold || t - this.lastShake < this.options.cooldown) return;
      this.lastShake = t;
    } else {
      if (t - this.lastEvent < this.options.interval) return;
      this.lastEvent = t;
    }
    void this.emit({ x, y, z, magnitude });
  }

  private async emit(sample: Record<string, number>): Promise<void> {
    this.busy = true;
    const g = this.generation;
    try {
      await this.report('active', sample);
      // Checked again because the page may have been covered, or the watcher halted and run anew,
      // while the record was written.
      if (this.canEmit() && this.generation === g) await this.callbacks.onTrigger();
    } catch (error) {
      debugPrint(`Sensor action failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    } finally {
      this.busy = false;
    }
  }

  async fail(code: SensorError): Promise<void> {
    if (this.stopped || !this.isCurrent() || this.failed) return;
    // Set before the first await, so a second error cannot report twice and the poll does not
    // restart the watcher.
    this.failed = true;
    this.halt();
    try {
      await this.report('error', { error: code });
      if (!this.stopped && this.isCurrent() && this.callbacks.isLive() && isForeground()) {
        await this.callbacks.onFailure();
      }
    } catch (error) {
      debugPrint(`Sensor error action failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    }
  }

  /**
   * The generation moves before the stream is cancelled, so anything the stream still sends counts
   * as stale.
   */
  halt(): void {
    this.running = false;
    this.generation++;
    this.noData?.cancel();
    this.noData = null;
    this.cancel?.();
    this.cancel = null;
  }

  dispose(): void {
    this.stopped = true;
    this.halt();
  }
}

function refreshSensorWatchers(): void {
  // Both levels are walked over copies, so a watcher added or removed during the pass does not
  // disturb it.
  for (const watchers of [...registry.watchers.values()]) {
    for (const watcher of [...watchers.values()]) watcher.update(registry.foreground);
  }
}

function ensureRegistryRunning(): void {
  // The poll handle doubles as the sign that the registry is running.
  if (registry.poll) return;
  registry.unlisten = addLifecycleListener((state) => {
    registry.foreground = state === 'resumed';
    refreshSensorWatchers();
  });
  // Read afresh, since no lifecycle events were heard while the registry was idle. Without a
  // document the app counts as being in the foreground.
  registry.foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  registry.poll = clock().setInterval(refreshSensorWatchers, SENSOR_POLL_MS);
}

/** Starts a motion watcher owned by the page; answers whether it was registered and runs. */
export async function startSensorWatcher(
  owner: object,
  params: Record<string, unknown>,
  callbacks: SensorWatcherCallbacks,
): Promise<boolean> {
  const options = readSensorOptions(params);
  const validKind = (KINDS as readonly string[]).includes(options.kind);
  // Refused before anything is touched: an earlier watcher with the same id keeps running. An
  // empty variable name is allowed and means no records.
  if (options.id === '' || !validKind || (options.varName !== '' && !VARIABLE_NAME.test(options.varName))) {
    await callbacks.onFailure();
    return false;
  }
  ensureRegistryRunning();
  let owned = registry.watchers.get(owner);
  if (!owned) {
    owned = new Map();
    registry.watchers.set(owner, owned);
  }
  // The old stream is closed before the new watcher takes its place.
  owned.get(options.id)?.dispose();
  const watcher = new SensorWatcher(owner, { ...options, kind: options.kind as SensorKind }, callbacks);
  owned.set(options.id, watcher);
  await watcher.report('starting');
  // During the write above another start or a stop may have displaced this watcher; it must then
  // not open a stream.
  if (watcher.isCurrent()) watcher.update(registry.foreground);
  return watcher.isCurrent() && !watcher.failed;
}

/** Stops the owner's watchers, or only the one with the id. */
export function stopSensorWatchers(owner: object, id?: string): void {
  const owned = registry.watchers.get(owner);
  if (!owned) return;
  for (const [key, watcher] of [...owned]) {
    if (id !== undefined && key !== id) continue;
    watcher.dispose();
    owned.delete(key);
  }
  if (owned.size === 0) registry.watchers.delete(owner);
  // With the last watcher gone, the poll and the lifecycle listener go too; the next start sets
  // them up again.
  if (registry.watchers.size === 0) {
    registry.poll?.cancel();
    registry.poll = null;
    registry.unlisten?.();
    registry.unlisten = null;
  }
}

// Registered as this module loads (with the first motion action): before that no watcher runs, so
// the pages' stop has nothing to stop and the first screen carries none of this code.
setSensorWatcherStop((owner) => stopSensorWatchers(owner));
