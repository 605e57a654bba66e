// The scroll-to highlight over a widget's box, drawn by its tap layer or, without one, by its frame.
import type { ReactNode } from 'react';
import type { Color } from '../../core/theme/colorTypes';
import type { CornerRadii } from '../tree/specsDecoration';

const AMBER_500 = '#ffc107';

export function radiusCss(r: CornerRadii | undefined): string | undefined {
  return r ? `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px` : undefined;
}

function cssOf(color: unknown): string | undefined {
  if (color && typeof color === 'object' && 'css' in color) return (color as Color).css;
  return typeof color === 'string' ? color : undefined;
}

/** The highlight while it shows (amber unless a colour is given), else nothing. */
export function frameHighlight(on: boolean, color: unknown, radius: string | undefined): ReactNode {
  if (!on) return null;
  return (
    <span
      key="wt-highlight"
      className="wt-highlight"
      style={{ backgroundColor: cssOf(color) ?? AMBER_500, borderRadius: radius }}
      aria-hidden
    />
  );
}
