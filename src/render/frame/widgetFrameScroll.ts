// Scrolling a frame's element into view along an ease curve, through every scroller around it.

/** The y of a cubic Bézier easing (0,0) (x1,y1) (x2,y2) (1,1) at progress x. */
export function cubicEase(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const bez = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(mid, x1, x2) < x) lo = mid;
      else hi = mid;
    }
    return bez((lo + hi) / 2, y1, y2);
  };
}

type Axis = 'x' | 'y';

/** One scroller's move along one axis. */
interface ScrollMove {
  readonly element: Element;
  readonly axis: Axis;
  readonly from: number;
  readonly to: number;
}

interface Viewport {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function room(node: Element, axis: Axis): number {
  return axis === 'y' ? node.scrollHeight - node.clientHeight : node.scrollWidth - node.clientWidth;
}

function scrollsOn(node: Element, axis: Axis, view: Window, isDocument: boolean): boolean {
  if (room(node, axis) <= 0) return false;
  if (isDocument) return true;
  const style = view.getComputedStyle(node);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  return overflow === 'auto' || overflow === 'scroll';
}

/** The scrollers around the element, innermost first, the document's own last. */
function scrollersAround(element: HTMLElement): Element[] {
  const doc = element.ownerDocument;
  const root = doc.scrollingElement;
  const found: Element[] = [];
  for (let node = element.parentElement; node && node !== root; node = node.parentElement) found.push(node);
  if (root) found.push(root);
  return found;
}

function viewportOf(node: Element, view: Window, isDocument: boolean): Viewport {
  if (isDocument) return { left: 0, top: 0, width: view.innerWidth, height: view.innerHeight };
  const box = node.getBoundingClientRect();
  return {
    left: box.left + node.clientLeft,
    top: box.top + node.clientTop,
    width: node.clientWidth,
    height: node.clientHeight,
  };
}

/**
 * The moves that bring the box to the alignment in each scroller, innermost first; an inner move
 * shifts the box before the next scroller is measured. A right-to-left scroller counts its
 * horizontal alignment from the right, with the negative offsets browsers give it.
 */
function planMoves(element: HTMLElement, alignment: number, view: Window): ScrollMove[] {
  const moves: ScrollMove[] = [];
  const root = element.ownerDocument.scrollingElement;
  const box = element.getBoundingClientRect();
  let shiftX = 0;
  let shiftY = 0;
  for (const node of scrollersAround(element)) {
    const isDocument = node === root;
    const port = viewportOf(node, view, isDocument);
    if (scrollsOn(node, 'y', view, isDocument)) {
      const wanted = port.top + (port.height - box.height) * alignment;
      const from = node.scrollTop;
      const to = Math.max(0, Math.min(room(node, 'y'), from + box.top - shiftY - wanted));
      if (to !== from) moves.push({ element: node, axis: 'y', from, to });
      shiftY += to - from;
    }
    if (scrollsOn(node, 'x', view, isDocument)) {
      const rtl = view.getComputedStyle(node).direction === 'rtl';
      const span = (port.width - box.width) * alignment;
      const wanted = rtl ? port.left + port.width - box.width - span : port.left + span;
      const from = node.scrollLeft;
      const [min, max] = rtl ? [-room(node, 'x'), 0] : [0, room(node, 'x')];
      const to = Math.max(min, Math.min(max, from + box.left - shiftX - wanted));
      if (to !== from) moves.push({ element: node, axis: 'x', from, to });
      shiftX += to - from;
    }
  }
  return moves;
}

function place(move: ScrollMove, at: number): void {
  if (move.axis === 'y') move.element.scrollTop = at;
  else move.element.scrollLeft = at;
}

/**
 * Scrolls every scroller around the element, on both axes and all at once, so that the element
 * shows at the alignment (0 top or leading edge, 1 bottom or trailing edge, 0.5 centred). Resolves
 * when the scrolling has ended.
 */
export function scrollElementIntoView(
  element: HTMLElement,
  alignment: number,
  durationMs: number,
  curve: (x: number) => number,
): Promise<void> {
  const view = element.ownerDocument.defaultView;
  if (!view) return Promise.resolve();
  const moves = planMoves(element, alignment, view);
  if (moves.length === 0) return Promise.resolve();
  if (durationMs <= 0) {
    for (const move of moves) place(move, move.to);
    return Promise.resolve();
  }
  return new Promise((done) => {
    const began = view.performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - began) / durationMs));
      const eased = curve(t);
      for (const move of moves) place(move, move.from + (move.to - move.from) * eased);
      if (t < 1) view.requestAnimationFrame(step);
      else done();
    };
    view.requestAnimationFrame(step);
  });
}
