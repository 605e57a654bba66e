// The state of a group container: expansion with its accordion, the group's app events, and what its
// scroll view reports (main scroll, the kept offset, the wake lock of auto-scroll).
import { getAppState } from '../../core/appState';
import { Curves } from '../../effects/curves';
import { setWakeLock } from '../../platform/device/wakeLock';
import { reportError } from '../../platform/errorReporter';
import { clock, type TimerHandle } from '../../platform/time/clock';
import { ticker } from '../../platform/time/ticker';
import { type AppEvent, AppEventName, emitEvent } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';
import { asNonEmptyString, isMap } from '../../vars/values/valueHelpers';
import { DEFAULT_EXPANSION, type GroupOptions } from '../tree/specsGroup';
import type { WidgetProps } from '../tree/widgetProps';
import { pagerOptionsOf, SlideController } from './groupViews/pagerModel';
import { resizedTabController, type TabController } from './groupViews/tabModel';

/** The key under which a group with "ks" keeps its scroll offset. */
export function scrollOffsetKey(widgetKey: string): string {
  return `scroll_${widgetKey}`;
}

/** Ten minutes of keep-awake after an auto-scroll group scrolls. */
export const WAKE_LOCK_MS = 600_000;

/** One scroll notification of a group's own scroll view (deeper views report to their own groups). */
export interface GroupScrollNotification {
  readonly kind: 'start' | 'update' | 'end' | 'overscroll';
  /** The offset along the scroll axis, in logical pixels. */
  readonly pixels: number;
  readonly delta?: number;
  /** A user drag moves the view. */
  readonly userDrag: boolean;
}

/** What a scroll callback (lists) and "mainScroll" are given. */
export interface GroupScrollReport {
  readonly scrollNotification: GroupScrollNotification;
  readonly controller: GroupScrollController | null;
  readonly groupState: GroupState;
}

export type GroupScrollCallback = (report: GroupScrollReport) => void;

/** The scroll view a controller is attached to. */
export interface ScrollViewPort {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportExtent: number;
  jumpTo(pixels: number): void;
}

/** The scroll controller of a scrolling group: its attached view and the offset it starts at. */
export class GroupScrollController {
  private readonly views = new Set<ScrollViewPort>();

  constructor(readonly initialScrollOffset: number) {}

  get positions(): readonly ScrollViewPort[] {
    return [...this.views];
  }

  get offset(): number {
    return this.positions[0]?.pixels ?? this.initialScrollOffset;
  }

  attach(view: ScrollViewPort): () => void {
    this.views.add(view);
    return () => void this.views.delete(view);
  }

  jumpTo(pixels: number): void {
    for (const v of this.views) v.jumpTo(pixels);
  }
}

/** Drives an expansible group's open factor from 0 (closed) to 1 (open). */
export class ExpansionController {
  /** 0 … 1 before the curve. */
  private t: number;
  private stop: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    open: boolean,
  ) {
    this.t = open ? 1 : 0;
  }

  /** The height factor: 0 closed … 1 open, on the ease-in curve. */
  get heightFactor(): number {
    return Curves.easeIn.transform(this.t);
  }

  /** The expand arrow's turn: 0 … half a turn. */
  get iconTurn(): number {
    return 0.5 * this.heightFactor;
  }

  get animating(): boolean {
    return this.stop !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.t;

  /** Runs forward (open) or in reverse (close) from where it is. */
  run(open: boolean): void {
    this.halt();
    const target = open ? 1 : 0;
    if (this.durationMs <= 0 || this.t === target) {
      this.set(target);
      return;
    }
    const from = this.t;
    const clockTicker = ticker();
    const began = clockTicker.now();
    const span = Math.abs(target - from) * this.durationMs;
    this.stop = clockTicker.onFrame((now) => {
      const k = Math.min(1, (now - began) / span);
      this.set(from + (target - from) * k);
      if (k >= 1) this.halt();
    });
  }

  dispose(): void {
    this.halt();
    this.listeners.clear();
  }

  private halt(): void {
    this.stop?.();
    this.stop = null;
  }

  private set(t: number): void {
    if (t === this.t) return;
    this.t = t;
    for (const l of [...this.listeners]) l();
  }
}

/** The state of one group: the same for every layout. */
export class GroupState {
  readonly scrollController: GroupScrollController | null;
  readonly expansionController: ExpansionController | null;
  /** A tab group's controller; replaced when the number of tabs changes. */
  tabController: TabController | null = null;
  /** A pager's slide controller. */
  slideController: SlideController | null = null;
  private childIds: readonly (string | undefined)[] = [];
  isOpen: boolean;
  wakeLockHeld = false;
  private subscription: Subscription | null = null;
  private mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private wakeTimer: TimerHandle | null = null;

  constructor(
    private options: GroupOptions,
    private props: WidgetProps,
    private onScrollCallback?: GroupScrollCallback,
  ) {
    this.scrollController = options.scrolls ? new GroupScrollController(this.storedOffset()) : null;
    const expansion = options.subType === 'expansible' ? (options.expansion ?? DEFAULT_EXPANSION) : undefined;
    this.isOpen = expansion?.startsOpen ?? false;
    this.expansionController = expansion ? new ExpansionController(expansion.durationMs, this.isOpen) : null;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  /** The newest options, props and callback of the widget. */
  update(options: GroupOptions, props: WidgetProps, onScroll?: GroupScrollCallback): void {
    this.options = options;
    this.props = props;
    this.onScrollCallback = onScroll;
  }

  get isTabGroup(): boolean {
    return this.options.itemType === 'fit' && this.options.subType === 'tab';
  }

  get isPager(): boolean {
    return this.options.itemType === 'pager';
  }

  /**
   * The ids of the children of this build: a tab group's controller follows their number (the old
   * index, moved to the last tab past the end), a pager's controller their number and options.
   */
  setChildren(ids: readonly (string | undefined)[]): void {
    this.childIds = ids;
    if (this.isTabGroup) {
      this.tabController = resizedTabController(this.tabController, ids.length);
    } else if (this.tabController) {
      this.tabController.dispose();
      this.tabController = null;
    }
    if (this.isPager) {
      const spec = pagerOptionsOf(this.options.pager);
      if (this.slideController) this.slideController.update(spec, ids.length);
      else this.slideController = new SlideController(spec, ids.length);
    } else if (this.slideController) {
      this.slideController.dispose();
      this.slideController = null;
    }
    this.followEvents();
  }

  mount(): void {
    this.mounted = true;
    this.followEvents();
  }

  /** Only tab groups, pagers and expansible groups act on app events: the others do not listen. */
  private followEvents(): void {
    if (this.subscription || !this.mounted) return;
    if (!this.expansionController && !this.isTabGroup && !this.isPager) return;
    this.subscription = getAppState().eventStream.listen((event) => this.onGroupEvent(event));
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.expansionController?.dispose();
    this.tabController?.dispose();
    this.slideController?.dispose();
    this.listeners.clear();
    // A pending wake-lock release still runs later and only turns the lock off.
  }

  private refreshState(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private storedOffset(): number {
    if (!this.options.keepsScrollPosition || !this.props.widgetKey) return 0;
    try {
      const prefs = getAppState().preferences;
      return (prefs.loaded && prefs.readDoublePreference(scrollOffsetKey(this.props.widgetKey))) || 0;
    } catch (error) {
      reportError(error, 'while reading a kept scroll offset');
      return 0;
    }
  }

  toggleExpansion = (): void => {
    this.setGroupExpanded(!this.isOpen);
  };

  setGroupExpanded(open: boolean, emit = true): void {
    if (!this.expansionController || !this.mounted || this.isOpen === open) return;
    this.isOpen = open;
    this.refreshState();
    this.expansionController.run(open);
    const spec = this.options.expansion;
    if (open && emit && spec?.accordionKey) {
      emitEvent(AppEventName.expansionOpened, { key: spec.accordionKey, id: spec.accordionId });
    }
  }

  onGroupEvent(event: AppEvent): void {
    if (!this.mounted) return;
    const payload = isMap(event.payload) ? event.payload : {};
    if (event.name === AppEventName.changeTab && this.tabController) {
      const i = this.childIndexOf(payload.id);
      if (i >= 0) this.tabController.animateTo(i);
      return;
    }
    if (event.name === AppEventName.changeSlide && this.slideController) {
      const i = this.childIndexOf(payload.id);
      if (i >= 0) void this.slideController.moveSlideTo(i);
      return;
    }
    if (!this.expansionController) return;
    if (event.name === AppEventName.changeExpansion) {
      const own = this.props.id?.trim();
      if (!own || asNonEmptyString(payload.id) !== own) return;
      const mode = asNonEmptyString(payload.mode) ?? 'toggle';
      this.setGroupExpanded(mode === 'toggle' ? !this.isOpen : mode === 'open');
    } else if (event.name === AppEventName.expansionOpened) {
      const spec = this.options.expansion;
      if (!spec?.accordionKey || asNonEmptyString(payload.key) !== spec.accordionKey) return;
      if (asNonEmptyString(payload.id) === spec.accordionId) return;
      this.setGroupExpanded(false, false);
    }
  }

  /** The first child whose id is the payload's id; -1 when none is. */
  private childIndexOf(id: unknown): number {
    const wanted = asNonEmptyString(id)?.trim();
    if (!wanted) return -1;
    return this.childIds.indexOf(wanted);
  }

  /** Every notification of the group's own scroll view; it goes no further. */
  onGroupScrollNotification(n: GroupScrollNotification): void {
    const o = this.options;
    const report: GroupScrollReport = {
      scrollNotification: n,
      controller: this.scrollController,
      groupState: this,
    };
    if (o.mainScroll) emitEvent(AppEventName.mainScroll, { state: this.props.pageState, ...report });
    this.onScrollCallback?.(report);
    if (n.kind === 'end' && o.keepsScrollPosition && this.props.widgetKey) {
      try {
        getAppState().preferences.writeDoublePreference(scrollOffsetKey(this.props.widgetKey), n.pixels);
      } catch (error) {
        reportError(error, 'while keeping a scroll offset');
      }
    }
    if (o.autoScroll && !this.wakeLockHeld) {
      this.wakeLockHeld = true;
      setWakeLock(true).catch(() => {});
      this.wakeTimer?.cancel();
      this.wakeTimer = clock().setTimeout(() => {
        this.wakeTimer = null;
        setWakeLock(false).catch(() => {});
        this.wakeLockHeld = false;
      }, WAKE_LOCK_MS);
    }
  }

  /** Whether any of the scroll reports is asked for. */
  get listensToScroll(): boolean {
    const o = this.options;
    return o.autoScroll || o.keepsScrollPosition || o.mainScroll || this.onScrollCallback !== undefined;
  }
}
