// `ItemRemovalEffect`: the particle effect over a list item while it is removed; the item takes no
// input meanwhile. The effect follows the controller without a render per frame.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { ParticleSpec } from '../../../effects/animSpec';
import { ParticleEffect } from '../../../effects/particles/particleEffectView';
import { ItemRemovalController } from './itemRemoval';

export interface ItemRemovalEffectProps {
  readonly removing: boolean;
  readonly spec: ParticleSpec;
  readonly durationMs: number;
  readonly children: ReactNode;
}

export function ItemRemovalEffect({ removing, spec, durationMs, children }: ItemRemovalEffectProps) {
  const [controller] = useState(() => new ItemRemovalController(durationMs));
  controller.duration = durationMs;
  const was = useRef(false);
  useLayoutEffect(() => {
    controller.removingChanged(was.current, removing);
    was.current = removing;
  }, [controller, removing]);
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className="wt-removal" style={removing ? { pointerEvents: 'none' } : undefined}>
      <ParticleEffect progress={controller} spec={spec}>
        {children}
      </ParticleEffect>
    </div>
  );
}
