/*
 * Runs startBadgeWatch and readBadgeCount on a plain object that stands in for the widget, against
 * a fresh variable store and the real watch hub. Every test starts from cart.count = 3 and
 * compares the shown count with the number of pulses and rebuilds. Changes reach the badge
 * asynchronously, so each is followed by settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDisableAnimations } from '../../platform/device/motionPreference';
import { emitPageScopedSetVar } from '../scope/pageScope';
import { testPage } from '../scope/pageScopeFixture';
import { addVariable, setUserVariableByPath } from '../variableStore';
import { freshVariables, settle } from '../varsTestHarness';
import { type BadgeState, readBadgeCount, startBadgeWatch } from './watchBadge';
import { resetWatchHub } from './watchHub';

/**
 * The callbacks count on the same object the watch writes to, so a test reads results straight
 * from it. The cast on mounted lets a test set it to false later.
 */
function badge(variableName: unknown) {
  const state = {
    variableName,
    count: 0,
    subscription: undefined,
    mounted: true as boolean,
    pulses: 0,
    rebuilds: 0,
    badgePulse: { restart: () => void state.pulses++ },
    rebuild: () => void state.rebuilds++,
  } satisfies BadgeState & { pulses: number; rebuilds: number };
  return state;
}

beforeEach(async () => {
  await freshVariables();
  resetWatchHub();
  await addVariable(false, 'cart', 's', { count: 3 });
});

// The override outlives a test, so the true set below would otherwise suppress pulses in later
// ones.
afterEach(() => setDisableAnimations(undefined));

describe('the badge counter', () => {
  it('pulses when the count grows, not when it shrinks', async () => {
    const b = badge('cart.count');
    startBadgeWatch(b);
    expect(b.count).toBe(3);
    await settle();
    await setUserVariableByPath('cart.count', 5);
    await settle();
    expect([b.count, b.pulses, b.rebuilds]).toEqual([5, 1, 1]);
    await setUserVariableByPath('cart.count', 4);
    await settle();
    expect([b.count, b.pulses, b.rebuilds]).toEqual([4, 1, 2]);
    // Replacing the whole map also touches the path inside it: 4 becomes 9, hence the second
    // pulse.
    await setUserVariableByPath('cart', { count: 9 });
    await settle();
    expect([b.count, b.pulses]).toEqual([9, 2]);
  });

  it('does not pulse when the platform asks for no animations', async () => {
    setDisableAnimations(true);
    const b = badge('cart.count');
    startBadgeWatch(b);
    await settle();
    await setUserVariableByPath('cart.count', 8);
    await settle();
    expect([b.count, b.pulses]).toEqual([8, 0]);
  });

  it('ignores other names, page-scoped changes and changes after unmounting', async () => {
    const b = badge('cart.count');
    startBadgeWatch(b);
    await settle();
    await addVariable(false, 'cartCount', 's', 10);
    emitPageScopedSetVar('cart.count', testPage());
    await settle();
    // Unmounting does not cancel the watch; its listener returns before reading, so the count
    // stays 3 although the variable becomes 6.
    b.mounted = false;
    await setUserVariableByPath('cart.count', 6);
    await settle();
    expect([b.count, b.rebuilds]).toEqual([3, 0]);
  });

  it.each([[''], [null], [0]])('with the name %j it reads nothing and watches nothing', (name) => {
    const b = badge(name);
    startBadgeWatch(b);
    expect(b.subscription).toBeUndefined();
    expect(readBadgeCount(b)).toBe(0);
  });

  it('counts a missing or non-numeric variable as 0', () => {
    expect(readBadgeCount(badge('nothing.here'))).toBe(0);
    expect(readBadgeCount(badge('cart'))).toBe(0);
  });
});
