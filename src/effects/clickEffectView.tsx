/*
 * Renders a widget's click effect and plays it when the tap count changes. Rendering sets up only
 * the wrappers; the moving styles are written straight to the elements by listeners that hear each
 * tick and rebuild of one shared ClickEffectState. A built-in effect styles the outer wrapper,
 * while a custom one nests a wrapper per animation, each reading its own progress from that state.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ProgressSource } from './animationController';
import { DEFAULT_PARTICLE_SPEC } from './animationTimeline';
import type { AnimSpec } from './animSpec';
import {
  builtInClickPose,
  type ClickEffectInput,
  ClickEffectState,
  customEntryLook,
  poseCss,
} from './clickEffect';
import './effects.css';
import { ParticleEffect } from './particles/particleEffectView';

export interface ClickEffectProps extends ClickEffectInput {
  children?: ReactNode;
  /** Taps so far: each new count plays the effect once from the start. */
  tapCount: number;
}

/** Plays the widget's click effect on every new tap count, writing styles on every tick. */
export function ClickEffect({ children, tapCount, ...input }: ClickEffectProps) {
  const [state] = useState(() => new ClickEffectState());
  const wrapper = useRef<HTMLDivElement>(null);
  const inputRef = useRef(input);
  // Refreshed on each render so that a tap plays the newest input, while a change of input alone
  // does not trigger a play.
  inputRef.current = input;
  // Starts at the count present on mount, so a widget mounted with 3 taps plays nothing until the
  // count changes.
  const lastCount = useRef(tapCount);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useLayoutEffect(() => () => state.dispose(), [state]);
  useLayoutEffect(() => {
    if (tapCount === lastCount.current) return;
    lastCount.current = tapCount;
    void state.play(inputRef.current);
  }, [state, tapCount]);

  const custom = input.effect === 'custom';
  useLayoutEffect(() => {
    const el = wrapper.current;
    if (!el || custom) return;
    const write = () => {
      // The effect name comes from the state, not the props, so a play keeps the effect it began
      // with. At rest t is 0 and the styles are cleared.
      const css = poseCss(builtInClickPose(state.effect, state.t));
      el.style.transform = css.transform;
      el.style.opacity = css.opacity;
    };
    write();
    return state.listen(write);
  }, [state, custom]);

  if (!custom || input.animations.length === 0) {
    return (
      <div ref={wrapper} className="wt-click">
        {children}
      </div>
    );
  }
  let node = children;
  // Each pass wraps the previous result, so the first entry sits closest to the children and the
  // last is outermost.
  input.animations.forEach((entry, i) => {
    node = (
      // biome-ignore lint/suspicious/noArrayIndexKey: entries keep their places in the list
      <CustomEntry key={i} state={state} entry={entry}>
        {node}
      </CustomEntry>
    );
  });
  return (
    <div ref={wrapper} className="wt-click">
      {node}
    </div>
  );
}

function CustomEntry({
  state,
  entry,
  children,
}: {
  state: ClickEffectState;
  entry: AnimSpec;
  children: ReactNode;
}) {
  const el = useRef<HTMLDivElement>(null);
  // sigmas that differ need an SVG filter: its module loads with the first custom blur
  const axisBlur = useRef<((node: HTMLElement, x: number, y: number) => void) | null>(null);
  const progress = useMemo<ProgressSource>(
    () => ({
      // Outside its window an entry has no progress; particles then read 0.
      get value() {
        return state.entryProgress(entry) ?? 0;
      },
      addListener: (listener) => state.listen(listener),
    }),
    [state, entry],
  );
  useLayoutEffect(() => {
    const node = el.current;
    // Particle entries have no wrapper here, as ParticleEffect draws them from progress.
    if (!node || entry.animType === 'particle') return;
    const write = () => {
      const look = customEntryLook(entry, state.entryProgress(entry));
      node.style.transform = look.transform ?? '';
      node.style.transformOrigin = look.transformOrigin ?? '';
      node.style.opacity = look.opacity === undefined || look.opacity === 1 ? '' : String(look.opacity);
      const blur = look.blur ?? { x: 0, y: 0 };
      // Until the module has loaded, or if loading fails, the larger sigma blurs both axes: 4 and
      // 0 give blur(4px).
      if (axisBlur.current) return axisBlur.current(node, blur.x, blur.y);
      const sigma = Math.max(blur.x, blur.y);
      node.style.filter = sigma > 0 ? `blur(${sigma}px)` : '';
    };
    if (entry.animType === 'blur') {
      import('./axisBlur').then(
        (m) => {
          // Nothing is redrawn at this point; the per-axis writer takes over from the next tick or
          // rebuild.
          axisBlur.current = m.writeAxisBlur;
        },
        (error: unknown) => console.debug('axis blur:', error),
      );
    }
    // Writes once before the browser paints, since the listener below runs only on later changes.
    write();
    return progress.addListener(write);
  }, [state, entry, progress]);
  // This branch must stay below the hooks, which React requires in the same order on every render.
  if (entry.animType === 'particle') {
    // The box of a click effect never collapses.
    const spec = { ...(entry.particle ?? DEFAULT_PARTICLE_SPEC), collapseAxis: undefined };
    return (
      <ParticleEffect progress={progress} spec={spec}>
        {children}
      </ParticleEffect>
    );
  }
  return (
    <div ref={el} className="wt-click">
      {children}
    </div>
  );
}
