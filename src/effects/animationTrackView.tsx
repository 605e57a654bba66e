import { type ReactNode, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ProgressSource } from './animationController';
import { DEFAULT_PARTICLE_SPEC, trackLook } from './animationTimeline';
import { AnimationTrackState, type ConditionCheck, type TrackFlags } from './animationTrack';
import type { AnimSpec } from './animSpec';
import './effects.css';
import { ParticleEffect } from './particles/particleEffectView';

export interface AnimationTrackProps {
  children?: ReactNode;
  spec: AnimSpec;
  reverse: boolean;
  exit: boolean;
  hideStarted: boolean;
  conditionMet: ConditionCheck;
}

/** Plays one enter or exit animation on its child, writing styles on every tick. */
export function AnimationTrack({
  children,
  spec,
  reverse,
  exit,
  hideStarted,
  conditionMet,
}: AnimationTrackProps) {
  const [state] = useState(() => new AnimationTrackState(spec, { reverse, exit, hideStarted }, conditionMet));
  state.setConditionCheck(conditionMet);
  const wrapper = useRef<HTMLDivElement>(null);
  const blur = useRef<HTMLDivElement>(null);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    const flags: TrackFlags = { reverse, exit, hideStarted };
    state.update(spec, flags);
  }, [state, spec, reverse, exit, hideStarted]);

  const type = state.spec.animType;

  // Writes the current look before the browser paints, then on every tick and rebuild.
  useLayoutEffect(() => {
    const el = wrapper.current;
    if (!el || type === 'particle') return;
    const write = () => {
      const values = state.showsPlain ? null : state.values();
      const look = values ? trackLook(state.spec, values) : {};
      el.style.transform = look.transform ?? '';
      el.style.transformOrigin = look.transformOrigin ?? '';
      el.style.opacity = look.opacity === undefined ? '' : String(look.opacity);
      const b = blur.current;
      if (b) {
        // A backdrop filter takes no SVG filter, and CSS blurs both axes alike: the larger sigma
        // stands for both (the README says so).
        const sigma = look.backdropBlur ? Math.max(look.backdropBlur.x, look.backdropBlur.y) : 0;
        b.style.backdropFilter = sigma > 0 ? `blur(${sigma}px)` : '';
      }
    };
    write();
    return state.listen(write);
  }, [state, type]);

  const particleProgress = useMemo<ProgressSource>(
    () => ({
      get value() {
        return state.showsPlain ? 0 : (state.values()?.particle ?? 0);
      },
      addListener: (listener) => state.listen(listener),
    }),
    [state],
  );

  // The structure depends on the type alone, so the child is never built again by a state change.
  if (type === 'particle') {
    return (
      <div ref={wrapper} className="wt-anim">
        <ParticleEffect progress={particleProgress} spec={state.spec.particle ?? DEFAULT_PARTICLE_SPEC}>
          {children}
        </ParticleEffect>
      </div>
    );
  }
  if (type === 'blur') {
    return (
      <div ref={wrapper} className="wt-anim wt-anim-backdrop">
        <div ref={blur} className="wt-anim-blur" aria-hidden />
        <div className="wt-anim-over">{children}</div>
      </div>
    );
  }
  return (
    <div ref={wrapper} className="wt-anim">
      {children}
    </div>
  );
}
