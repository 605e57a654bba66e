// The tab icon with its count badge: the label pops in at each new count, the icon pulses on a rise.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Color } from '../../../core/theme/colorTypes';
import { ticker } from '../../../platform/time/ticker';
import type { VariableScopeHost } from '../../../vars/scope/variableScopeHost';
import { IconImage } from '../button/iconLabelImage';
import { BADGE_PULSE_MS, BadgeIconState, badgeIconSize, badgeLabel, pulseScale, tintColors } from './badge';
import './badge.css';

export interface BadgeIconProps {
  readonly iconFileId: string;
  readonly tint: boolean;
  /** The tab bar's colour for this tab now (selected or not), for a tinted icon. */
  readonly color: Color;
  readonly badgeVariable?: string;
  readonly page?: VariableScopeHost | null;
}

function Icon({ iconFileId, tint, color, page }: BadgeIconProps) {
  const size = badgeIconSize(tint);
  return (
    <IconImage source={iconFileId} size={size} svgColors={tint ? tintColors(color) : undefined} page={page} />
  );
}

/** Drives the pulse's scale on the element, frame by frame, without rendering. */
function usePulse(pulses: number) {
  const ref = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    if (pulses === 0) return;
    const el = ref.current;
    if (!el) return;
    const t = ticker();
    const began = t.now();
    const stop = t.onFrame((now) => {
      const k = (now - began) / BADGE_PULSE_MS;
      el.style.transform = `scale(${pulseScale(k)})`;
      if (k >= 1) {
        el.style.transform = '';
        stop();
      }
    });
    return () => {
      stop();
      el.style.transform = '';
    };
  }, [pulses]);
  return ref;
}

function CountedIcon(p: BadgeIconProps & { variable: string }) {
  const [state] = useState(() => new BadgeIconState(p.variable));
  useLayoutEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const ref = usePulse(state.pulses);
  const label = badgeLabel(state.count);
  return (
    <span ref={ref} className="wt-badge-icon" data-badge-count={state.count}>
      <Icon {...p} />
      {label !== undefined && (
        <span key={state.count} className="wt-badge-label">
          {label}
        </span>
      )}
    </span>
  );
}

/** `BadgeIcon`: the icon alone without a badge variable, else the icon with its count. */
export function BadgeIcon(p: BadgeIconProps) {
  if (!p.badgeVariable) return <Icon {...p} />;
  return <CountedIcon {...p} variable={p.badgeVariable} />;
}
