// The decoration layer of a widget frame as CSS: background, border, rounded corners with the inner
// clip, shadow and backdrop blur.
import type { CSSProperties } from 'react';
import type { Alignment } from '../../effects/animSpec';
import type {
  BackgroundSpec,
  BorderSpec,
  CornerRadii,
  LinearGradientSpec,
  RadialGradientSpec,
} from '../tree/specsDecoration';
import type { BlurSpec, BoxShadowSpec } from '../tree/widgetProps';
import type { StyleMap } from './sizeLayer';

export interface DecorationInput {
  readonly background?: BackgroundSpec;
  readonly border?: BorderSpec;
  readonly shadow?: BoxShadowSpec;
  readonly blur?: BlurSpec;
}

function anyRadius(r: CornerRadii | undefined): r is CornerRadii {
  return !!r && (r.topLeft > 0 || r.topRight > 0 || r.bottomLeft > 0 || r.bottomRight > 0);
}

/**
 * The radii the content is clipped to: each corner reduced by the border width (not below 0);
 * nothing when every corner is square.
 */
export function innerClipRadii(border: BorderSpec | undefined): CornerRadii | undefined {
  if (!anyRadius(border?.radii)) return undefined;
  const w = border.side?.width ?? 0;
  const r = border.radii!;
  const cut = (v: number) => Math.max(0, v - w);
  return {
    topLeft: cut(r.topLeft),
    topRight: cut(r.topRight),
    bottomLeft: cut(r.bottomLeft),
    bottomRight: cut(r.bottomRight),
  };
}

function place(a: Alignment): string {
  const y = a.y < 0 ? 'top' : a.y > 0 ? 'bottom' : '';
  const x = a.x < 0 ? 'left' : a.x > 0 ? 'right' : '';
  return [y, x].filter(Boolean).join(' ');
}

/** A linear gradient from its begin point to its end point (physical sides, never mirrored). */
export function linearGradientCss(g: LinearGradientSpec): string | undefined {
  if (g.colors.length === 0) return undefined;
  const colors = g.colors.length === 1 ? [g.colors[0], g.colors[0]] : g.colors;
  const to = place(g.end) || 'bottom';
  return `linear-gradient(to ${to}, ${colors.map((c) => c.css).join(', ')})`;
}

/** A radial gradient whose radius is a fraction of the box's shorter side. */
export function radialGradientCss(g: RadialGradientSpec, width: number, height: number): string | undefined {
  if (g.colors.length === 0) return undefined;
  const colors = g.colors.length === 1 ? [g.colors[0], g.colors[0]] : g.colors;
  const radius = Math.max(0, g.radius * Math.min(width, height));
  const at = `${((g.center.x + 1) / 2) * 100}% ${((g.center.y + 1) / 2) * 100}%`;
  const stops = colors.map((c, i) => `${c.css} ${((radius * i) / (colors.length - 1)).toFixed(2)}px`);
  return `radial-gradient(circle ${radius.toFixed(2)}px at ${at}, ${stops.join(', ')})`;
}

/** CSS blur length of a shadow's blur radius (the toolkit's sigma is 0.57735 × radius + 0.5). */
export function shadowBlurCss(blurRadius: number): number {
  return blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0;
}

export interface DecorationPlan {
  readonly style: StyleMap;
  /** The content is clipped to the inner radii. */
  readonly clips: boolean;
  /** A radial gradient needs the box size; drawn by the view once it is known. */
  readonly radial?: RadialGradientSpec;
  /** An image drawn under the content. */
  readonly image?: BackgroundSpec;
}

/** Whether the input may decorate at all (false: `decorationPlan` gives nothing). */
export function mayDecorate(input: DecorationInput): boolean {
  const b = input.border;
  const bordered = b !== undefined && ((b.side !== undefined && b.side.width > 0) || anyRadius(b.radii));
  return input.background != null || bordered || input.shadow != null || input.blur != null;
}

/** Nothing when there is nothing to draw. */
export function decorationPlan(input: DecorationInput): DecorationPlan | undefined {
  const style: StyleMap = {};
  const bg = input.background;
  let radial: RadialGradientSpec | undefined;
  let image: BackgroundSpec | undefined;
  if (bg?.type === 'color' && bg.color) style.backgroundColor = bg.color.css;
  else if (bg?.type === 'gradient' && bg.linearGradient) {
    const css = linearGradientCss(bg.linearGradient);
    if (css) style.backgroundImage = css;
  } else if (bg?.type === 'radialGradient' && bg.radialGradient) radial = bg.radialGradient;
  else if (bg?.type === 'image' && bg.imageFileId) image = bg;
  const side = input.border?.side;
  // The border is drawn inside the box's edge; the content sits inside it.
  if (side && side.width > 0) style.border = `${side.width}px solid ${side.color.css}`;
  const radii = input.border?.radii;
  const clips = anyRadius(radii);
  if (clips) {
    style.borderRadius = `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
    // The padding box clip of CSS is the outer radius less the border width, as the layer asks.
    style.overflow = 'hidden';
  }
  const s = input.shadow;
  if (s)
    style.boxShadow = `${s.dx}px ${s.dy}px ${shadowBlurCss(s.blurRadius)}px ${s.spreadRadius}px ${s.color.css}`;
  const b = input.blur;
  // CSS blurs both axes alike: the larger of the two sigmas is used.
  if (b) style.backdropFilter = `blur(${Math.max(b.sigmaX, b.sigmaY)}px)`;
  if (Object.keys(style).length === 0 && !radial && !image) return undefined;
  return { style, clips, radial, image };
}

/**
 * The decoration drawn by the frame's own box: a plain one (no radial gradient, no picture); else
 * nothing, and the decoration layer draws it. Its corner clip is "clip": the box clips as the layer
 * did without becoming a scroll container, so its least size in its parent stays its content's.
 */
export function decorationOnBox(input: DecorationInput): CSSProperties | undefined {
  const plan = decorationPlan(input);
  if (!plan || plan.radial || plan.image) return undefined;
  return (plan.clips ? { ...plan.style, overflow: 'clip' } : plan.style) as CSSProperties;
}
