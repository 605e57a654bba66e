// Pull-to-refresh of a page body: a downward drag that starts where the content is scrolled to its
// top pulls the indicator down; let go far enough and the page refreshes while the indicator spins.
import { reportError } from '../../platform/errorReporter';
import { ViewVersion } from '../../vars/notifier';

/** Where the indicator rests while the refresh runs, below the top edge. */
export const REFRESH_DISPLACEMENT = 40;
export const REFRESH_EDGE_OFFSET = 0;
export const REFRESH_STROKE_WIDTH = 2.5;
export const INDICATOR_SIZE = 40;
/** A drag of this share of the body's height arms the refresh. */
const ARMING_SHARE = 0.25;
/** How far past arming the indicator still follows. */
const MAX_PROGRESS = 1.5;
/** Movement that still counts as a press, not a drag. */
export const PULL_SLOP = 8;

export type PullPhase = 'idle' | 'pending' | 'dragging' | 'refreshing';

export class PullToRefresh extends ViewVersion {
  phase: PullPhase = 'idle';
  /** Pulled distance in pixels. */
  pulled = 0;
  private startY = 0;
  private startX = 0;
  private extent = 1;

  constructor(private readonly refresh: () => Promise<unknown>) {
    super();
  }

  /** The pull as a share of the arming distance, 0 to 1.5. */
  get progress(): number {
    const arming = this.extent * ARMING_SHARE;
    return Math.min(MAX_PROGRESS, Math.max(0, this.pulled / arming));
  }

  /** Let go now and the page refreshes. */
  get armed(): boolean {
    return this.phase === 'dragging' && this.progress >= 1;
  }

  /** The top of the indicator below the top edge: just hidden above it at rest, the displacement while refreshing. */
  get indicatorTop(): number {
    const rest = REFRESH_DISPLACEMENT + REFRESH_EDGE_OFFSET;
    if (this.phase === 'refreshing') return rest;
    const shown = this.phase === 'dragging' ? Math.min(1, this.progress) : 0;
    return -INDICATOR_SIZE + shown * (rest + INDICATOR_SIZE);
  }

  /** A press began; `atTop` tells whether everything under it is scrolled to its top. */
  press(x: number, y: number, atTop: boolean, extent: number): void {
    if (this.phase === 'refreshing') return;
    this.phase = atTop ? 'pending' : 'idle';
    this.startX = x;
    this.startY = y;
    this.extent = Math.max(1, extent);
    this.pulled = 0;
  }

  /** The pointer moved; true while the pull takes the movement. */
  move(x: number, y: number): boolean {
    const dy = y - this.startY;
    if (this.phase === 'pending') {
      const dx = x - this.startX;
      if (Math.hypot(dx, dy) <= PULL_SLOP) return false;
      if (dy <= 0 || Math.abs(dx) > dy) {
        this.phase = 'idle';
        return false;
      }
      this.phase = 'dragging';
      this.startY = y;
      this.changed();
      return true;
    }
    if (this.phase !== 'dragging') return false;
    this.pulled = Math.max(0, y - this.startY);
    this.changed();
    return true;
  }

  /** The press ended: an armed pull refreshes, any other returns. Gives whether a drag took place. */
  release(): boolean {
    if (this.phase === 'pending') {
      this.phase = 'idle';
      return false;
    }
    if (this.phase !== 'dragging') return false;
    if (this.armed) void this.runRefresh();
    else this.reset();
    return true;
  }

  cancel(): void {
    if (this.phase === 'pending' || this.phase === 'dragging') this.reset();
  }

  private async runRefresh(): Promise<void> {
    this.phase = 'refreshing';
    this.changed();
    try {
      await this.refresh();
    } catch (error) {
      reportError(error, 'while refreshing a page');
    } finally {
      this.reset();
    }
  }

  private reset(): void {
    this.phase = 'idle';
    this.pulled = 0;
    this.changed();
  }

  private changed(): void {
    this.bumpVersion();
  }
}
