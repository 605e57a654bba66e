// Shared-element flights between page routes: a widget tagged on the page that comes in (or goes out)
// and the same tag on the page below it fly from one place to the other, above both routes, while the
// route moves. The tagged elements carry "data-hero-tag"; the flying copy is the top route's widget.
import type { AppNavigator } from '../../core/navigator/navigator';
import type { Route } from '../../core/navigator/navigatorRoute';

/** The motion of a flight: fast out, slow in. */
const FLIGHT_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** How many frames a new page has to lay its tagged widgets out before the flight starts. */
const SETTLE_FRAMES = 20;
/** The shortest flight, when the page took long to lay its widgets out. */
const MIN_FLIGHT_MS = 120;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Flight {
  tag: string;
  onTop: HTMLElement;
  beneath: HTMLElement;
  topBox: Box;
  underBox: Box;
}

const isEmpty = (box: Box) => box.width === 0 || box.height === 0;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function tagged(root: HTMLElement): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const el of root.querySelectorAll<HTMLElement>('[data-hero-tag]')) {
    const tag = el.dataset.heroTag;
    if (tag && !found.has(tag)) found.set(tag, el);
  }
  return found;
}

/** The tagged widgets of the top route that have a partner on the route below. */
function pairsOf(top: HTMLElement, under: HTMLElement): [string, HTMLElement, HTMLElement][] {
  const beneath = tagged(under);
  return [...tagged(top)].flatMap(([tag, el]) => {
    const other = beneath.get(tag);
    return other ? [[tag, el, other] as [string, HTMLElement, HTMLElement]] : [];
  });
}

/** Where each element sits in the container once the routes stand still (their moves taken off). */
function restingBoxes(container: HTMLElement, routes: HTMLElement[], elements: HTMLElement[]): Box[] {
  const saved = routes.map((r) => r.style.transform);
  for (const r of routes) r.style.transform = 'none';
  const origin = container.getBoundingClientRect();
  const boxes = elements.map((el) => {
    const rect = el.getBoundingClientRect();
    return {
      left: rect.left - origin.left,
      top: rect.top - origin.top,
      width: rect.width,
      height: rect.height,
    };
  });
  routes.forEach((r, i) => {
    r.style.transform = saved[i] ?? '';
  });
  return boxes;
}

const px = (box: Box) => ({
  left: `${box.left}px`,
  top: `${box.top}px`,
  width: `${box.width}px`,
  height: `${box.height}px`,
});

export class HeroFlights {
  private readonly elements = new Map<Route, HTMLElement>();
  /** The last move each route flew for: a view that draws again attaches again, and flies once. */
  private readonly flown = new WeakMap<Route, 'push' | 'pop'>();

  constructor(private readonly navigator: AppNavigator) {}

  /** Follows one page route's element; returns the stop. */
  attach(route: Route, element: HTMLElement): () => void {
    this.elements.set(route, element);
    const off = route.animation.onStatus((status) => {
      if (status === 'forward') void this.fly(route, 'push');
      else if (status === 'reverse') void this.fly(route, 'pop');
    });
    // a pushed route starts moving before its element exists
    if (route.animation.status === 'forward') void this.fly(route, 'push');
    return () => {
      off();
      if (this.elements.get(route) === element) this.elements.delete(route);
    };
  }

  private pageBelow(route: Route): Route | undefined {
    const drawn = this.navigator.drawnRoutes;
    for (let i = drawn.indexOf(route) - 1; i >= 0; i--) {
      const r = drawn[i] as Route;
      if (r.kind === 'page') return r;
    }
    return undefined;
  }

  private async fly(route: Route, kind: 'push' | 'pop'): Promise<void> {
    if (this.flown.get(route) === kind) return;
    this.flown.set(route, kind);
    const below = this.pageBelow(route);
    const top = this.elements.get(route);
    const under = below && this.elements.get(below);
    if (!top || !under) return;
    const container = top.parentElement;
    if (!container) return;
    // the page that arrives may lay its widgets out (and load its pictures) a few frames later
    const began = performance.now();
    let flights: Flight[] = [];
    const full = kind === 'push' ? route.animation.forwardMs : route.animation.reverseMs;
    // a few frames at least, and as long as the route takes to come in
    for (let frame = 0; frame < SETTLE_FRAMES || performance.now() - began < full; frame++) {
      await nextFrame();
      if (!top.isConnected || !under.isConnected) return;
      const pairs = pairsOf(top, under);
      flights = pairs.flatMap(([tag, onTop, beneath]) => {
        const [topBox, underBox] = restingBoxes(container, [top, under], [onTop, beneath]) as [Box, Box];
        return isEmpty(topBox) || isEmpty(underBox) ? [] : [{ tag, onTop, beneath, topBox, underBox }];
      });
      if (pairs.length > 0 && flights.length === pairs.length) break;
    }
    // the copy lands with the route
    const duration = Math.max(MIN_FLIGHT_MS, full - (performance.now() - began));
    for (const f of flights) {
      const path: [Box, Box] = kind === 'push' ? [f.underBox, f.topBox] : [f.topBox, f.underBox];
      this.launch(container, f.tag, f.onTop, f.beneath, path, duration);
    }
  }

  private launch(
    container: HTMLElement,
    tag: string,
    onTop: HTMLElement,
    beneath: HTMLElement,
    [from, to]: [Box, Box],
    duration: number,
  ): void {
    const copy = onTop.cloneNode(true) as HTMLElement;
    copy.classList.add('hero-flight');
    copy.dataset.heroFlight = tag;
    copy.removeAttribute('data-hero-tag');
    copy.setAttribute('aria-hidden', 'true');
    Object.assign(copy.style, px(from));
    container.append(copy);
    // the tagged widgets hide while their copy flies (the frames set no visibility of their own)
    for (const el of [onTop, beneath]) el.style.visibility = 'hidden';
    const land = () => {
      copy.remove();
      for (const el of [onTop, beneath]) el.style.visibility = '';
    };
    const flight = copy.animate([px(from), px(to)], { duration, easing: FLIGHT_EASING, fill: 'forwards' });
    flight.onfinish = land;
    flight.oncancel = land;
  }
}
