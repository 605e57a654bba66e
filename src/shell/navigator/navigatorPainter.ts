// Writes each route's transition styles to its element on every animation frame, so that
// views do not re-render while routes move. Also tells which drawn routes are covered.
import type { AppNavigator } from '../../core/navigator/navigator';
import type { Route, TransitionStyle } from '../../core/navigator/navigatorRoute';

/** The part of an element the painter writes. */
export interface StyleTarget {
  readonly style: {
    opacity: string;
    transform: string;
    transformOrigin: string;
    clipPath: string;
  };
}

interface Attached {
  element: StyleTarget;
  barrier?: StyleTarget;
  stop: () => void;
}

function combine(below: TransitionStyle | undefined, own: TransitionStyle): TransitionStyle {
  if (!below?.transform) return own;
  return { ...own, transform: own.transform ? `${below.transform} ${own.transform}` : below.transform };
}

export function writeStyle(target: StyleTarget, style: TransitionStyle): void {
  target.style.opacity = style.opacity === undefined ? '' : String(Math.min(1, Math.max(0, style.opacity)));
  target.style.transform = style.transform ?? '';
  target.style.transformOrigin = style.transformOrigin ?? '';
  target.style.clipPath = style.clipPath ?? '';
}

export class RoutePainter {
  private readonly attached = new Map<Route, Attached>();

  constructor(private readonly navigator: AppNavigator) {}

  /** Starts painting a route's element (and its barrier); returns the stop. */
  attach(route: Route, element: StyleTarget, barrier?: StyleTarget): () => void {
    this.attached.get(route)?.stop();
    const repaint = () => {
      this.paint(route);
      const below = this.pageBelow(route);
      if (below) this.paint(below);
    };
    const offValue = route.animation.onValue(repaint);
    const offStatus = route.animation.onStatus(repaint);
    const entry: Attached = {
      element,
      barrier,
      stop: () => {
        offValue();
        offStatus();
        if (this.attached.get(route) === entry) this.attached.delete(route);
      },
    };
    this.attached.set(route, entry);
    this.paint(route);
    return entry.stop;
  }

  /** The style a route has now: its own, after the move of the page route above it. */
  styleOf(route: Route): TransitionStyle {
    const own = route.spec.transition.primary(route.animation.value, route.animation.status);
    const above = this.pageAbove(route);
    const secondary = route.spec.transition.secondary;
    if (!above || !secondary) return own;
    return combine(secondary(above.animation.value, above.animation.status), own);
  }

  paint(route: Route): void {
    const entry = this.attached.get(route);
    if (!entry) return;
    writeStyle(entry.element, this.styleOf(route));
    if (entry.barrier) writeStyle(entry.barrier, { opacity: route.animation.value });
  }

  private pageAbove(route: Route): Route | undefined {
    const drawn = this.navigator.drawnRoutes;
    const next = drawn[drawn.indexOf(route) + 1];
    return next && next.kind === 'page' ? next : undefined;
  }

  private pageBelow(route: Route): Route | undefined {
    if (route.kind !== 'page') return undefined;
    const drawn = this.navigator.drawnRoutes;
    const i = drawn.indexOf(route);
    return i > 0 ? drawn[i - 1] : undefined;
  }
}

export interface RouteLayerState {
  readonly route: Route;
  /** Under a page route that has fully come in: kept mounted, out of view. */
  readonly covered: boolean;
  /** Anything but the top active route: out of reach of focus and input. */
  readonly inert: boolean;
}

export function routeLayers(navigator: AppNavigator): RouteLayerState[] {
  const drawn = navigator.drawnRoutes;
  const top = navigator.top;
  let coveredBelow = drawn.length;
  for (let i = drawn.length - 1; i >= 0; i--) {
    const r = drawn[i];
    if (r.kind === 'page' && r.life === 'active' && r.animation.status === 'completed') {
      coveredBelow = i;
      break;
    }
  }
  return drawn.map((route, i) => ({ route, covered: i < coveredBelow, inert: route !== top }));
}
