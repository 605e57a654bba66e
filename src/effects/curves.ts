// Easing curves by name: cubic Bézier easings, fixed formulas, bounce and elastic curves.

/** Maps t in [0, 1] to a value; 0 gives 0 and 1 gives 1, values between may overshoot. */
export interface Curve {
  readonly name: string;
  /** The control points of a cubic easing (x1, y1, x2, y2); nothing for the other forms. */
  readonly cubic?: readonly [number, number, number, number];
  transform(t: number): number;
}

/**
 * Gives a formula its exact ends: f is called just for t strictly between 0 and 1, so it need not
 * hit them itself. Without the clamp elasticOut(0.4) would give about 1.001 at t = 1. NaN passes
 * both tests and reaches f. Freezing matters because the named curves are shared between callers.
 */
function curve(name: string, f: (t: number) => number, cubic?: Curve['cubic']): Curve {
  return Object.freeze({
    name,
    cubic,
    transform(t: number): number {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      return f(t);
    },
  });
}

function bezier(a: number, b: number, u: number): number {
  // One coordinate of the Bézier from 0 through a and b to 1 at parameter u.
  const v = 1 - u;
  return 3 * a * v * v * u + 3 * b * v * u * u + u * u * u;
}

/**
 * Derivative of bezier by u, the divisor of the Newton step in cubicBezier.
 */
function bezierSlope(a: number, b: number, u: number): number {
  const v = 1 - u;
  return 3 * a * v * v + 6 * (b - a) * v * u + 3 * (1 - b) * u * u;
}

/** The CSS cubic-bezier easing: solve x(u) = t for u, give y(u). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, name = 'cubic'): Curve {
  const solve = (t: number): number => {
    let u = t;
    for (let i = 0; i < 8; i++) {
      // For ease at t = 0.5: x(0.5) = 0.3125, so the error is -0.1875; with a slope of 0.75 the
      // next u is 0.75.
      const error = bezier(x1, x2, u) - t;
      if (Math.abs(error) < 1e-7) return u;
      const slope = bezierSlope(x1, x2, u);
      // Dividing by a nearly flat slope could throw u far outside [0, 1]. The error test comes
      // first, so easeInOutExpo at t = 0.5, where the slope is 0 but u is already exact, returns
      // before this.
      if (Math.abs(slope) < 1e-6) break;
      u -= error / slope;
    }
    // Newton's method did not settle: bisect, x(u) rises monotonically for x1, x2 in [0, 1].
    let lo = 0;
    let hi = 1;
    // Starts over from t, since the Newton steps may have left u outside [0, 1]. From here on t
    // stays between x(lo) and x(hi).
    u = t;
    for (let i = 0; i < 60; i++) {
      const x = bezier(x1, x2, u);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return u;
  };
  // The solver uses the x coordinates alone; y1 and y2 may lie outside [0, 1], which is how
  // easeOutBack overshoots.
  return curve(name, (t) => bezier(y1, y2, solve(t)), [x1, y1, x2, y2]);
}

/**
 * Four parabolas of one steepness, each shifted to its own lowest point. For t = 0.5 the second
 * applies: t becomes about -0.04545, and 7.5625 * t * t + 0.75 gives 0.765625. Nothing is clamped
 * here; the named curves clamp through curve().
 */
export function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

const TAU = Math.PI * 2;

/**
 * With s a quarter period the sine is -1 at t = 1, so the formula arrives at 1. For period 0.4 and
 * t = 0.75 it gives -(2 ** -2.5) * sin(-1.75π) = -0.125.
 */
export function elasticIn(period: number, name = 'elasticIn'): Curve {
  const s = period / 4;
  return curve(name, (t) => -(2 ** (10 * (t - 1))) * Math.sin(((t - 1 - s) * TAU) / period));
}

export function elasticOut(period: number, name = 'elasticOut'): Curve {
  const s = period / 4;
  return curve(name, (t) => 2 ** (-10 * t) * Math.sin(((t - s) * TAU) / period) + 1);
}

export function elasticInOut(period: number, name = 'elasticInOut'): Curve {
  const s = period / 4;
  return curve(name, (t) => {
    const u = 2 * t - 1;
    // The quarter-period shift makes the wave equal for u and -u, and -1 at u = 0, so the halves
    // mirror each other and meet at 0.5.
    const wave = Math.sin(((u - s) * TAU) / period);
    return u < 0 ? -0.5 * 2 ** (10 * u) * wave : 0.5 * 2 ** (-10 * u) * wave + 1;
  });
}

const CUBICS: Readonly<Record<string, readonly [number, number, number, number]>> = {
  fastLinearToSlowEaseIn: [0.18, 1.0, 0.04, 1.0],
  ease: [0.25, 0.1, 0.25, 1.0],
  easeIn: [0.42, 0.0, 1.0, 1.0],
  easeInToLinear: [0.67, 0.03, 0.65, 0.09],
  easeInSine: [0.47, 0.0, 0.745, 0.715],
  easeInQuad: [0.55, 0.085, 0.68, 0.53],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeInQuart: [0.895, 0.03, 0.685, 0.22],
  easeInQuint: [0.755, 0.05, 0.855, 0.06],
  easeInExpo: [0.95, 0.05, 0.795, 0.035],
  easeInCirc: [0.6, 0.04, 0.98, 0.335],
  easeInBack: [0.6, -0.28, 0.735, 0.045],
  easeOut: [0.0, 0.0, 0.58, 1.0],
  linearToEaseOut: [0.35, 0.91, 0.33, 0.97],
  easeOutSine: [0.39, 0.575, 0.565, 1.0],
  easeOutQuad: [0.25, 0.46, 0.45, 0.94],
  easeOutCubic: [0.215, 0.61, 0.355, 1.0],
  easeOutQuart: [0.165, 0.84, 0.44, 1.0],
  easeOutQuint: [0.23, 1.0, 0.32, 1.0],
  easeOutExpo: [0.19, 1.0, 0.22, 1.0],
  easeOutCirc: [0.075, 0.82, 0.165, 1.0],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
  easeInOut: [0.42, 0.0, 0.58, 1.0],
  easeInOutSine: [0.445, 0.05, 0.55, 0.95],
  easeInOutQuad: [0.455, 0.03, 0.515, 0.955],
  easeInOutCubic: [0.645, 0.045, 0.355, 1.0],
  easeInOutQuart: [0.77, 0.0, 0.175, 1.0],
  easeInOutQuint: [0.86, 0.0, 0.07, 1.0],
  easeInOutExpo: [1.0, 0.0, 0.0, 1.0],
  easeInOutCirc: [0.785, 0.135, 0.15, 0.86],
  easeInOutBack: [0.68, -0.55, 0.265, 1.55],
  fastOutSlowIn: [0.4, 0.0, 0.2, 1.0],
  slowMiddle: [0.15, 0.85, 0.85, 0.15],
};

function buildNamedCurves(): ReadonlyMap<string, Curve> {
  const named = new Map<string, Curve>();
  named.set(
    'linear',
    curve('linear', (t) => t),
  );
  named.set(
    'decelerate',
    curve('decelerate', (t) => 1 - (1 - t) * (1 - t)),
  );
  for (const [name, [x1, y1, x2, y2]] of Object.entries(CUBICS)) {
    named.set(name, cubicBezier(x1, y1, x2, y2, name));
  }
  // The bounce mirrored in time and value: at t = 0.25 it is 1 - bounce(0.75) = 0.02734375.
  named.set(
    'bounceIn',
    curve('bounceIn', (t) => 1 - bounce(1 - t)),
  );
  named.set('bounceOut', curve('bounceOut', bounce));
  named.set(
    'bounceInOut',
    curve('bounceInOut', (t) => (t < 0.5 ? (1 - bounce(1 - 2 * t)) / 2 : bounce(2 * t - 1) / 2 + 0.5)),
  );
  named.set('elasticIn', elasticIn(0.4));
  named.set('elasticOut', elasticOut(0.4));
  named.set('elasticInOut', elasticInOut(0.4));
  return named;
}

/** One shared instance per name. */
export const namedCurves: ReadonlyMap<string, Curve> = buildNamedCurves();

/**
 * The non-null assertions hide a missing name from the type checker: a key renamed in CUBICS but
 * not here would yield undefined at run time.
 */
export const Curves = {
  linear: namedCurves.get('linear')!,
  ease: namedCurves.get('ease')!,
  easeIn: namedCurves.get('easeIn')!,
  easeOut: namedCurves.get('easeOut')!,
  decelerate: namedCurves.get('decelerate')!,
  fastOutSlowIn: namedCurves.get('fastOutSlowIn')!,
  easeInQuint: namedCurves.get('easeInQuint')!,
  elasticOut: namedCurves.get('elasticOut')!,
} as const;

/** The curve of a name (trimmed, case-sensitive); the default for none, blanks or an unknown name. */
export function curveByName(name: unknown, options: { defaultCurve?: Curve } = {}): Curve {
  const fallback = options.defaultCurve ?? Curves.ease;
  if (typeof name !== 'string') return fallback;
  const trimmed = name.trim();
  if (trimmed === '') return fallback;
  return namedCurves.get(trimmed) ?? fallback;
}
