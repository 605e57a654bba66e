// A playable ad's page in a locked-down frame: its progress is read every 400 ms from the attribute
// its root element carries ("ready", "started", "finished"); no level within 8 s, a load error or
// leaving the ad's address fails it, and the ad's picture stands in.
import { clock, type TimerHandle } from '../../../platform/time/clock';

export type PlayableProgress = 'ready' | 'started' | 'finished';
const LEVELS: readonly PlayableProgress[] = ['ready', 'started', 'finished'];

const TIMEOUT_MS = 8000;
const PROBE_MS = 400;

/** Texts "true" and "false" become booleans, numeric texts numbers; anything else stays. */
export function probeValue(raw: unknown): unknown {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  if (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw))) return Number(raw);
  return raw;
}

export interface PlayableCallbacks {
  onProgress(progress: PlayableProgress): void;
  onFailed(): void;
}

export class PlayableAdState {
  private timeout: TimerHandle | undefined;
  private probeTimer: TimerHandle | undefined;
  private probing = false;
  closed = false;
  private gone = false;
  lastLevel = 0;

  constructor(
    readonly address: string,
    private readonly callbacks: PlayableCallbacks,
    /** Runs the probe in the page; its answer as the page gave it. */
    private readonly runProbe: () => Promise<unknown>,
  ) {
    this.timeout = clock().setTimeout(() => this.fail(), TIMEOUT_MS);
  }

  /** The frame finished loading an address: the ad's own starts the probe, any other fails it. */
  pageFinished(address: string): void {
    if (this.gone || this.closed) return;
    if (address !== this.address) {
      this.fail();
      return;
    }
    this.probeTimer ??= clock().setInterval(() => void this.probe(), PROBE_MS);
  }

  /** A navigation request: only the ad's own address proceeds. */
  allowsNavigation(address: string): boolean {
    return address === this.address;
  }

  async probe(): Promise<void> {
    if (this.probing || this.closed) return;
    this.probing = true;
    try {
      const result = probeValue(await this.runProbe());
      if (this.gone || this.closed || typeof result !== 'number') return;
      const level = Math.trunc(result);
      if (level <= this.lastLevel || level > 3) return;
      this.lastLevel = level;
      this.timeout?.cancel();
      this.callbacks.onProgress(LEVELS[level - 1]);
      if (level === 3) this.probeTimer?.cancel();
    } catch {
      this.fail();
    } finally {
      this.probing = false;
    }
  }

  /** At most once: stops both timers and tells the face to fall back. */
  fail(): void {
    if (this.gone || this.closed) return;
    this.closed = true;
    this.timeout?.cancel();
    this.probeTimer?.cancel();
    this.callbacks.onFailed();
  }

  dispose(): void {
    this.gone = true;
    this.timeout?.cancel();
    this.probeTimer?.cancel();
  }
}
