/*
 * Checks the badge helpers against fixed values, then drives a BadgeIconState through variable
 * writes without rendering a view. Each test begins with a fresh app, and the animation override
 * is cleared afterwards so that it can't carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../../core/theme/colorTypes';
import { setDisableAnimations } from '../../../platform/device/motionPreference';
import { freshApp } from '../../../testing/appHarness';
import { addVariable, setUserVariableByPath } from '../../../vars/variableStore';
import { BadgeIconState, badgeIconSize, badgeLabel, pulseScale, tintColors } from './badge';

/**
 * Waits for a timer task, so promise callbacks already queued by a variable write have run before
 * the pulses are read.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => freshApp());
afterEach(() => setDisableAnimations(undefined));

describe('badge icon', () => {
  it.each([
    [0, undefined],
    [-2, undefined],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a count of %i shows %s', (count, label) => {
    expect(badgeLabel(count)).toBe(label);
  });

  it('is 24 square tinted with eight hex digits, 32 in its own colours; the pulse peaks at 1.32 and ends at 1', () => {
    expect([badgeIconSize(true), badgeIconSize(false)]).toEqual([24, 32]);
    expect(tintColors(new Color(0x0a0b0c0d)).color).toBe('0a0b0c0d');
    expect([pulseScale(0), pulseScale(0.3), pulseScale(1)]).toEqual([1, 1.32, 1]);
    expect(pulseScale(0.15)).toBeGreaterThan(1);
  });

  it.each([
    [false, [0, 1, 1, 2]],
    [true, [0, 0, 0, 0]],
  ])('follows its variable (animations off %s): a rise pulses, a fall does not', async (off, pulses) => {
    setDisableAnimations(off);
    await addVariable(false, 'n', 's', '3', 'i');
    const b = new BadgeIconState('n');
    expect(b.count).toBe(3);
    b.mount();
    const seen = [b.pulses];
    // Starting at 3, the write of 4 pulses, 2 doesn't and 150 does, so the running totals are 0,
    // 1, 1, 2. With animations off they stay 0, yet the count still reaches 150.
    for (const v of ['4', '2', '150']) {
      await setUserVariableByPath('n', v);
      await flush();
      seen.push(b.pulses);
    }
    expect(b.count).toBe(150);
    expect(seen).toEqual(pulses);
    b.dispose();
  });
});
