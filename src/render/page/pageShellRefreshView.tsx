// The pull-to-refresh box of a page body and its indicator.
import { type PointerEvent, type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { clock } from '../../platform/time/clock';
import { PullToRefresh, REFRESH_STROKE_WIDTH } from './pageShellRefresh';

/** Whether everything that scrolls vertically between the target and the box is at its top. */
function scrolledToTop(target: EventTarget | null, box: HTMLElement): boolean {
  // The walk ends before the box, whose own scroll position is not looked at. A target that is no
  // Element skips the loop and counts as being at the top.
  for (let el = target instanceof Element ? target : null; el && el !== box; el = el.parentElement) {
    // An ancestor blocks the pull when it overflows and has been scrolled down; one such element
    // is enough.
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight && el.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Keeps the click that can follow a drag's release from activating the widget under the pointer.
 */
function swallowNextClick(doc: Document): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  // Capturing on the document stops the click before it reaches handlers further down the tree.
  doc.addEventListener('click', swallow, { capture: true, once: true });
  // If no click came, the listener is removed here so that it cannot eat a later, intended tap.
  clock().setTimeout(() => doc.removeEventListener('click', swallow, true), 0);
}

function Indicator({ pull }: { pull: PullToRefresh }) {
  // The pull object is mutated in place, so its version is the snapshot that makes this component
  // draw again.
  useSyncExternalStore(pull.subscribe, pull.getSnapshot, pull.getSnapshot);
  const phase = pull.phase;
  if (phase !== 'dragging' && phase !== 'refreshing') return null;
  const top = pull.indicatorTop;
  // An armed pull has turned 270 degrees, and the cap of 1.5 ends at 405. While refreshing, no
  // inline turn is set.
  const turn = phase === 'refreshing' ? undefined : `rotate(${Math.round(pull.progress * 270)}deg)`;
  // The arc grows to 0.8 of the circle at the arming point and stays there for a longer pull.
  const sweep = phase === 'refreshing' ? 0.7 : Math.min(0.8, pull.progress * 0.8);
  const r = 8.75;
  // The circumference, about 55, scales the dash; with a gap of full length a single arc shows,
  // about 38.5 long at a sweep of 0.7.
  const length = 2 * Math.PI * r;
  return (
    <div
      className={`refresh-indicator${phase === 'refreshing' ? ' spinning' : ''}`}
      data-testid="refresh-indicator"
      data-phase={phase}
      data-armed={pull.armed ? 'true' : undefined}
      style={{
        transform: `translate(-50%, ${top}px)`,
        opacity: phase === 'refreshing' ? 1 : Math.min(1, pull.progress),
      }}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" style={{ transform: turn }}>
        <circle
          cx="12"
          cy="12"
          r={r}
          fill="none"
          stroke="currentColor"
          strokeWidth={REFRESH_STROKE_WIDTH}
          strokeDasharray={`${length * sweep} ${length}`}
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}

/** A downward pull at the top of the body refreshes the page. */
export function PullToRefreshBox({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  // The pull is created once and lives across renders, so it reads the handler through this ref
  // and calls the one from the latest render.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const [pull] = useState(() => new PullToRefresh(() => latest.current()));
  const pointer = useRef<number | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Other mouse buttons start no pull; touch and pen are not filtered.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    pointer.current = e.pointerId;
    const box = e.currentTarget;
    // The height is measured at each press, so the arming distance follows the body's current
    // size.
    pull.press(e.clientX, e.clientY, scrolledToTop(e.target, box), box.clientHeight);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    if (pull.move(e.clientX, e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    pointer.current = null;
    // A release without a drag leaves the click alone, so ordinary taps still work.
    if (pull.release()) swallowNextClick(e.currentTarget.ownerDocument);
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    pointer.current = null;
    pull.cancel();
  };
  return (
    <div
      className="pull-refresh"
      data-testid="pull-refresh"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {children}
      <Indicator pull={pull} />
    </div>
  );
}
