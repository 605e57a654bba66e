// The frame's animation tracks and click effect layer, drawn by the effect player of effects/.
import { useCallback } from 'react';
import { AnimationTrack } from '../../effects/animationTrackView';
import type { AnimSpec } from '../../effects/animSpec';
import { ClickEffect } from '../../effects/clickEffectView';
import type { AnimationTrackProps, ClickEffectLayerProps } from './widgetFrameLayers';
import type { FrameAnimation } from './widgetFrameTypes';
import { animationConditionMet } from './widgetVisibility';

function isAnimSpec(a: FrameAnimation): a is AnimSpec {
  return 'animType' in a && 'curve' in a;
}

const NO_ANIMATIONS: readonly AnimSpec[] = [];

/** One enter or exit animation of a frame. */
export function AnimationTrackLayer({
  children,
  props,
  spec,
  reverse,
  exit,
  startedByHide,
}: AnimationTrackProps) {
  const page = props.pageState;
  const conditionMet = useCallback((a: AnimSpec) => animationConditionMet(a, page), [page]);
  if (!isAnimSpec(spec)) return <>{children}</>;
  return (
    <AnimationTrack
      spec={spec}
      reverse={reverse}
      exit={exit}
      hideStarted={startedByHide}
      conditionMet={conditionMet}
    >
      {children}
    </AnimationTrack>
  );
}

/** The frame's click effect: "cEf", "cEd" and, for "custom", "cAn". */
export function ClickEffectLayer({ children, props, tapCount }: ClickEffectLayerProps) {
  const page = props.pageState;
  const conditionMet = useCallback((a: AnimSpec) => animationConditionMet(a, page), [page]);
  const effect = props.clickEffect ?? 'ripple';
  // The ripple is the tap layer's; "none" shows nothing: most widgets need no layer here.
  if (effect === 'ripple' || effect === 'none') return <>{children}</>;
  const animations = (props.clickAnimations ?? NO_ANIMATIONS).filter(isAnimSpec);
  return (
    <ClickEffect
      tapCount={tapCount}
      effect={effect}
      durationMs={props.clickEffectDuration ?? 300}
      animations={animations}
      conditionMet={conditionMet}
    >
      {children}
    </ClickEffect>
  );
}
