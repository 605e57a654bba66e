// The state around every rendered widget: conditions, show and hide, taps, registration by id.
import { getAppState } from '../../core/appState';
import { playHaptic } from '../../platform/device/haptics';
import { reportContentError, reportError } from '../../platform/errorReporter';
import { clock } from '../../platform/time/clock';
import { type AppEvent, AppEventName } from '../../vars/appEvents';
import type { ConditionFrame } from '../../vars/conditions/conditionRecheck';
import { conditionWatchSpec } from '../../vars/conditions/conditionRecheckWatch';
import { ConditionNode } from '../../vars/conditions/conditions';
import { ViewVersion } from '../../vars/notifier';
import type { PageScopeHost } from '../../vars/scope/pageScopeHost';
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';
import { watchEventStamp, watchEvents } from '../../vars/watch/watchHub';
import { startFrameAction } from './tapLayer';
import { frameConditions } from './widgetFrameServices';
import type {
  ExitTrack,
  FrameAnimation,
  FrameCondition,
  FrameHandle,
  FramePage,
  FrameProps,
} from './widgetFrameTypes';
import {
  currentFrameAnimation,
  emitWidgetVisibility,
  hideWidgetFrameAnimated,
  scrollToWidgetFrame,
  showWidgetFrame,
  trimmedId,
} from './widgetVisibility';

export const DISABLED_OPACITY = 0.45;
export const ROTATION_MS = 750;
export const HIGHLIGHT_MS = 1000;
/** The ease curve of rotations and scroll-to. */
export const EASE_CURVE = [0.25, 0.1, 0.25, 1.0] as const;

/** Runs after the current frame has been built and laid out. */
export function scheduleAfterFrame(fn: () => void): void {
  clock().setTimeout(fn, 0);
}

/** One animation wrapping the content, outermost last. */
export interface AnimationTrackPlan {
  readonly spec: FrameAnimation;
  readonly key: string;
  readonly reverse: boolean;
  readonly exit: boolean;
  readonly startedByHide: boolean;
}

/** What the view draws for a frame's content. */
export interface FrameContentPlan {
  readonly kind: 'content';
  readonly enabled: boolean;
  readonly tracks: readonly AnimationTrackPlan[];
  readonly rotation: { readonly from: number; readonly to: number; readonly durationMs: number };
  readonly opacity: number;
  readonly heroTag: string | null;
  readonly tapCount: number;
  readonly highlightOn: boolean;
  readonly highlightColour: unknown;
}

export type FramePlan = { readonly kind: 'empty' } | FrameContentPlan;

const EMPTY: FramePlan = Object.freeze({ kind: 'empty' });

/** The plan of most frames (enabled, still, untapped), shared rather than made for each. */
export const PLAIN_CONTENT: FrameContentPlan = Object.freeze({
  kind: 'content',
  enabled: true,
  tracks: Object.freeze([]),
  rotation: Object.freeze({ from: 0, to: 0, durationMs: 0 }),
  opacity: 1,
  heroTag: null,
  tapCount: 0,
  highlightOn: false,
  highlightColour: null,
});

/** What the view offers the state: scrolling its element into view, resolved when the scroll ends. */
export interface FrameView {
  scrollIntoView(alignment: number, durationMs: number): Promise<void>;
}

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
  highlightColour: unknown = null;
  rotation: number;
  content: FrameContentPlan | null = null;
  subscription: { cancel(): void; holdChanges?(held: boolean): void } | null = null;
  /** How the condition re-check pass sees this frame (made on its first re-check). */
  declare conditionView?: ConditionFrame;
  private subscribedFor: readonly unknown[] | null = null;
  pendingEvaluation: Promise<unknown> | null = null;
  evaluatedOnce = false;
  /** The event stamp of a build before the mount, while conditions are followed. */
  private builtAt = -1;
  shown = false;
  exitRunning = false;
  hiding = false;
  exitTrack: ExitTrack | null = null;
  animationGeneration = 0;
  present = false;
  visibleByAction: boolean;
  visibleByCondition: boolean;
  enabledByCondition = true;
  playEnter = true;
  enterScheduled = false;
  enterCount = 0;
  lastVisibilityEvent: boolean | undefined = undefined;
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
    this.visibleByAction = props.startsHidden !== true;
    this.visibleByCondition = !active(props.visibilityCondition);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get visible(): boolean {
    return this.shown;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // View binding: a version that changes on every rebuild.
  /** Asks for a rebuild. */
  refreshState(): void {
    this.bumpVersion();
  }

  /** Subscribes, registers under its id and announces itself hidden. */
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
    emitWidgetVisibility(this, { visible: false, force: true });
  }

  /** Takes new props (during a build); the registration follows in `commitProps`. */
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

  /** After new props are in place: subscription and registration by id. */
  commitProps(): void {
    const old = this.previousProps;
    this.previousProps = null;
    if (!old || !this.mounted) return;
    this.updateFrameSubscription();
    const id = trimmedId(this.props);
    const page = this.props.pageState ?? null;
    if (id === this.registeredId && page === this.registeredPage) return;
    const oldId = this.registeredId || trimmedId(old);
    this.unregisterFrameId();
    emitWidgetVisibility(this, { visible: false, force: true, id: oldId });
    this.lastVisibilityEvent = undefined;
    this.registerFrameId();
    emitWidgetVisibility(this, { force: true });
  }

  update(next: FrameProps): void {
    this.receiveProps(next);
    this.commitProps();
  }

  dispose(): void {
    this.animationGeneration++;
    this.mounted = false;
    this.disposed = true;
    this.highlightTimer?.cancel();
    this.highlightTimer = null;
    const id = this.registeredId || trimmedId(this.props);
    this.unregisterFrameId();
    emitWidgetVisibility(this, { visible: false, force: true, id });
    this.subscription?.cancel();
    this.subscription = null;
    this.subscribedFor = null;
  }

  private updateFrameSubscription(): void {
    const { visibilityCondition: s, enabledCondition: e, pageState } = this.props;
    const id = trimmedId(this.props);
    const key = this.subscribedFor;
    if (this.subscription && key && key[0] === s && key[1] === e && key[2] === id && key[3] === pageState) {
      return;
    }
    this.subscription?.cancel();
    this.subscription = null;
    this.subscribedFor = [s, e, id, pageState];
    const conditions = [s, e].filter(active);
    if (conditions.length === 0 && id === '') return;
    if (!conditions.every((c) => c instanceof ConditionNode)) {
      // Conditions of another making: every event goes to them.
      this.subscription = getAppState().eventStream.listen((event) => this.onAppEvent(event));
      return;
    }
    // Only the events and variable changes the conditions follow, and scroll-to for an id.
    const spec = conditionWatchSpec(conditions as ConditionNode[]);
    const events = new Set(spec?.events);
    if (id !== '') events.add(AppEventName.scrollTo);
    if (events.size === 0 && spec?.names === undefined) return;
    this.subscription = watchEvents(
      { rule: 'scoped', names: spec?.names, state: (pageState ?? null) as PageScopeHost | null, events },
      (event) => this.onAppEvent(event),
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

  /** The build: conditions first, then what to draw. */
  build(): FramePlan {
    return this.refreshConditions();
  }

  refreshConditions(): FramePlan {
    const { visibilityCondition: s, enabledCondition: e } = this.props;
    if (!active(s) && !active(e)) return this.applyConditionResults(true, true);
    if (!this.mounted) this.builtAt = watchEventStamp();
    const visible = active(s) ? (s.lastResult ?? undefined) : true;
    const enabled = active(e) ? (e.lastResult ?? undefined) : true;
    if (this.evaluatedOnce && visible !== undefined && enabled !== undefined) {
      return this.applyConditionResults(visible, enabled);
    }
    this.evaluateFrameConditions(active(s) ? s : null, active(e) ? e : null);
    return this.applyConditionResults(visible ?? this.visibleByCondition, enabled ?? this.enabledByCondition);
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
        if (visible !== this.visibleByCondition || enabled !== this.enabledByCondition) this.refreshState();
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

  applyConditionResults(visible: boolean, enabled: boolean): FramePlan {
    this.visibleByCondition = visible;
    this.enabledByCondition = enabled;
    if (visible && this.visibleByAction) {
      if (
        !this.shown &&
        !this.exitRunning &&
        !this.hiding &&
        !this.enterScheduled &&
        !hasAnimations(this.props.enterAnimations) &&
        this.canChangeAtOnce()
      ) {
        this.shown = true;
        this.present = true;
        this.playEnter = false;
        this.exitTrack = null;
      }
      if ((!this.shown || this.exitRunning || this.hiding) && !this.enterScheduled) {
        this.enterScheduled = true;
        this.playEnter = true;
        this.enterCount++;
        scheduleAfterFrame(() => showWidgetFrame(this, true, false));
      }
      return (this.content = this.buildFrameContent(enabled));
    }
    this.enterScheduled = false;
    if (!this.present) return EMPTY;
    const idle = this.shown && !this.exitRunning && !this.hiding;
    if (idle && currentFrameAnimation(this).animations.length === 0 && this.canChangeAtOnce()) {
      this.animationGeneration++;
      this.shown = false;
      this.present = false;
      this.exitTrack = null;
      this.content = null;
      return EMPTY;
    }
    if (idle) {
      scheduleAfterFrame(() => void hideWidgetFrameAnimated(this).catch((error) => reportError(error)));
    } else if (!this.exitRunning) {
      return EMPTY;
    }
    return (this.content = this.buildFrameContent(enabled));
  }

  private trackId(): string {
    return trimmedId(this.props) || this.props.widgetKey || '';
  }

  private animationTracks(): AnimationTrackPlan[] {
    const id = this.trackId();
    if (this.exitRunning) {
      const track = this.exitTrack ?? currentFrameAnimation(this);
      return track.animations.map((spec, i) => ({
        spec,
        key: `exit_${id}_${i}`,
        reverse: track.reverse,
        exit: true,
        startedByHide: this.exitTrack !== null,
      }));
    }
    const enter = this.props.enterAnimations;
    if (!this.playEnter || !enter) return [];
    return enter.map((spec, i) => ({
      spec,
      key: `enter_${id}_${this.enterCount}_${i}`,
      reverse: false,
      exit: false,
      startedByHide: false,
    }));
  }

  buildFrameContent(enabled: boolean): FrameContentPlan {
    const to = this.props.rotation ?? 0;
    const from = this.rotation;
    this.rotation = to;
    const o = this.props.opacity;
    const tracks = this.animationTracks();
    const opacity = o == null ? 1 : Math.min(1, Math.max(0, o));
    if (
      enabled &&
      tracks.length === 0 &&
      from === 0 &&
      to === 0 &&
      opacity === 1 &&
      this.props.heroTag == null &&
      this.tapCount === 0 &&
      !this.highlightOn &&
      this.highlightColour === null
    )
      return PLAIN_CONTENT;
    return {
      kind: 'content',
      enabled,
      tracks,
      rotation: { from, to, durationMs: from === to ? 0 : ROTATION_MS },
      opacity,
      heroTag: this.props.heroTag ?? null,
      tapCount: this.tapCount,
      highlightOn: this.highlightOn,
      highlightColour: this.highlightColour,
    };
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

  /** Highlights the frame for one second. */
  flashHighlight(): void {
    this.highlightOn = true;
    this.refreshState();
    this.highlightTimer?.cancel();
    this.highlightTimer = clock().setTimeout(() => {
      this.highlightTimer = null;
      this.highlightOn = false;
      this.highlightColour = null;
      this.refreshState();
    }, HIGHLIGHT_MS);
  }
}
