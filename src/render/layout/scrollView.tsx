// The scroll views of groups: a scroll box that reports to its group, drags with touch, mouse and pen
// (handing the rest of a drag to the enclosing view of the same axis), flings, auto-scrolls, and the
// windowed list that builds only the children near the visible part.
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { addLifecycleListener } from '../../platform/lifecycle';
import { clock, type TimerHandle } from '../../platform/time/clock';
import { ticker } from '../../platform/time/ticker';
import { touchSlopOf } from '../frame/tapLayer';
import type { GroupOptions } from '../tree/specsGroup';
import type { GroupState } from './groups';
import type { AutoScrollPosition, ScrollNotifierState } from './scrollAuto';
import { dominantAxis, FlingSimulation, flingVelocity, VelocityTracker } from './scrollDrag';
import {
  type ForwardedDrag,
  NestedScrollForwarder,
  type OuterScrollPosition,
  pixelsForDragDelta,
  type ScrollAxis,
} from './scrollForward';
import { BLOCK_SIZE, BlockSizes, blockCount, visibleBlocks } from './scrollVirtual';

const IDLE_END_MS = 120;
const hosts = new WeakMap<Element, ScrollHost>();

/** One scroll box as the drag code and the group see it. */
export class ScrollHost implements OuterScrollPosition, AutoScrollPosition {
  readonly forwarder = new NestedScrollForwarder();
  notifier: ScrollNotifierState | null = null;
  dragging = false;
  private stopFling: (() => void) | null = null;
  private autoRunning = false;
  private scrolling = false;
  private idle: TimerHandle | null = null;
  /** The offset at the last scroll event; a new box starts at 0 (read from the box only when asked). */
  private last = 0;
  private readonly offsetListeners = new Set<() => void>();
  private readonly overscrollTakers = new Set<(amount: number) => boolean>();
  private readonly dragEndListeners = new Set<() => void>();
  private reversedRead: boolean | undefined;

  constructor(
    readonly element: HTMLElement,
    readonly axis: ScrollAxis,
    private readonly group: GroupState | null,
  ) {}

  /** A horizontal box in right-to-left text runs from the right; read from the style on first use. */
  get reversed(): boolean {
    this.reversedRead ??= this.axis === 'horizontal' && getComputedStyle(this.element).direction === 'rtl';
    return this.reversedRead;
  }

  get pixels(): number {
    const e = this.element;
    return this.axis === 'vertical' ? e.scrollTop : this.reversed ? -e.scrollLeft : e.scrollLeft;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    const e = this.element;
    return Math.max(
      0,
      this.axis === 'vertical' ? e.scrollHeight - e.clientHeight : e.scrollWidth - e.clientWidth,
    );
  }

  get viewportExtent(): number {
    return this.axis === 'vertical' ? this.element.clientHeight : this.element.clientWidth;
  }

  get hasExtents(): boolean {
    return this.element.isConnected;
  }

  get isScrolling(): boolean {
    return this.dragging || this.stopFling !== null;
  }

  setPixels(pixels: number): void {
    const p = Math.min(this.maxScrollExtent, Math.max(0, pixels));
    if (this.axis === 'vertical') this.element.scrollTop = p;
    else this.element.scrollLeft = this.reversed ? -p : p;
  }

  jumpTo(pixels: number): void {
    this.setPixels(pixels);
  }

  notifyAutoScroll(running: boolean): void {
    this.autoRunning = running;
    if (running) this.notifier?.onScrollStart(this.pixels, false);
  }

  /** Moves by a drag's primary delta; gives the overscroll the view could not take. */
  applyDragDelta(primaryDelta: number): { moved: number; overscroll: number } {
    const before = this.pixels;
    const wanted = before + pixelsForDragDelta(primaryDelta, this.reversed);
    const clamped = Math.min(this.maxScrollExtent, Math.max(0, wanted));
    if (clamped !== before) this.setPixels(clamped);
    return { moved: clamped - before, overscroll: wanted - clamped };
  }

  /** A drag started on an enclosing view by a forwarder. */
  drag(onCancel: () => void): ForwardedDrag {
    this.stopMotion();
    this.dragging = true;
    this.forwarder.onScrollStart();
    return {
      update: (d) => {
        const { moved, overscroll } = this.applyDragDelta(d);
        this.forwarder.onScrollUpdate(moved);
        if (overscroll) this.overscroll(overscroll, true);
      },
      end: (v) => {
        this.dragging = false;
        onCancel();
        this.endDrag(v);
      },
    };
  }

  /** The part of a drag this view could not take: auto-scroll stops, and the rest may move the next view. */
  overscroll(amount: number, userDrag: boolean): void {
    this.notifier?.onOverscroll();
    if (userDrag) for (const take of [...this.overscrollTakers]) if (take(amount)) return;
    this.forwarder.handleOverscroll(
      { axis: this.axis, reversed: this.reversed, overscroll: amount, userDrag },
      (axis) => enclosingHost(this.element, axis),
    );
  }

  /**
   * Lets a part of the view take a user drag's overscroll (a stretching app bar): `take` answers
   * whether it took it; `onDragEnd` hears the drag end. Returns the removal.
   */
  takeOverscroll(take: (amount: number) => boolean, onDragEnd: () => void): () => void {
    this.overscrollTakers.add(take);
    this.dragEndListeners.add(onDragEnd);
    return () => {
      this.overscrollTakers.delete(take);
      this.dragEndListeners.delete(onDragEnd);
    };
  }

  /** A user drag began on this view. */
  beginUserDrag(): void {
    this.stopMotion();
    this.dragging = true;
    this.forwarder.onScrollStart();
    this.notifier?.onScrollStart(this.pixels, true);
  }

  /** The finger lifted with a velocity along the axis (screen pixels per second). */
  endDrag(screenVelocity: number): void {
    this.dragging = false;
    for (const ended of [...this.dragEndListeners]) ended();
    const forwarded = this.forwarder.forwarding;
    this.forwarder.onScrollEnd(screenVelocity);
    const v = forwarded ? 0 : flingVelocity(pixelsForDragDelta(screenVelocity, this.reversed));
    if (v === 0) {
      this.settled();
      return;
    }
    const sim = new FlingSimulation(this.pixels, v);
    const t = ticker();
    const began = t.now();
    this.stopFling = t.onFrame((now) => {
      const s = (now - began) / 1000;
      const target = sim.x(s);
      this.setPixels(target);
      const stuck = target < 0 || target > this.maxScrollExtent;
      if (stuck || sim.isDone(s)) {
        this.stopMotion();
        this.settled();
      }
    });
  }

  /** Stops a fling or an auto-scroll (a pointer went down). */
  stopMotion(): void {
    this.stopFling?.();
    this.stopFling = null;
  }

  private settled(): void {
    this.notifier?.onScrollEnd(this.pixels);
    this.noteScroll();
  }

  subscribeOffset = (listener: () => void): (() => void) => {
    this.offsetListeners.add(listener);
    return () => this.offsetListeners.delete(listener);
  };

  /** A scroll event of the box: tells the group of a start, the updates and, once idle, the end. */
  noteScroll = (): void => {
    const p = this.pixels;
    const delta = p - this.last;
    this.last = p;
    const userDrag = this.dragging || this.stopFling !== null;
    if (!this.scrolling && delta !== 0) {
      this.scrolling = true;
      if (!userDrag && !this.autoRunning) this.notifier?.onScrollStart(p, false);
      this.report('start', p, 0, userDrag);
    }
    if (delta !== 0) this.report('update', p, delta, userDrag);
    for (const l of [...this.offsetListeners]) l();
    this.idle?.cancel();
    this.idle = clock().setTimeout(() => {
      this.idle = null;
      if (this.isScrolling) return;
      if (this.scrolling) {
        this.scrolling = false;
        this.report('end', this.pixels, 0, false);
      }
    }, IDLE_END_MS);
  };

  private report(kind: 'start' | 'update' | 'end', pixels: number, delta: number, userDrag: boolean): void {
    if (this.group?.listensToScroll) this.group.onGroupScrollNotification({ kind, pixels, delta, userDrag });
  }

  dispose(): void {
    this.stopMotion();
    this.idle?.cancel();
    this.forwarder.dispose();
    this.notifier?.dispose();
  }
}

/** The scroll host of a scroll box's element. */
export function scrollHostOf(element: Element | null): ScrollHost | undefined {
  return element ? hosts.get(element) : undefined;
}

function enclosingHost(from: Element, axis: ScrollAxis): ScrollHost | undefined {
  for (let e = from.parentElement; e; e = e.parentElement) {
    const h = hosts.get(e);
    if (h && h.axis === axis) return h;
  }
  return undefined;
}

function hostChain(target: EventTarget | null): ScrollHost[] {
  const chain: ScrollHost[] = [];
  for (let e = target instanceof Element ? target : null; e; e = e.parentElement) {
    const h = hosts.get(e);
    if (h) chain.push(h);
  }
  return chain;
}

interface PendingDrag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly slop: number;
  readonly chain: ScrollHost[];
  host?: ScrollHost;
  lastX: number;
  lastY: number;
  readonly tracker: VelocityTracker;
}

const managed = new WeakSet<Document>();

/** One listener set per document drives every drag of every scroll box. */
function ensureDragManager(doc: Document): void {
  if (managed.has(doc)) return;
  managed.add(doc);
  let drag: PendingDrag | null = null;
  const swallowClick = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  doc.addEventListener(
    'pointerdown',
    (e) => {
      const chain = hostChain(e.target);
      for (const h of chain) {
        h.stopMotion();
        h.notifier?.onPointerDown();
      }
      if (chain.length === 0 || (e.pointerType === 'mouse' && e.button !== 0)) {
        drag = null;
        return;
      }
      drag = {
        pointerId: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        slop: touchSlopOf(e.pointerType),
        chain,
        lastX: e.clientX,
        lastY: e.clientY,
        tracker: new VelocityTracker(),
      };
    },
    true,
  );
  doc.addEventListener(
    'pointermove',
    (e) => {
      const d = drag;
      if (!d || e.pointerId !== d.pointerId) return;
      if (!d.host) {
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (Math.hypot(dx, dy) <= d.slop) return;
        const axis = dominantAxis(dx, dy);
        d.host = d.chain.find((h) => h.axis === axis && (h.maxScrollExtent > 0 || h.pixels !== 0));
        if (!d.host) {
          drag = null;
          return;
        }
        d.lastX = e.clientX;
        d.lastY = e.clientY;
        // A mouse drag would select text and scroll along with the selection: no selecting meanwhile.
        doc.getSelection()?.removeAllRanges();
        doc.documentElement.classList.add('wt-dragging');
        d.host.beginUserDrag();
        (e.target as Element | null)?.setPointerCapture?.(e.pointerId);
        return;
      }
      const h = d.host;
      const primary = h.axis === 'vertical' ? e.clientY - d.lastY : e.clientX - d.lastX;
      d.lastX = e.clientX;
      d.lastY = e.clientY;
      d.tracker.add(e.timeStamp, h.axis === 'vertical' ? e.clientY : e.clientX);
      if (primary === 0) return;
      e.preventDefault();
      const { moved, overscroll } = h.applyDragDelta(primary);
      h.forwarder.onScrollUpdate(moved);
      if (overscroll) h.overscroll(overscroll, true);
    },
    { capture: true, passive: false },
  );
  const finish = (e: PointerEvent, cancelled: boolean) => {
    const d = drag;
    if (!d || e.pointerId !== d.pointerId) return;
    drag = null;
    if (!d.host) return;
    doc.documentElement.classList.remove('wt-dragging');
    d.host.endDrag(cancelled ? 0 : d.tracker.velocity(e.timeStamp));
    // The press that ended a drag is no tap.
    doc.addEventListener('click', swallowClick, { capture: true, once: true });
    clock().setTimeout(() => doc.removeEventListener('click', swallowClick, true), 0);
  };
  doc.addEventListener('pointerup', (e) => finish(e, false), true);
  doc.addEventListener('pointercancel', (e) => finish(e, true), true);
}

const ScrollHostContext = createContext<ScrollHost | null>(null);

export interface ScrollBoxProps {
  readonly axis: ScrollAxis;
  readonly state: GroupState | null;
  readonly options: GroupOptions;
  /** The initial offset (a kept one), applied once laid out. */
  readonly initialOffset?: number;
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The scrollbar's thumb stays this long after the last scroll, then fades over the fade time. */
export const SCROLLBAR_HOLD_MS = 600;

/** Shows the thumb while the box scrolls and lets it fade once the scrolling has stopped. */
function useScrollbarFade(ref: { readonly current: HTMLDivElement | null }, fades: boolean): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || !fades) return;
    let hide: TimerHandle | null = null;
    const onScroll = () => {
      el.classList.add('wt-scrollbar-shown');
      hide?.cancel();
      hide = clock().setTimeout(() => el.classList.remove('wt-scrollbar-shown'), SCROLLBAR_HOLD_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      hide?.cancel();
    };
  }, [ref, fades]);
}

/** A scroll container that reports to its group; it fills the frame it sits in. */
export function ScrollBox({
  axis,
  state,
  options,
  initialOffset,
  children,
  className,
  style,
}: ScrollBoxProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [host, setHost] = useState<ScrollHost | null>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    ensureDragManager(el.ownerDocument);
    const h = new ScrollHost(el, axis, state);
    hosts.set(el, h);
    const detach = state?.scrollController?.attach(h);
    let gone = false;
    if (options.autoScroll && state?.scrollController) {
      // Auto-scroll loads on first use: few groups have it.
      void import('./scrollAuto').then(({ ScrollNotifierState }) => {
        if (gone) return;
        h.notifier = new ScrollNotifierState({
          get positions() {
            return state.scrollController!.positions.filter((p): p is ScrollHost => p instanceof ScrollHost);
          },
        });
      });
    }
    const offLifecycle = addLifecycleListener((s) => h.notifier?.onLifecycle(s === 'resumed'));
    const seen =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const entry of entries) h.notifier?.setEnabled(entry.isIntersecting);
          })
        : null;
    seen?.observe(el);
    el.addEventListener('scroll', h.noteScroll, { passive: true });
    if (initialOffset) h.jumpTo(initialOffset);
    setHost(h);
    return () => {
      gone = true;
      el.removeEventListener('scroll', h.noteScroll);
      seen?.disconnect();
      offLifecycle();
      detach?.();
      hosts.delete(el);
      h.dispose();
    };
  }, [axis, state, options.autoScroll, initialOffset]);
  useScrollbarFade(ref, options.showsScrollbar && !options.scrollbarAlwaysVisible);
  // The thumb in "sbc", else the theme's on-surface colour at 40 %; shown while scrolling and
  // fading afterwards, or always with "assb".
  const scrollbar: CSSProperties = options.showsScrollbar
    ? ({
        '--wt-thumb-colour':
          options.scrollbarColor?.css ?? 'color-mix(in srgb, var(--app-scheme-on-surface) 40%, transparent)',
      } as CSSProperties)
    : { scrollbarWidth: 'none' };
  const bar = options.showsScrollbar
    ? options.scrollbarAlwaysVisible
      ? ' wt-scrollbar wt-scrollbar-shown'
      : ' wt-scrollbar'
    : '';
  return (
    <div
      ref={ref}
      className={`wt-scroll wt-scroll-${axis === 'vertical' ? 'v' : 'h'}${bar}${className ? ` ${className}` : ''}`}
      style={{ ...scrollbar, ...style }}
      data-wt-scroll={axis}
    >
      <ScrollHostContext.Provider value={host}>{children}</ScrollHostContext.Provider>
    </div>
  );
}

const noSubscribe = () => () => {};

/** The scroll offset and viewport of the enclosing scroll box, followed as it scrolls. */
function useScrollWindow(): { offset: number; viewport: number } {
  const host = useContext(ScrollHostContext);
  const read = () => (host ? host.pixels : 0);
  const offset = useSyncExternalStore(host ? host.subscribeOffset : noSubscribe, read, read);
  return { offset, viewport: host?.viewportExtent ?? 800 };
}

export interface WindowedChildrenProps {
  readonly axis: ScrollAxis;
  readonly children: readonly ReactNode[];
  /** The layout of one block of children (a column, a row or a grid). */
  readonly blockClassName: string;
  readonly blockStyle?: CSSProperties;
  /** Children per block (a grid keeps whole rows in a block). */
  readonly blockSize?: number;
  /** Space between blocks along the axis (a grid's main spacing). */
  readonly gap?: number;
  /** A block's size along the axis before any block was measured. */
  readonly estimate?: number;
}

/** The children in blocks; only the blocks near the visible part of the scroll box are built. */
export function WindowedChildren({
  axis,
  children,
  blockClassName,
  blockStyle,
  blockSize = BLOCK_SIZE,
  gap = 0,
  estimate,
}: WindowedChildrenProps) {
  const count = blockCount(children.length, blockSize);
  const sizes = useMemo(
    () => new BlockSizes(count, estimate ?? blockSize * (axis === 'vertical' ? 48 : 120)),
    [count, blockSize, axis, estimate],
  );
  const [, remeasured] = useState(0);
  const { offset, viewport } = useScrollWindow();
  const win = visibleBlocks(sizes, offset, viewport);
  const blocks = useRef(new Map<number, HTMLDivElement>());
  useLayoutEffect(() => {
    let changed = false;
    for (const [i, el] of blocks.current) {
      const size = (axis === 'vertical' ? el.offsetHeight : el.offsetWidth) + (i < count - 1 ? gap : 0);
      if (size > 0 && sizes.set(i, size)) changed = true;
    }
    if (changed) remeasured((n) => n + 1);
  });
  const vertical = axis === 'vertical';
  const spacer = (size: number): CSSProperties =>
    vertical ? { height: size, flexShrink: 0 } : { width: size, flexShrink: 0 };
  const built: ReactNode[] = [];
  for (let i = win.first; i <= win.last; i++) {
    built.push(
      <div
        key={i}
        ref={(el) => {
          if (el) blocks.current.set(i, el);
          else blocks.current.delete(i);
        }}
        className={blockClassName}
        style={{
          ...blockStyle,
          ...(i < count - 1 && gap ? (vertical ? { marginBottom: gap } : { marginInlineEnd: gap }) : null),
        }}
      >
        {children.slice(i * blockSize, (i + 1) * blockSize)}
      </div>,
    );
  }
  return (
    <div className={`wt-windowed wt-windowed-${vertical ? 'v' : 'h'}`}>
      {win.before > 0 && <div style={spacer(win.before)} />}
      {built}
      {win.after > 0 && <div style={spacer(win.after)} />}
    </div>
  );
}
