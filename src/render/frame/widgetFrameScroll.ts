// Scrolling a frame's element into view along an ease curve, in its nearest scrolling ancestor.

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

function scrollParent(element: HTMLElement): HTMLElement | null {
  const view = element.ownerDocument.defaultView;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = view?.getComputedStyle(node).overflowY ?? '';
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (element.ownerDocument.scrollingElement as HTMLElement | null) ?? null;
}

/** alignment 0 puts the element at the top edge, 1 at the bottom edge, 0.5 in the middle. */
export function scrollElementIntoView(
  element: HTMLElement,
  alignment: number,
  durationMs: number,
  curve: (x: number) => number,
): void {
  const container = scrollParent(element);
  const view = element.ownerDocument.defaultView;
  if (!container || !view) return;
  const box = element.getBoundingClientRect();
  const outer =
    container === element.ownerDocument.scrollingElement
      ? { top: 0, height: view.innerHeight }
      : container.getBoundingClientRect();
  const offset = box.top - outer.top - (outer.height - box.height) * alignment;
  const start = container.scrollTop;
  const max = container.scrollHeight - container.clientHeight;
  const end = Math.max(0, Math.min(max, start + offset));
  const began = view.performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / durationMs);
    container.scrollTop = start + (end - start) * curve(t);
    if (t < 1) view.requestAnimationFrame(step);
  };
  view.requestAnimationFrame(step);
}
