// The tab icon with a count badge: its label, its size, and the pulse played when the count grows.

import type { Color } from '../../../core/theme/colorTypes';
import { Curves } from '../../../effects/curves';
import {
  BADGE_PULSE_MS,
  type BadgeState,
  readBadgeCount,
  startBadgeWatch,
} from '../../../vars/watch/watchBadge';
import type { Watch } from '../../../vars/watch/watchHub';
import type { SvgColorSpec } from '../../tree/specsShared';

export { BADGE_PULSE_MS };

/** The badge's text: the count, "99+" from 100 on, nothing below 1. */
export function badgeLabel(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** A tinted icon is 24 square, an icon in its own colours 32. */
export function badgeIconSize(tint: boolean): number {
  return tint ? 24 : 32;
}

/** The tint of an icon that follows the tab bar's colour: eight hex digits, alpha first. */
export function tintColors(color: Color): SvgColorSpec {
  return { mode: 'tint', color: color.argb.toString(16).padStart(8, '0'), colorMap: {} };
}

/** The pulse's scale at t (0 … 1 of 520 ms): up to 1.32 in the first 30 % (ease out), back on an elastic. */
export function pulseScale(t: number): number {
  if (t <= 0 || t >= 1) return 1;
  if (t < 0.3) return 1 + 0.32 * Curves.easeOut.transform(t / 0.3);
  return 1.32 - 0.32 * Curves.elasticOut.transform((t - 0.3) / 0.7);
}

/** The state of one badge icon: its count and its pulse, following the badge variable. */
export class BadgeIconState implements BadgeState {
  count = 0;
  subscription: Watch | undefined;
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** Bumped for every pulse; the view restarts its animation when it changes. */
  pulses = 0;
  readonly badgePulse = { restart: () => void this.pulses++ };

  constructor(readonly variableName: string | undefined) {
    this.count = variableName ? readBadgeCount(this) : 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;

  rebuild(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  mount(): void {
    this.mounted = true;
    if (!this.subscription) startBadgeWatch(this);
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.listeners.clear();
  }
}
