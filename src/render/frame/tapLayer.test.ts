/*
 * Checks how a frame decides what it reacts to and how a press becomes a tap, a long press or
 * neither. `tapPlanOf` is tested as a plain function from flags to a plan, each case changing a
 * few flags of one base input. `TapGesture` depends on time as well as movement, so its tests run
 * on a fake clock that they advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { LONG_PRESS_MS, TapGesture, type TapPlanInput, tapPlanOf } from './tapLayer';

/**
 * On its own this input gives nothing to press: a ripple is asked for, but there is no action
 * behind it.
 */
const base: TapPlanInput = {
  hasExpansionScope: false,
  ancestorHandlesTaps: false,
  frameHandlesTaps: true,
  hasTapAction: false,
  hasLongPress: false,
  effect: 'ripple',
};

describe('tap plan', () => {
  it.each([
    [
      'a tap action with a ripple',
      { hasTapAction: true },
      { tappable: true, ripple: true, customEffect: false, scopeFlag: true },
    ],
    [
      '"none" with a tap action: tappable without ripple',
      { hasTapAction: true, effect: 'none' },
      { tappable: true, ripple: false, inkTarget: true },
    ],
    [
      'no action, ripple: nothing to press',
      {},
      { tappable: false, inkTarget: false, ripple: false, scopeFlag: false },
    ],
    [
      'a custom effect alone makes it tappable',
      { effect: 'scale' },
      { tappable: true, customEffect: true, ripple: false },
    ],
    [
      'a tappable ancestor suppresses the custom effect',
      { effect: 'scale', ancestorHandlesTaps: true },
      { tappable: false, customEffect: false, scopeFlag: true },
    ],
    [
      'a frame that does not handle taps ignores its action',
      { hasTapAction: true, frameHandlesTaps: false },
      { tappable: false, inkTarget: false },
    ],
    [
      'a long press alone is an ink target, not a tap',
      { hasLongPress: true },
      { tappable: false, inkTarget: true, ripple: true },
    ],
    [
      'a button in an expansible group toggles it',
      { role: 'button', hasExpansionScope: true, effect: 'none' },
      { toggles: true, tappable: true, ripple: false },
    ],
    ['a button without a group does not toggle', { role: 'button' }, { toggles: false, tappable: false }],
    [
      'a content role never toggles',
      { role: 'content', hasExpansionScope: true },
      { toggles: false, tappable: false },
    ],
  ] as const)('%s', (_name, change, expected) => {
    // Only the flags a case names are compared. Note that `scopeFlag` stays true below a tappable
    // ancestor even when the frame itself is not tappable.
    expect(tapPlanOf({ ...base, ...change })).toMatchObject(expected);
  });
});

describe('tap gesture', () => {
  let previous: Clock;
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock();
    // `setClock` hands back the clock it replaces, which is kept so that it can be restored after
    // each test.
    previous = setClock(fake);
  });
  afterEach(() => setClock(previous));

  it('taps on release', () => {
    const onTap = vi.fn();
    const g = new TapGesture({ onTap, onLongPress: vi.fn() });
    g.down(10, 10, 'touch');
    // One millisecond short of the limit, so the release still counts as a tap and `up` returns
    // true.
    fake.advance(LONG_PRESS_MS - 1);
    expect(g.up()).toBe(true);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('fires a long press after holding still, and then no tap', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const g = new TapGesture({ onTap, onLongPress });
    g.down(10, 10, 'touch');
    // A drift of 5 and 2 pixels, about 5.4 in all, is within the touch slop and does not end the
    // hold.
    g.move(15, 12);
    fake.advance(LONG_PRESS_MS);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(g.up()).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('gives neither when the pointer moves past the slop', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const g = new TapGesture({ onTap, onLongPress });
    g.down(0, 0, 'touch');
    g.move(0, 19);
    // Waiting out the full time after the move shows that leaving the slop cancels the long press
    // as well as the tap.
    fake.advance(LONG_PRESS_MS);
    expect(g.up()).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('has a smaller slop for a mouse', () => {
    const onTap = vi.fn();
    const g = new TapGesture({ onTap });
    g.down(0, 0, 'mouse');
    // For a mouse 5 pixels are already too far, though a touch may drift slightly more than that
    // and still count as held.
    g.move(5, 0);
    g.up();
    expect(onTap).not.toHaveBeenCalled();
  });
});
