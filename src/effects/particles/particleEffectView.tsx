/*
 * Shows a widget dissolving or assembling as a progress source moves, writing styles and canvas
 * pixels straight to the DOM. React renders only the fixed element tree; each tick updates the
 * capture state, asks it for a look and applies that look. Before the state module arrives, or if
 * loading it fails, a pending look computed here stands in. One ref holds everything that outlives
 * a render, so the listener, the loader and the capture callback all reach the newest spec and
 * apply function.
 */
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { elementCapture } from '../../platform/content/elementCapture';
import { platformDisablesAnimations } from '../../platform/device/motionPreference';
import { readScreenView } from '../../platform/device/screenView';
import { partLoader } from '../../platform/network/partLoader';
import { ticker } from '../../platform/time/ticker';
import type { ProgressSource } from '../animationController';
import type { ParticleSpec } from '../animSpec';
import '../effects.css';
import type { CaptureHost, ParticleEffectState } from './particleEffect';
import { collapseFactor, type ParticleLook, pendingParticleLook } from './particleLook';
import type { CanvasPainter } from './particlePaint';

let paint: typeof import('./particlePaint') | undefined;

/** The painting code, loaded with the first capture (an image is only ever painted after one). */
async function loadParticlePaint(): Promise<void> {
  paint ??= await import('./particlePaint');
}

/** The effect's state, loaded when the first effect is shown; until then it looks as while capturing. */
const loadParticleState = partLoader(() => import('./particleEffect'));

export interface ParticleEffectProps {
  /** 0: the widget as it is; 1: nothing; between: its pieces. */
  progress: ProgressSource;
  spec: ParticleSpec;
  children?: ReactNode;
}

/**
 * Mutable and kept in a ref, so changing a field never causes a render.
 */
interface EffectParts {
  state: ParticleEffectState | null;
  /** The state could not be loaded: the child fades instead. */
  failed: boolean;
  spec: ParticleSpec;
  painter: CanvasPainter | null;
  /**
   * The fade element's size along the collapse axis, measured before the collapse starts; null
   * while the box has its full size.
   */
  natural: number | null;
  apply: () => void;
}

function captureHost(child: RefObject<HTMLDivElement | null>): CaptureHost {
  return {
    childSize: () => {
      const el = child.current;
      // Offset sizes ignore CSS transforms. Null makes the state count a failed attempt, as does a
      // size of 0.
      return el?.isConnected ? { width: el.offsetWidth, height: el.offsetHeight } : null;
    },
    capture: async (ratio, size) => {
      const el = child.current;
      if (!el) throw new Error('no element');
      // The image is handed over only once the painting code is there too, which is what lets
      // `buildSystem` and `applyLook` use `paint!`. If either part rejects, the whole capture
      // counts as failed.
      const [, image] = await Promise.all([
        loadParticlePaint(),
        elementCapture()(el, ratio, size.width, size.height),
      ]);
      return image;
    },
    buildSystem: (spec, size, ratio) => paint!.buildParticleSystem(spec, size, ratio),
    devicePixelRatio: () => readScreenView()?.devicePixelRatio ?? 1,
    afterNextFrame: (run) => ticker().afterNextFrame(run),
    reduceMotion: platformDisablesAnimations,
  };
}

/** Dissolves (progress towards 1) or assembles (towards 0) its child; no React render per tick. */
export function ParticleEffect({ progress, spec, children }: ParticleEffectProps) {
  const outer = useRef<HTMLDivElement>(null);
  const fade = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const parts = useRef<EffectParts>({
    state: null,
    failed: false,
    spec,
    painter: null,
    natural: null,
    apply: () => {},
  });
  parts.current.spec = spec;

  // Replaced on each render, so callers go through `p.apply()` to get the version that closes over
  // the current `progress`.
  parts.current.apply = () => {
    const box = outer.current;
    if (!box || !fade.current || !canvas.current) return;
    const p = parts.current;
    const look =
      p.state?.look() ??
      pendingParticleLook(progress.value, p.spec, p.failed || platformDisablesAnimations());
    applyLook(look, box, fade.current, canvas.current, p);
  };

  useLayoutEffect(() => {
    const p = parts.current;
    let live = true;
    // `update` before `mount` only stores the progress, and `mount` then acts on it. The other way
    // round, a start at 0.4 would be treated as progress 0 and schedule no capture until the
    // update.
    const start = (state: ParticleEffectState) => {
      state.update(progress.value);
      state.mount();
      p.apply();
    };
    if (p.state) start(p.state);
    else {
      p.failed = false;
      p.apply();
      loadParticleState().then(
        (loaded) => {
          // An earlier run of this effect may have created the state while the module was loading,
          // hence `??=`. The callback repaints when an image arrives between ticks.
          p.state ??= new loaded.ParticleEffectState(p.spec, captureHost(child), () => p.apply());
          if (live) start(p.state);
        },
        (error: unknown) => {
          if (!live) return;
          console.warn('The particle effect could not be loaded; the widget fades instead:', error);
          p.failed = true;
          p.apply();
        },
      );
    }
    // Until the state exists, ticks still move the pending look.
    const stop = progress.addListener(() => {
      p.state?.update(progress.value);
      p.apply();
    });
    return () => {
      live = false;
      stop();
      p.state?.dispose();
      p.painter?.release();
    };
  }, [progress]);

  useLayoutEffect(() => {
    const state = parts.current.state;
    // Progress stays as it was. A spec with different values drops the built pieces, and the next
    // look cuts new ones from the same image; an equal spec in a new object keeps them.
    state?.update(state.progress, spec);
    parts.current.apply();
  }, [spec]);

  // The outer box collapses, the middle one fades or hides, and the inner one is what gets
  // captured. The canvas sits beside the fade, so hiding the widget leaves its pieces visible.
  return (
    <div ref={outer} className="wt-particle">
      <div ref={fade} className="wt-particle-fade">
        <div ref={child} className="wt-particle-child">
          {children}
        </div>
      </div>
      <canvas ref={canvas} className="wt-particle-canvas" aria-hidden />
    </div>
  );
}

function applyLook(
  look: ParticleLook,
  box: HTMLElement,
  fade: HTMLElement,
  canvas: HTMLCanvasElement,
  parts: { painter: CanvasPainter | null; natural: number | null },
): void {
  const x = look.progress;
  box.style.pointerEvents = x > 0 ? 'none' : '';
  // A collapsing box gives its space back while its child keeps its own size.
  const factor = collapseFactor(look.axis, x);
  const vertical = look.axis === 'vertical';
  if (factor < 1) {
    // Measured once, before the box is resized. With a natural height of 200 at progress 0.81, the
    // collapse factor is 0.5 and the box becomes 100px high while the fade stays at 200px.
    parts.natural ??= vertical ? fade.offsetHeight : fade.offsetWidth;
    const px = `${parts.natural}px`;
    if (vertical) {
      box.style.height = `${parts.natural * factor}px`;
      fade.style.height = px;
    } else {
      box.style.width = `${parts.natural * factor}px`;
      fade.style.width = px;
    }
    fade.style.flex = 'none';
  } else if (parts.natural !== null) {
    // Forgetting the size makes the next collapse measure again, in case the content has changed.
    parts.natural = null;
    box.style.height = '';
    box.style.width = '';
    fade.style.height = '';
    fade.style.width = '';
    fade.style.flex = '';
  }
  if (look.system && look.image) {
    fade.style.opacity = '';
    // Hidden visibility keeps the widget's space in the layout, which `display: none` would give
    // up.
    fade.style.visibility = 'hidden';
    canvas.style.display = x < 1 ? 'block' : 'none';
    parts.painter ??= new paint!.CanvasPainter(canvas);
    parts.painter.paint(look.system, look.image, x, box);
    return;
  }
  // With no pieces to show, the canvas memory is given back; the painter itself stays for the next
  // run.
  parts.painter?.release();
  canvas.style.display = 'none';
  fade.style.visibility = '';
  if (x > 0 && (look.fallback || look.hide)) {
    // Hiding uses 1/255 rather than 0. A fade at progress 0.6 gives 102/255, an opacity of 0.4.
    const alpha = look.hide ? 1 : Math.min(255, Math.max(0, Math.round((1 - x) * 255)));
    fade.style.opacity = String(alpha / 255);
  } else {
    fade.style.opacity = '';
  }
}
