// The particle effect around a widget: at progress 0 the widget itself, at 1 nothing, in between the
// pieces of a particle system cut from a captured image of it. Captures are retried up to three times,
// one per frame; without an image (or with reduced motion) the widget fades instead.

import { sameParticleSpec } from '../animationTimeline';
import type { ParticleSpec } from '../animSpec';
import type { ParticleLook } from './particleLook';
import type { PixelImage } from './particleRaster';
import type { BoxSize, ParticleSystem } from './particleSystem';

export const MAX_CAPTURE_PIXELS = 700000;
export const MAX_CAPTURE_ATTEMPTS = 3;

/** Image pixels per logical pixel for a child of W × H: at most 2 and 700000 pixels, at least 0.25. */
export function captureRatio(devicePixelRatio: number | undefined, width: number, height: number): number {
  let r = Math.min(devicePixelRatio && devicePixelRatio > 0 ? devicePixelRatio : 1, 2.0);
  if (width * height * r * r > MAX_CAPTURE_PIXELS) r = Math.sqrt(MAX_CAPTURE_PIXELS / (width * height));
  return Math.max(r, 0.25);
}

/** What the view needs of the page to capture the child. */
export interface CaptureHost {
  /** The child's layout size in logical pixels; none when it is not laid out. */
  childSize(): BoxSize | null;
  /** The child rendered to pixels at `ratio`; rejects when it cannot be. */
  capture(ratio: number, size: BoxSize): Promise<PixelImage>;
  /** The pieces cut from a captured image; asked only once a capture has arrived. */
  buildSystem(spec: ParticleSpec, size: BoxSize, pixelRatio: number): ParticleSystem;
  devicePixelRatio(): number;
  /** Runs once after the next frame; gives the cancel. */
  afterNextFrame(run: () => void): () => void;
  /** Whether the platform asks for no animations. */
  reduceMotion(): boolean;
}

export class ParticleEffectState {
  spec: ParticleSpec;
  progress = 0;
  image: PixelImage | null = null;
  pixelRatio = 1.0;
  capturedSize: BoxSize = { width: 0, height: 0 };
  system: ParticleSystem | null = null;
  captureInFlight = false;
  attempts = 0;
  generation = 0;
  reduceMotion = false;
  private mounted = false;
  private cancelFrame: (() => void) | null = null;

  constructor(
    spec: ParticleSpec,
    private readonly host: CaptureHost,
    /** Called when something arrives outside a progress change (an image, a last failure). */
    private readonly changed: () => void = () => {},
  ) {
    this.spec = spec;
  }

  mount(): void {
    this.mounted = true;
    this.reduceMotion = this.host.reduceMotion();
    this.updateStep();
  }

  /** A new progress (every tick) or new options. */
  update(progress: number, spec: ParticleSpec = this.spec): void {
    if (!sameParticleSpec(spec, this.spec)) this.system = null;
    this.spec = spec;
    this.progress = progress;
    if (this.mounted) this.updateStep();
  }

  private updateStep(): void {
    if (this.progress <= 0) {
      this.generation++;
      this.captureInFlight = false;
      this.attempts = 0;
      this.system = null;
      this.image = null;
      this.cancelFrame?.();
      this.cancelFrame = null;
      // A new run asks the platform again.
      this.reduceMotion = this.host.reduceMotion();
      return;
    }
    if (!this.reduceMotion && !this.image && !this.captureInFlight && this.attempts < MAX_CAPTURE_ATTEMPTS) {
      this.scheduleCapture();
    }
  }

  private scheduleCapture(): void {
    this.captureInFlight = true;
    const g = ++this.generation;
    this.cancelFrame?.();
    this.cancelFrame = this.host.afterNextFrame(() => {
      this.cancelFrame = null;
      void this.capture(g);
    });
  }

  private stale(g: number): boolean {
    return !this.mounted || this.generation !== g;
  }

  private async capture(g: number): Promise<void> {
    if (this.stale(g)) return;
    let image: PixelImage;
    let ratio: number;
    let size: BoxSize;
    try {
      const measured = this.host.childSize();
      if (!measured || !(measured.width > 0) || !(measured.height > 0)) throw new Error('nothing to capture');
      size = measured;
      ratio = captureRatio(this.host.devicePixelRatio(), size.width, size.height);
      image = await this.host.capture(ratio, size);
    } catch (error) {
      this.failed(g, error);
      return;
    }
    if (this.stale(g)) return;
    this.image = image;
    this.pixelRatio = ratio;
    this.capturedSize = size;
    this.system = null;
    this.captureInFlight = false;
    this.changed();
  }

  private failed(g: number, error: unknown): void {
    if (this.stale(g)) return;
    console.debug('particle effect: capture failed', error);
    this.captureInFlight = false;
    this.attempts++;
    if (this.attempts <= MAX_CAPTURE_ATTEMPTS - 1 && this.progress > 0) this.scheduleCapture();
    else this.changed();
  }

  look(): ParticleLook {
    const x = Math.min(1, Math.max(0, this.progress));
    let system: ParticleSystem | null = null;
    if (this.image && !this.reduceMotion && x > 0) {
      this.system ??= this.host.buildSystem(this.spec, this.capturedSize, this.pixelRatio);
      system = this.system;
    }
    const fallback =
      x > 0 &&
      !system &&
      (this.reduceMotion || (!this.captureInFlight && this.attempts >= MAX_CAPTURE_ATTEMPTS));
    const hide = x > 0 && !system && !fallback && x >= 0.5;
    return {
      progress: x,
      system,
      image: system ? this.image : null,
      fallback,
      hide,
      axis: this.spec.collapseAxis,
    };
  }

  dispose(): void {
    this.generation++;
    this.mounted = false;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.image = null;
    this.system = null;
  }
}
