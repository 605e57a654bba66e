// The state around every rendered widget: conditions, show and hide, taps, registration by id.
import { playHaptic } from '../../platform/device/haptics';
import { reportContentError, reportError } from '../../platform/errorReporter';
import { clock } from '../../platform/time/clock';
import { type AppEvent, AppEventName, emitEvent } from '../../vars/appEvents';
import type { ConditionFrame } from '../../vars/conditions/conditionRecheck';
import { ViewVersion } from '../../vars/notifier';
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';
import { watchEventStamp } from '../../vars/watch/watchHub';
import { startFrameAction } from './tapLayer';
import {
  animationTracksOf,
  contentPlanOf,
  EMPTY_PLAN,
  type FrameContentPlan,
  type FramePlan,
} from './widgetFramePlan';
import { frameConditions } from './widgetFrameServices';
import type {
  ExitTrack,
  FrameAnimation,
  FrameCondition,
  FrameHandle,
  FramePage,
  FrameProps,
} from './widgetFrameTypes';
import { type FrameSubscription, watchFrameEvents } from './widgetFrameWatch';
import {
  animationConditionMet,
  EXIT_SLACK_MS,
  exitTrackOf,
  longestAnimationMs,
  scrollToWidgetFrame,
  trimmedId,
} from './widgetVisibility';

export const DISABLED_OPACITY = 0.45;
export const HIGHLIGHT_MS = 1000;
/** The ease curve of rotations and scroll-to. */
export const EASE_CURVE = [0.25, 0.1, 0.25, 1.0] as const;

/** Runs after the current frame has been built and laid out. */
export function scheduleAfterFrame(fn: () => void): void {
  clock().setTimeout(fn, 0);
}

/** What the view offers the state: scrolling its element into view, resolved when the scroll ends. */
export interface FrameView {
  scrollIntoView(alignment: number, durationMs: number): Promise<void>;
}

/**
 * Where a frame is between hidden and shown: "hiding" while a hide looks at its exit animations'
 * conditions, "exiting" while the ones that hold play. A frame is drawn while shown or exiting, and
 * while both its visibility inputs hold (its build asks for the show after the frame: `showAsked`).
 */
export type FramePhase = 'hidden' | 'shown' | 'hiding' | 'exiting';

export interface VisibilityAnnouncement {
  visible?: boolean;
  force?: boolean;
  id?: string;
}

// What a build asks for once it is committed (`committed`).
const SHOW_DUE = 1;
const HIDE_DUE = 2;

function active(condition: FrameCondition | null | undefined): condition is FrameCondition {
  return condition != null && condition.kind !== 0;
}

function hasAnimations(list: readonly FrameAnimation[] | null | undefined): boolean {
  return list != null && list.length > 0;
}

export class WidgetFrame extends ViewVersion implements FrameHandle {
  props: FrameProps;
  tapCount = 0;
  highlightOn = false;
  highlightColor: unknown = null;
  rotation: number;
  subscription: FrameSubscription | null = null;
  /** How the condition re-check pass sees this frame (made on its first re-check). */
  declare conditionView?: ConditionFrame;
  private subscribedFor: readonly unknown[] | null = null;
  pendingEvaluation: Promise<unknown> | null = null;
  evaluatedOnce = false;
  /** The event stamp of a build before the mount, while conditions are followed. */
  private builtAt = -1;
  private currentPhase: FramePhase = 'hidden';
  private actionVisible: boolean;
  private conditionVisible: boolean;
  enabledByCondition = true;
  /** The show after the frame is asked for: the frame is drawn, entering, until it runs. */
  private showAsked = false;
  /** The enter animations are drawn. */
  private playEnter = true;
  /** Counts the enter animations' starts: each start keys its tracks anew. */
  private enterCount = 0;
  /** The exit animations chosen by the running hide. */
  private exitTrack: ExitTrack | null = null;
  /** Moves on with every show and hide: a hide under way that sees it move stops. */
  private animationGeneration = 0;
  /** `SHOW_DUE`, `HIDE_DUE`: what the latest builds asked for, started once committed. */
  private due = 0;
  private lastVisibilityEvent: boolean | undefined = undefined;
  view: FrameView | null = null;

  private mounted = false;
  private disposed = false;
  private registeredId = '';
  private registeredPage: FramePage | null = null;
  private highlightTimer: { cancel(): void } | null = null;
  private previousProps: FrameProps | null = null;

  constructor(props: FrameProps) {
    super();
    this.props = props;
    this.rotation = props.rotation ?? 0;
    this.actionVisible = props.startsHidden !== true;
    this.conditionVisible = !active(props.visibilityCondition);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get phase(): FramePhase {
    return this.currentPhase;
  }

  /** Not hidden: shown, or on its way out. */
  get visible(): boolean {
    return this.currentPhase !== 'hidden';
  }

  /** The actions' input to the visibility: "H" at first, then actions 78 and 80. */
  get visibleByAction(): boolean {
    return this.actionVisible;
  }

  /** The visibility condition's input, as of the latest build. */
  get visibleByCondition(): boolean {
    return this.conditionVisible;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // View binding: a version that changes on every rebuild.
  /** Asks for a rebuild. */
  refreshState(): void {
    this.bumpVersion();
  }

  /** Subscribes, registers under its id, announces itself hidden and starts what its build asked for. */
  mount(): void {
    this.mounted = true;
    this.disposed = false;
    this.updateFrameSubscription();
    // Events handed out between the build and the mount (a render that yielded) missed the frame.
    if (this.builtAt >= 0 && this.builtAt !== watchEventStamp()) {
      this.pendingEvaluation = null;
      this.evaluatedOnce = false;
      this.refreshState();
    }
    this.builtAt = -1;
    this.registerFrameId();
    this.announceVisibility({ visible: false, force: true });
    this.startDue();
  }

  /** Takes new props (during a build); the registration follows in `committed`. */
  receiveProps(next: FrameProps): void {
    if (next === this.props) return;
    const old = this.props;
    if (
      next.visibilityCondition !== old.visibilityCondition ||
      next.enabledCondition !== old.enabledCondition
    ) {
      this.pendingEvaluation = null;
      this.evaluatedOnce = false;
    }
    this.previousProps ??= old;
    this.props = next;
  }

  /**
   * After a build of the mounted frame is committed: the subscription and registration by id for new
   * props, then the condition evaluation, show or hide the build asked for.
   */
  committed(): void {
    this.commitProps();
    if (this.mounted) this.startDue();
  }

  private commitProps(): void {
    const old = this.previousProps;
    this.previousProps = null;
    if (!old || !this.mounted) return;
    this.updateFrameSubscription();
    const id = trimmedId(this.props);
    const page = this.props.pageState ?? null;
    if (id === this.registeredId && page === this.registeredPage) return;
    const oldId = this.registeredId || trimmedId(old);
    this.unregisterFrameId();
    this.announceVisibility({ visible: false, force: true, id: oldId });
    this.lastVisibilityEvent = undefined;
    this.registerFrameId();
    this.announceVisibility({ force: true });
  }

  update(next: FrameProps): void {
    this.receiveProps(next);
    this.committed();
  }

  dispose(): void {
    this.animationGeneration++;
    this.mounted = false;
    this.disposed = true;
    this.highlightTimer?.cancel();
    this.highlightTimer = null;
    const id = this.registeredId || trimmedId(this.props);
    this.unregisterFrameId();
    this.announceVisibility({ visible: false, force: true, id });
    this.subscription?.cancel();
    this.subscription = null;
    this.subscribedFor = null;
  }

  /** Starts, out of the build, what it asked for: the conditions' evaluation, a show or a hide. */
  private startDue(): void {
    const { visibilityCondition: s, enabledCondition: e } = this.props;
    if (this.conditionsUnknown(s, e)) {
      this.evaluateFrameConditions(active(s) ? s : null, active(e) ? e : null);
    }
    const due = this.due;
    this.due = 0;
    if (due & SHOW_DUE) scheduleAfterFrame(() => this.show(true, false));
    if (due & HIDE_DUE) scheduleAfterFrame(() => void this.hide().catch((error) => reportError(error)));
  }

  private updateFrameSubscription(): void {
    const { visibilityCondition: s, enabledCondition: e, pageState } = this.props;
    const id = trimmedId(this.props);
    const key = this.subscribedFor;
    if (this.subscription && key && key[0] === s && key[1] === e && key[2] === id && key[3] === pageState) {
      return;
    }
    this.subscription?.cancel();
    this.subscribedFor = [s, e, id, pageState];
    this.subscription = watchFrameEvents([s, e].filter(active), id, pageState, (event) =>
      this.onAppEvent(event),
    );
  }

  private registerFrameId(): void {
    const id = trimmedId(this.props);
    const page = this.props.pageState;
    if (id === '' || !page) return;
    let set = page.framesById.get(id);
    if (!set) page.framesById.set(id, (set = new Set()));
    set.add(this);
    this.registeredId = id;
    this.registeredPage = page;
  }

  private unregisterFrameId(): void {
    const page = this.registeredPage;
    if (page) {
      const set = page.framesById.get(this.registeredId);
      if (set) {
        set.delete(this);
        if (set.size === 0) page.framesById.delete(this.registeredId);
      }
    }
    this.registeredId = '';
    this.registeredPage = null;
  }

  onAppEvent(event: AppEvent): void {
    if (!this.mounted) return;
    const { visibilityCondition: s, enabledCondition: e } = this.props;
    const services = frameConditions();
    let waiting = active(s) || active(e);
    if (s) waiting = (services.refresh(s, event, this) === true || !active(s)) && waiting;
    if (e) waiting = (services.refresh(e, event, this) === true || !active(e)) && waiting;
    // Every condition waits for the next pass: more variable changes before it would add nothing.
    if (waiting && event.name === AppEventName.setVar) this.subscription?.holdChanges?.(true);
    if (event.name !== AppEventName.scrollTo) return;
    const id = trimmedId(this.props);
    if (id !== '' && isMap(event.payload)) {
      if (asNonEmptyString(event.payload.id) === id) {
        scrollToWidgetFrame(this, event.payload).catch((error) =>
          reportError(error, 'while scrolling to a widget'),
        );
      }
    }
  }

  /** The pass runs the re-checks the frame waited for: it hears variable changes again. */
  recheckTaken(): void {
    this.subscription?.holdChanges?.(false);
  }

  /**
   * The build: what to draw, from the conditions' latest results. It starts nothing: what it asks
   * for (an evaluation, a show or hide after the frame) starts once it is committed (`committed`).
   */
  build(): FramePlan {
    const { visibilityCondition: s, enabledCondition: e } = this.props;
    if (!active(s) && !active(e)) return this.applyConditionResults(true, true);
    if (!this.mounted) this.builtAt = watchEventStamp();
    const visible = active(s) ? (s.lastResult ?? undefined) : true;
    const enabled = active(e) ? (e.lastResult ?? undefined) : true;
    return this.applyConditionResults(visible ?? this.conditionVisible, enabled ?? this.enabledByCondition);
  }

  /** The conditions have not been evaluated for this frame yet, or one of them has no result. */
  private conditionsUnknown(
    s: FrameCondition | null | undefined,
    e: FrameCondition | null | undefined,
  ): boolean {
    if (!active(s) && !active(e)) return false;
    if (!this.evaluatedOnce) return true;
    return (active(s) && s.lastResult == null) || (active(e) && e.lastResult == null);
  }

  private evaluateFrameConditions(s: FrameCondition | null, e: FrameCondition | null): void {
    if (this.pendingEvaluation) return;
    const page = this.props.pageState;
    const services = frameConditions();
    const run = Promise.all([
      s ? services.evaluate(s, page) : Promise.resolve(true),
      e ? services.evaluate(e, page) : Promise.resolve(true),
    ]);
    this.pendingEvaluation = run;
    run.then(
      ([visible, enabled]) => {
        if (this.disposed || this.pendingEvaluation !== run) return;
        this.pendingEvaluation = null;
        this.evaluatedOnce = true;
        if (visible !== this.conditionVisible || enabled !== this.enabledByCondition) this.refreshState();
      },
      (error) => {
        if (this.disposed || this.pendingEvaluation !== run) return;
        this.pendingEvaluation = null;
        reportContentError(error, 'while evaluating a widget condition');
      },
    );
  }

  private canChangeAtOnce(): boolean {
    return trimmedId(this.props) === '';
  }

  private applyConditionResults(visible: boolean, enabled: boolean): FramePlan {
    this.conditionVisible = visible;
    this.enabledByCondition = enabled;
    const phase = this.currentPhase;
    if (visible && this.actionVisible) {
      if (
        phase === 'hidden' &&
        !this.showAsked &&
        !hasAnimations(this.props.enterAnimations) &&
        this.canChangeAtOnce()
      ) {
        this.currentPhase = 'shown';
        this.playEnter = false;
        this.exitTrack = null;
      } else if (phase !== 'shown' && !this.showAsked) {
        this.showAsked = true;
        this.playEnter = true;
        this.enterCount++;
        this.due |= SHOW_DUE;
      }
      return this.buildFrameContent(enabled);
    }
    this.showAsked = false;
    if (phase === 'hidden') return EMPTY_PLAN;
    if (phase === 'shown' && exitTrackOf(this.props).animations.length === 0 && this.canChangeAtOnce()) {
      this.animationGeneration++;
      this.toHidden();
      return EMPTY_PLAN;
    }
    if (phase === 'shown') this.due |= HIDE_DUE;
    else if (phase !== 'exiting') return EMPTY_PLAN;
    return this.buildFrameContent(enabled);
  }

  private toHidden(): void {
    this.currentPhase = 'hidden';
    this.exitTrack = null;
  }

  private buildFrameContent(enabled: boolean): FrameContentPlan {
    const from = this.rotation;
    this.rotation = this.props.rotation ?? 0;
    const exiting = this.currentPhase === 'exiting';
    return contentPlanOf(this.props, {
      enabled,
      rotationFrom: from,
      tracks: animationTracksOf(
        this.props,
        exiting ? this.exitTrack : null,
        exiting,
        this.playEnter,
        this.enterCount,
      ),
      tapCount: this.tapCount,
      highlightOn: this.highlightOn,
      highlightColor: this.highlightColor,
    });
  }

  /** Shows the frame when its condition and the actions allow it, with its enter animations or not. */
  show(playEnter: boolean, bumpCount = true): void {
    if (!this.mounted) return;
    this.showAsked = false;
    if (!this.conditionVisible || !this.actionVisible || this.currentPhase === 'shown') return;
    this.animationGeneration++;
    this.playEnter = playEnter;
    if (playEnter && bumpCount) this.enterCount++;
    this.currentPhase = 'shown';
    this.exitTrack = null;
    this.refreshState();
    this.announceVisibility();
  }

  /** Hides a shown frame, playing first the exit animations whose conditions hold unless `animate` is false. */
  async hide(animate = true): Promise<boolean> {
    if (!this.mounted || this.currentPhase !== 'shown') return false;
    if (!animate) {
      this.animationGeneration++;
      this.showAsked = false;
      this.toHidden();
      this.refreshState();
      this.announceVisibility();
      return true;
    }
    this.currentPhase = 'hiding';
    const generation = ++this.animationGeneration;
    const track = exitTrackOf(this.props);
    const kept: FrameAnimation[] = [];
    const page = this.props.pageState;
    const stale = () => !this.mounted || this.animationGeneration !== generation;
    for (const animation of track.animations) {
      let met: boolean;
      try {
        met = await animationConditionMet(animation, page);
      } catch (error) {
        if (!stale()) this.currentPhase = 'shown';
        throw error;
      }
      if (stale()) return false;
      if (met) kept.push(animation);
    }
    if (kept.length > 0) {
      this.exitTrack = { animations: kept, reverse: track.reverse };
      this.currentPhase = 'exiting';
      this.refreshState();
      await new Promise<void>((resolve) =>
        clock().setTimeout(resolve, longestAnimationMs(kept) + EXIT_SLACK_MS),
      );
      if (stale()) return false;
    }
    this.toHidden();
    this.refreshState();
    this.announceVisibility();
    return true;
  }

  /** Action 78: "show", "hide" or "toggle" the actions' visibility; false for another mode. */
  async setVisibility(mode: string, animate: boolean): Promise<boolean> {
    if (!this.mounted) return false;
    if (mode !== 'show' && mode !== 'hide' && mode !== 'toggle') return false;
    this.actionVisible = mode === 'show' ? true : mode === 'hide' ? false : !this.actionVisible;
    if (this.actionVisible) {
      if (this.conditionVisible) this.show(animate);
      else this.refreshState();
      return true;
    }
    this.showAsked = false;
    if (this.currentPhase === 'shown') await this.hide(animate);
    else this.refreshState();
    return true;
  }

  /** Action 79: plays the enter animations of a shown frame again. */
  replayEnter(): boolean {
    const enter = this.props.enterAnimations;
    if (!this.mounted || !this.conditionVisible || !this.actionVisible) return false;
    if (this.currentPhase !== 'shown' || !enter || enter.length === 0) return false;
    this.animationGeneration++;
    this.playEnter = true;
    this.enterCount++;
    this.refreshState();
    return true;
  }

  /** Action 80: hides a shown frame with its exit animations. */
  hideWithExit(): Promise<boolean> {
    const phase = this.currentPhase;
    if (!this.mounted || phase === 'hidden' || phase === 'exiting') return Promise.resolve(false);
    return this.setVisibility('hide', true);
  }

  /** Emits "widgetVisibility" {"id", "visible"} unless it repeats the last one announced. */
  announceVisibility(options: VisibilityAnnouncement = {}): void {
    const id = (options.id ?? trimmedId(this.props)).trim();
    if (id === '') return;
    const visible = options.visible ?? this.visible;
    if (!options.force && visible === this.lastVisibilityEvent) return;
    if (options.id === undefined) this.lastVisibilityEvent = visible;
    emitEvent(AppEventName.widgetVisibility, { id, visible });
  }

  private boundTap: (() => void) | null = null;

  /** `tap` as a function of its own, made for frames whose tap layer is drawn. */
  get onFrameTap(): () => void {
    this.boundTap ??= () => this.tap();
    return this.boundTap;
  }

  /** A tap on the frame's tap layer: haptics, the click effect, then the tap action. */
  tap(): void {
    if (!this.mounted || !this.enabledByCondition) return;
    const kind = this.props.hapticKind;
    if (kind === 's') playHaptic('selection');
    else if (kind === 'l') playHaptic('light');
    else if (kind === 'm') playHaptic('medium');
    this.tapCount++;
    this.refreshState();
    const action = this.props.tapAction;
    if (action) startFrameAction(action, 'while running a tap action');
  }

  /** Highlights the frame for one second, in the colour given (amber for none). */
  flashHighlight(color: unknown = null): void {
    this.highlightColor = color;
    this.highlightOn = true;
    this.refreshState();
    this.highlightTimer?.cancel();
    this.highlightTimer = clock().setTimeout(() => {
      this.highlightTimer = null;
      this.highlightOn = false;
      this.highlightColor = null;
      this.refreshState();
    }, HIGHLIGHT_MS);
  }
}
