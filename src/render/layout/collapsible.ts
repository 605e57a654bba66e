// What the content of an expansible group shows at each point of the group's open animation: the
// visible fraction (with the peek of a closed group) and the fade over the peek strip.
import type { Color } from '../../core/theme/colorTypes';
import type { ExpansibleCollapseAxis, ExpansiblePeekUnit } from '../tree/enums';

/** The expansion options of a content child, as its properties hold them. */
export interface CollapsibleOptions {
  readonly peekValue?: number;
  readonly peekUnit?: ExpansiblePeekUnit;
  readonly collapseAxis?: ExpansibleCollapseAxis;
  readonly fadeOut?: boolean;
  readonly fadeColor?: Color;
  readonly fadeSize?: number;
}

export const DEFAULT_FADE_SIZE = 32;

function clamp01(n: number): number {
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

function peekValueOf(options: CollapsibleOptions): number {
  const v = options.peekValue ?? 0;
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** The peek as a fraction of the content's extent; a pixel peek needs a measured extent above 0. */
export function peekFraction(options: CollapsibleOptions, measuredExtent: number | undefined): number {
  const value = peekValueOf(options);
  if (value <= 0) return 0;
  if (options.peekUnit === 'pixel') {
    return measuredExtent !== undefined && measuredExtent > 0 ? clamp01(value / measuredExtent) : 0;
  }
  return clamp01(value / 100);
}

/** A pixel peek needs the content's extent, and so a report of every size change. */
export function measuresExtent(options: CollapsibleOptions): boolean {
  return options.peekUnit === 'pixel' && peekValueOf(options) > 0;
}

export type CollapsiblePlan =
  /** Nothing: the content leaves the tree. */
  | { readonly kind: 'removed' }
  /** The content is laid out and cut to `factor` of its extent along `axis`. */
  | {
      readonly kind: 'clipped';
      readonly axis: ExpansibleCollapseAxis;
      /** 0 … 1; 0 keeps the content mounted at no size. */
      readonly factor: number;
      /** The fade band over the peek: its opacity (0 … 1) and its extent, or nothing. */
      readonly fade: { readonly opacity: number; readonly extent: number } | null;
    };

/** The plan for one value of the open animation (0 closed … 1 open). */
export function collapsiblePlan(
  options: CollapsibleOptions,
  open: number,
  keepContent: boolean,
  measuredExtent: number | undefined,
): CollapsiblePlan {
  const o = clamp01(open);
  const peek = peekFraction(options, measuredExtent);
  const factor = clamp01(peek + (1 - peek) * o);
  const axis = options.collapseAxis ?? 'vertical';
  if (factor <= 0 && !keepContent) return { kind: 'removed' };
  const strength = clamp01(1 - o);
  const fades = peekValueOf(options) > 0 && options.fadeOut === true && strength > 0;
  const extent = options.fadeSize ?? DEFAULT_FADE_SIZE;
  return {
    kind: 'clipped',
    axis,
    factor,
    fade: fades ? { opacity: strength, extent: Number.isFinite(extent) && extent > 0 ? extent : 0 } : null,
  };
}
