// The effect player of one enter or exit animation: waits for its condition and its delay, then plays
// once or in a loop on a controller; a restart or disposal ends an earlier run at its next step.

import { reportError } from '../platform/errorReporter';
import { clock } from '../platform/time/clock';
import { ViewVersion } from '../vars/notifier';
import { AnimationController } from './animationController';
import {
  buildTimeline,
  sameAnimation,
  type Timeline,
  type TrackValues,
  timelineValues,
} from './animationTimeline';
import type { AnimSpec } from './animSpec';

export interface TrackFlags {
  /** Plays from the end values to the start values. */
  readonly reverse: boolean;
  /** Plays while the widget leaves (only the particle type reads it). */
  readonly exit: boolean;
  /** An animated hide started it and has checked its condition already. */
  readonly hideStarted: boolean;
}

/** Whether the animation's condition holds for the widget's page. */
export type ConditionCheck = (spec: AnimSpec) => Promise<boolean>;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}

export class AnimationTrackState extends ViewVersion {
  spec: AnimSpec;
  flags: TrackFlags;
  controller: AnimationController | null = new AnimationController();
  timeline: Timeline | null = null;
  started = false;
  finished = false;
  skipped = false;
  waitingForCondition = false;
  generation = 0;
  private mounted = false;

  constructor(
    spec: AnimSpec,
    flags: TrackFlags,
    private conditionMet: ConditionCheck,
  ) {
    super();
    this.spec = spec;
    this.flags = flags;
  }

  /** Starts the first run. */
  mount(): void {
    this.mounted = true;
    this.start();
  }

  private rebuild(): void {
    this.bumpVersion();
  }

  /** The child is shown without any effect. */
  get showsPlain(): boolean {
    return this.waitingForCondition || this.skipped || this.controller === null || this.timeline === null;
  }

  /** Hears every tick and every rebuild. */
  listen(listener: () => void): () => void {
    const stopTicks = this.controller?.addListener(listener);
    const stopRebuilds = this.subscribe(listener);
    return () => {
      stopTicks?.();
      stopRebuilds();
    };
  }

  /** The tracks' values now. */
  values(): TrackValues | null {
    if (!this.timeline || !this.controller) return null;
    return timelineValues(this.timeline, this.controller.value);
  }

  setConditionCheck(check: ConditionCheck): void {
    this.conditionMet = check;
  }

  /** A new description: restarts unless it is the same animation with the same flags. */
  update(spec: AnimSpec, flags: TrackFlags): boolean {
    const same =
      sameAnimation(spec, this.spec) &&
      flags.reverse === this.flags.reverse &&
      flags.exit === this.flags.exit &&
      flags.hideStarted === this.flags.hideStarted;
    this.spec = spec;
    this.flags = flags;
    if (same || !this.mounted) return false;
    this.start();
    return true;
  }

  start(): void {
    const g = ++this.generation;
    this.started = false;
    this.finished = false;
    this.skipped = false;
    this.controller ??= new AnimationController();
    this.controller.stop();
    this.waitingForCondition = !this.flags.hideStarted && this.spec.condition.kind !== 0;
    this.timeline = buildTimeline(this.spec, this.flags.reverse, this.flags.exit);
    this.controller.duration = this.spec.duration;
    this.controller.value = 0;
    this.rebuild();
    void this.runSequence(g).catch((error) => reportError(error, 'while playing a widget animation'));
  }

  private stale(g: number): boolean {
    return !this.mounted || this.generation !== g;
  }

  private async runSequence(g: number): Promise<void> {
    let met: boolean;
    if (this.flags.hideStarted) met = true;
    else {
      try {
        met = await this.conditionMet(this.spec);
      } catch (error) {
        // The run ends: the child stays plain until a restart.
        if (!this.stale(g)) reportError(error, 'while evaluating a widget condition');
        return;
      }
    }
    if (this.stale(g)) return;
    if (!met) {
      this.waitingForCondition = false;
      this.skipped = true;
      this.finished = true;
      this.rebuild();
      return;
    }
    if (this.waitingForCondition) {
      this.waitingForCondition = false;
      this.rebuild();
    }
    if (this.spec.delay > 0) {
      await wait(this.spec.delay);
      if (this.stale(g)) return;
    }
    this.started = true;
    this.rebuild();
    const controller = this.controller!;
    if (this.spec.repeatType === 'none') {
      await controller.forward(0);
      if (this.stale(g)) return;
      this.finished = true;
      return;
    }
    const reversing = this.spec.repeatType === 'repeatReverse';
    // A loop of zero length still gives the page a frame between passes.
    const pause = this.spec.repeatDelay > 0 || this.spec.duration > 0 ? this.spec.repeatDelay : 16;
    const looping = () => !this.stale(g) && this.started;
    while (looping()) {
      await controller.forward(0);
      if (!looping()) return;
      await wait(pause);
      if (!looping() || !reversing) continue;
      await controller.reverse();
      if (!looping()) return;
      await wait(pause);
    }
  }

  dispose(): void {
    this.generation++;
    this.mounted = false;
    this.controller?.dispose();
    this.controller = null;
    this.clearViewListeners();
  }
}
