// The pointer handling of a horizontal swipe: it takes a drag that moves sideways past the slop,
// follows it, and reports the release; a vertical drag is left to the scroll views.
import { useLayoutEffect, useRef } from 'react';
import { touchSlopOf } from '../../frame/tapLayer';
import { VelocityTracker } from '../scrollDrag';

export interface SwipeHandlers {
  /** A sideways drag began. */
  onStart(): void;
  /** The drag moved `dx` screen pixels from where it began. */
  onMove(dx: number): void;
  /** The drag ended with its distance and velocity (pixels per second, positive to the right). */
  onEnd(dx: number, velocity: number): void;
}

/** Listens for sideways drags on the element behind the ref; handlers are read at each event. */
export function useHorizontalSwipe<T extends HTMLElement>(handlers: SwipeHandlers) {
  const ref = useRef<T | null>(null);
  const latest = useRef(handlers);
  latest.current = handlers;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const doc = el.ownerDocument;
    let drag: {
      id: number;
      x: number;
      y: number;
      slop: number;
      taken: boolean;
      tracker: VelocityTracker;
    } | null = null;
    const swallowClick = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const down = (e: PointerEvent) => {
      if (drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        slop: touchSlopOf(e.pointerType),
        taken: false,
        tracker: new VelocityTracker(),
      };
      drag.tracker.add(e.timeStamp, e.clientX);
    };
    const move = (e: PointerEvent) => {
      const d = drag;
      if (!d || e.pointerId !== d.id) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (!d.taken) {
        if (Math.hypot(dx, dy) <= d.slop) return;
        if (Math.abs(dy) >= Math.abs(dx)) {
          drag = null;
          return;
        }
        d.taken = true;
        el.setPointerCapture?.(e.pointerId);
        doc.getSelection()?.removeAllRanges();
        latest.current.onStart();
      }
      e.preventDefault();
      d.tracker.add(e.timeStamp, e.clientX);
      latest.current.onMove(dx);
    };
    const finish = (e: PointerEvent, cancelled: boolean) => {
      const d = drag;
      if (!d || e.pointerId !== d.id) return;
      drag = null;
      if (!d.taken) return;
      latest.current.onEnd(cancelled ? 0 : e.clientX - d.x, cancelled ? 0 : d.tracker.velocity(e.timeStamp));
      // The press that ended a swipe is no tap.
      doc.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => doc.removeEventListener('click', swallowClick, true), 0);
    };
    const up = (e: PointerEvent) => finish(e, false);
    const cancel = (e: PointerEvent) => finish(e, true);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move, { passive: false });
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      doc.removeEventListener('click', swallowClick, true);
    };
  }, []);
  return ref;
}
