// The slide pager of a pager group: the options as the view uses them, and the slide controller
// that swipes, the automatic advance and "changeSlide" move.
import { clock, type TimerHandle } from '../../../platform/time/clock';
import { ViewVersion } from '../../../vars/notifier';
import { type PagerSpec, UNSET_PAGER } from '../../tree/specsGroup';

export const SLIDE_MS = 300;
/** Slides other than the current one. */
export const SIDE_SCALE = 0.8;
export const SIDE_OPACITY = 0.7;
export const DOT_SIZE = 10;
export const DOT_SPACING = 3;
export const DOT_MARGIN = 10;

/** The options a pager view runs with; a pager without "pp" shows no dots, loops not, advances not. */
export function pagerOptionsOf(spec: PagerSpec | undefined): PagerSpec {
  return spec ?? UNSET_PAGER;
}

/** The part of the width one slide takes. */
export function slideFraction(spec: PagerSpec): number {
  return spec.fullWidth ? 1 : 0.8;
}

/**
 * The current slide of a pager, moved by swipes, the automatic advance and "changeSlide". The index
 * it keeps is where a later build of the view starts.
 */
export class SlideController extends ViewVersion {
  private current: number;
  private count: number;
  private timer: TimerHandle | null = null;
  private held = false;
  private active = false;
  private disposed = false;

  constructor(
    private spec: PagerSpec,
    count: number,
    initialIndex = 0,
  ) {
    super();
    this.count = count;
    this.current = this.clamp(initialIndex);
  }

  get index(): number {
    return this.current;
  }

  get length(): number {
    return this.count;
  }

  get options(): PagerSpec {
    return this.spec;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** New options or a new number of slides from a rebuild; the index stays where it was. */
  update(spec: PagerSpec, count: number): void {
    const restart =
      spec.autoPlay !== this.spec.autoPlay || spec.autoPlayDelayMs !== this.spec.autoPlayDelayMs;
    this.spec = spec;
    this.count = count;
    const clamped = this.clamp(this.current);
    if (clamped !== this.current) this.set(clamped);
    if (restart && this.active) this.startAutoPlay();
  }

  private clamp(i: number): number {
    return this.count === 0 ? 0 : Math.max(0, Math.min(this.count - 1, i));
  }

  private set(i: number): void {
    if (i === this.current) return;
    this.current = i;
    this.bumpVersion();
  }

  /** Moves to the slide (the view animates the move). */
  moveSlideTo(index: number): Promise<void> {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.count) {
      return Promise.resolve();
    }
    this.set(index);
    this.restartTimer();
    return new Promise((resolve) => clock().setTimeout(resolve, SLIDE_MS));
  }

  /** One slide on (towards the end), round to the first when looping; false at the end otherwise. */
  next(): boolean {
    if (this.count < 2) return false;
    if (this.current + 1 < this.count) this.set(this.current + 1);
    else if (this.spec.loop) this.set(0);
    else return false;
    return true;
  }

  previous(): boolean {
    if (this.count < 2) return false;
    if (this.current > 0) this.set(this.current - 1);
    else if (this.spec.loop) this.set(this.count - 1);
    else return false;
    return true;
  }

  /** The view shows: the automatic advance runs when the options ask for it. */
  activate(): void {
    this.active = true;
    this.startAutoPlay();
  }

  deactivate(): void {
    this.active = false;
    this.stopAutoPlay();
  }

  /** The automatic advance, when the options ask for it; every "d" ms one slide on. */
  startAutoPlay(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.disposed || !this.spec.autoPlay) return;
    const delay = Math.max(1, this.spec.autoPlayDelayMs);
    this.timer = clock().setInterval(() => {
      if (this.held) return;
      if (!this.next()) this.stopAutoPlay();
    }, delay);
  }

  stopAutoPlay(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** A finger or the mouse holds the pager: no automatic advance meanwhile; the count starts again after. */
  hold(held: boolean): void {
    this.held = held;
    if (!held) this.restartTimer();
  }

  private restartTimer(): void {
    if (this.timer) this.startAutoPlay();
  }

  get autoPlaying(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopAutoPlay();
    this.clearViewListeners();
  }
}
