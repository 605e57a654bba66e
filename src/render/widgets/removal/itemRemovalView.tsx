// `ItemRemovalEffect`: the particle effect over a list item while it is removed; the item takes no
// input meanwhile. The particle drawing is installed by the effects (`setParticleEffectView`); until
// then the item fades out with the progress.
import {
  type ComponentType,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ParticleSpec } from '../../../effects/animSpec';
import { ItemRemovalController } from './itemRemoval';

export interface ParticleEffectViewProps {
  readonly progress: number;
  readonly spec: ParticleSpec;
  readonly children: ReactNode;
}

function FadingItem({ progress, children }: ParticleEffectViewProps) {
  return (
    <div className="wt-removal-fade" style={{ opacity: 1 - progress }}>
      {children}
    </div>
  );
}

let ParticleEffectView: ComponentType<ParticleEffectViewProps> = FadingItem;

/** Installs the view that draws a particle effect at a progress; returns the undo. */
export function setParticleEffectView(view: ComponentType<ParticleEffectViewProps>): () => void {
  const previous = ParticleEffectView;
  ParticleEffectView = view;
  return () => {
    if (ParticleEffectView === view) ParticleEffectView = previous;
  };
}

export interface ItemRemovalEffectProps {
  readonly removing: boolean;
  readonly spec: ParticleSpec;
  readonly durationMs: number;
  readonly children: ReactNode;
}

export function ItemRemovalEffect({ removing, spec, durationMs, children }: ItemRemovalEffectProps) {
  const [controller] = useState(() => new ItemRemovalController(durationMs));
  const was = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    controller.removingChanged(was.current ?? false, removing);
    was.current = removing;
  }, [controller, removing]);
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  const progress = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const View = ParticleEffectView;
  return (
    <div
      className="wt-removal"
      data-removal-progress={progress.toFixed(2)}
      style={removing ? { pointerEvents: 'none' } : undefined}
    >
      <View progress={progress} spec={spec}>
        {children}
      </View>
    </div>
  );
}
