// Page transitions by animation type, and the transitions of popups. A transition is a function
// from the route's animation value to the styles of its element; the navigator's painter writes
// them on every frame of the one ticker.
import type { AnimationStatus } from '../core/navigator/navigatorAnimation';
import type {
  PageWidgetSpec,
  RouteSettings,
  RouteSpec,
  RouteTransition,
  TransitionStyle,
} from '../core/navigator/navigatorRoute';
import { appTextDirection, configValue } from '../core/translate';
import { type Curve, Curves, curveByName } from './curves';

/** Forward and reverse length of the animated page routes. */
export const ROUTE_TRANSITION_MS = 300;

export const RouteAnimation = {
  topToBottom: 'topToBottom',
  bottomToTop: 'bottomToTop',
  fade: 'fade',
  scale: 'scale',
  size: 'size',
  sizeFromBottom: 'sizeFromBottom',
} as const;
export type RouteAnimation = (typeof RouteAnimation)[keyof typeof RouteAnimation];

const CENTRE = '50% 50%';

function pct(n: number): string {
  return `${Number((n * 100).toFixed(4))}%`;
}

/** Type 0: shown at once; on leaving it stays as it is for the reverse time, then vanishes. */
const instantTransition: RouteTransition = {
  name: 'instant',
  forwardMs: 0,
  reverseMs: ROUTE_TRANSITION_MS,
  primary: () => ({}),
};

/** Type 1 and the default: the platform's page transition, rising a quarter height as it fades in. */
export const platformTransition: RouteTransition = {
  name: 'platform',
  forwardMs: ROUTE_TRANSITION_MS,
  reverseMs: ROUTE_TRANSITION_MS,
  primary: (v) => ({
    opacity: Curves.easeIn.transform(v),
    transform: `translate3d(0, ${pct((1 - Curves.fastOutSlowIn.transform(v)) * 0.25)}, 0)`,
  }),
};

const slideIn = curveByName('linearToEaseOut');
const slideOut = curveByName('easeInToLinear');

/** Type 2: the horizontal slide of the other platform; the page below moves a third aside. */
export function slideTransition(rtl: boolean): RouteTransition {
  const sign = rtl ? -1 : 1;
  const eased = (v: number, status: AnimationStatus) =>
    (status === 'reverse' ? slideOut : slideIn).transform(v);
  return {
    name: 'slide',
    forwardMs: 500,
    reverseMs: 500,
    primary: (v, status) => ({ transform: `translate3d(${pct(sign * (1 - eased(v, status)))}, 0, 0)` }),
    secondary: (v, status) => ({ transform: `translate3d(${pct((-sign * eased(v, status)) / 3)}, 0, 0)` }),
  };
}

/** A band of the full width, v times the child's height, the child centred in it, placed by alignment. */
export function alignedSizeTransition(v: number, alignment: 'center' | 'bottom'): TransitionStyle {
  const band = Math.max(0, v);
  const inset = pct((1 - band) / 2);
  const clipPath = `inset(${inset} 0 ${inset} 0)`;
  if (alignment === 'center') return { clipPath };
  return { clipPath, transform: `translate3d(0, ${pct((1 - band) / 2)}, 0)` };
}

/** The transitions of the animated page routes (types 3 to 8), one curve both ways. */
export function buildRouteTransition(kind: RouteAnimation, curve: Curve): RouteTransition {
  const style = (v: number): TransitionStyle => {
    const c = curve.transform(v);
    switch (kind) {
      case 'fade':
        return { opacity: c };
      case 'scale':
        return { transform: `scale(${c})`, transformOrigin: CENTRE };
      case 'size':
        return alignedSizeTransition(c, 'center');
      case 'sizeFromBottom':
        return alignedSizeTransition(c, 'bottom');
      case 'topToBottom':
        return { transform: `translate3d(0, ${pct(-1 + c)}, 0)` };
      case 'bottomToTop':
        return { transform: `translate3d(0, ${pct(1 - c)}, 0)` };
    }
  };
  return { name: kind, forwardMs: ROUTE_TRANSITION_MS, reverseMs: ROUTE_TRANSITION_MS, primary: style };
}

/** Scales in along one curve and fades out along another (type 9, and the app's dialogs). */
export function scaleInFadeOutTransition(
  name: string,
  forwardMs: number,
  reverseMs: number,
  scaleCurve: Curve,
  fadeCurve: Curve,
): RouteTransition {
  return {
    name,
    forwardMs,
    reverseMs,
    primary: (v, status) =>
      status === 'reverse'
        ? { opacity: fadeCurve.transform(v) }
        : { transform: `scale(${scaleCurve.transform(v)})`, transformOrigin: CENTRE },
  };
}

/** Type 9: an elastic scale-in over a second, a fade on leaving; a given curve name rules both. */
export function customPageTransition(hasCurve: boolean, curve: Curve): RouteTransition {
  return scaleInFadeOutTransition(
    'custom',
    1000,
    ROUTE_TRANSITION_MS,
    hasCurve ? curve : Curves.elasticOut,
    hasCurve ? curve : Curves.easeInQuint,
  );
}

/** The animation type: the opener's, else the configuration's "pageAnimType" (an integer), else 1. */
export function pageAnimationType(requested: number | null | undefined): number {
  if (typeof requested === 'number') return requested;
  const configured = configValue('pageAnimType');
  return typeof configured === 'number' && Number.isInteger(configured) ? configured : 1;
}

const ANIMATED_KINDS: Readonly<Record<number, RouteAnimation>> = {
  3: 'fade',
  4: 'scale',
  5: 'size',
  6: 'sizeFromBottom',
  7: 'topToBottom',
  8: 'bottomToTop',
};

/** The transition of a page animation type; nothing for a type outside 0 to 9. */
export function transitionForType(
  type: number,
  curveName: string | null | undefined,
): RouteTransition | undefined {
  const hasCurve = typeof curveName === 'string' && curveName.trim() !== '';
  const curve = curveByName(curveName, { defaultCurve: Curves.linear });
  if (type === 0) return instantTransition;
  if (type === 1) return platformTransition;
  if (type === 2) return slideTransition(appTextDirection() === 'rtl');
  const kind = ANIMATED_KINDS[type];
  if (kind) return buildRouteTransition(kind, curve);
  if (type === 9) return customPageTransition(hasCurve, curve);
  return undefined;
}

function pageRoute(page: PageWidgetSpec, settings: RouteSettings, transition: RouteTransition): RouteSpec {
  return { kind: 'page', settings, content: { kind: 'page', page }, transition };
}

/** The route that shows a page; nothing for an animation type outside 0 to 9. */
export function pageRouteFor(
  page: PageWidgetSpec,
  curveName: string | null | undefined,
  settings: RouteSettings,
  animationType: number | null | undefined,
): RouteSpec | undefined {
  const transition = transitionForType(pageAnimationType(animationType), curveName);
  return transition ? pageRoute(page, settings, transition) : undefined;
}

/** The page route with the default transition, for a page whose type gave no route. */
export function defaultPageRoute(page: PageWidgetSpec, settings: RouteSettings): RouteSpec {
  return pageRoute(page, settings, platformTransition);
}

/** Page dialogs fade in and out. */
export const dialogTransition: RouteTransition = {
  name: 'dialog',
  forwardMs: 150,
  reverseMs: 150,
  primary: (v) => ({ opacity: Curves.easeOut.transform(v) }),
};

const sheetCurve = curveByName('fastOutSlowIn');

/** Bottom sheets rise from the bottom edge and sink back. */
export const sheetTransition: RouteTransition = {
  name: 'sheet',
  forwardMs: 250,
  reverseMs: 200,
  primary: (v) => ({ transform: `translate3d(0, ${pct(1 - sheetCurve.transform(v))}, 0)` }),
};

/** The full-screen ad page: an opaque page that fades in and out in 200 ms. */
export const adPageTransition: RouteTransition = {
  name: 'adPage',
  forwardMs: 200,
  reverseMs: 200,
  primary: (v) => ({ opacity: v }),
};

/** The half-transparent black behind page dialogs and sheets. */
export const POPUP_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
