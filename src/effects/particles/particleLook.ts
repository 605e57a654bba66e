// What the particle effect shows at a progress, and what it shows while its state has not loaded.
import type { CollapseAxis, ParticleSpec } from '../animSpec';
import type { PixelImage } from './particleRaster';
import type { ParticleSystem } from './particleSystem';

/** The share of its size a collapsing box keeps: all of it up to 0.62, then closing smoothly to 0 at 1. */
export function collapseFactor(axis: CollapseAxis | undefined, progress: number): number {
  if (!axis) return 1;
  const u = Math.min(1, Math.max(0, (progress - 0.62) / 0.38));
  return 1 - u * u * (3 - 2 * u);
}

/** What the effect shows at its progress. */
export interface ParticleLook {
  /** The progress clamped to 0..1. */
  readonly progress: number;
  readonly system: ParticleSystem | null;
  readonly image: PixelImage | null;
  /** Fade the child by 1 − progress. */
  readonly fallback: boolean;
  /** Keep the child practically invisible (no image yet, past half way). */
  readonly hide: boolean;
  readonly axis: CollapseAxis | undefined;
}

/**
 * The look before the effect's state has loaded: that of a capture under way (the child as it is,
 * kept hidden past half way), the fade with reduced motion, and the fade for good when the state
 * could not be loaded.
 */
export function pendingParticleLook(progress: number, spec: ParticleSpec, fade: boolean): ParticleLook {
  const x = Math.min(1, Math.max(0, progress));
  const fallback = x > 0 && fade;
  return {
    progress: x,
    system: null,
    image: null,
    fallback,
    hide: x > 0 && !fallback && x >= 0.5,
    axis: spec.collapseAxis,
  };
}
