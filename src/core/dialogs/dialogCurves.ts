// CSS easings of the dialog transitions.

/** Elastic-out with period 0.4, sampled into a CSS linear() easing. */
export function elasticOutEasing(period = 0.4, samples = 48): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const y =
      t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
    points.push(`${Number(y.toFixed(4))} ${Number((t * 100).toFixed(2))}%`);
  }
  return `linear(${points.join(', ')})`;
}

export const ELASTIC_OUT = elasticOutEasing();
export const EASE_IN_QUINT = 'cubic-bezier(0.755, 0.05, 0.855, 0.06)';
