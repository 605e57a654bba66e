// The badge counter: follows its variable and pulses when the count grows.
import { platformDisablesAnimations } from '../../platform/device/motionPreference';
import { asInt } from '../values/conversions';
import { isNotEmptyValue } from '../values/valueHelpers';
import { resolveVariable } from '../variableStore';
import { type Watch, watchEvents } from './watchHub';

export const BADGE_PULSE_MS = 520;

/** The state of a badge widget, as the watch keeps it. */
export interface BadgeState {
  /** The bound variable name. */
  readonly variableName: unknown;
  /** The count shown now. */
  count: number;
  subscription: Watch | undefined;
  readonly mounted: boolean;
  /** The 520 ms pulse, restarted from its beginning. */
  readonly badgePulse: { restart(): void };
  rebuild(): void;
}

export function readBadgeCount(badge: BadgeState): number {
  const name = badge.variableName;
  if (typeof name !== 'string') return 0;
  return asInt(resolveVariable(name)) ?? 0;
}

/** Reads the count and follows the variable; page-scoped changes never reach a badge. */
export function startBadgeWatch(badge: BadgeState): void {
  const name = badge.variableName;
  if (!isNotEmptyValue(name) || typeof name !== 'string') return;
  badge.count = readBadgeCount(badge);
  badge.subscription = watchEvents({ rule: 'scoped', names: [name], state: null }, () => {
    if (!badge.mounted) return;
    const next = readBadgeCount(badge);
    if (next > badge.count && !platformDisablesAnimations()) badge.badgePulse.restart();
    badge.count = next;
    badge.rebuild();
  });
}
