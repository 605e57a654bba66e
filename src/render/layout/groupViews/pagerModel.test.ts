/*
 * Checks the pager's options, its slide controller, the events that move tabs and slides, and the
 * swipe arithmetic. Time in the controller comes from a fake clock installed before each test, so
 * its interval ticks only when a test advances it. The group event tests drive controllers through
 * a mounted group instead, and wait on a real timer between sending events and reading the
 * indexes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, setClock } from '../../../platform/time/clock';
import { FakeClock } from '../../../platform/time/fakeClock';
import { freshApp } from '../../../testing/appHarness';
import { emitEvent } from '../../../vars/appEvents';
import { parseGroupOptions, parsePagerSpec } from '../../tree/specsGroup';
import { parseWidgetProps } from '../../tree/widgetProps';
import { GroupState } from '../groups';
import { pagerOptionsOf, SlideController, slideFraction } from './pagerModel';
import { stripOffset, swipeStep } from './swipe';

/**
 * Uses the global timer and not the replaced clock, so it resolves without an advance of the fake
 * one.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
let fake: FakeClock;
let previous: Clock;

// The controller asks for the clock whenever it starts a timer, so the fake has to be in place
// before a controller is activated.
beforeEach(() => {
  freshApp();
  fake = new FakeClock();
  previous = setClock(fake);
});
afterEach(() => setClock(previous));

describe('pager options', () => {
  it('without "pp": 0.8 wide, no dots, no loop, no advance; an empty "pp" shows white dots, the current blue', () => {
    const none = pagerOptionsOf(parseGroupOptions({ d: 'p' }).pager);
    expect([slideFraction(none), none.showDots, none.loop, none.autoPlay]).toEqual([
      0.8,
      false,
      false,
      false,
    ]);
    // A present but empty spec is not the same as an absent one: dots are on here and off above.
    const empty = pagerOptionsOf(parsePagerSpec({}));
    expect([empty.showDots, empty.dotColor.css, empty.activeDotColor.css, empty.autoPlayDelayMs]).toEqual([
      true,
      '#ffffff',
      '#2196f3',
      3000,
    ]);
    expect(slideFraction(pagerOptionsOf(parsePagerSpec({ f: true })))).toBe(1);
  });
});

describe('slide controller', () => {
  it('advances every "d" ms, stops at the end without loop, comes round with it, and pauses while held', () => {
    const once = new SlideController(pagerOptionsOf(parsePagerSpec({ ap: true, d: 1000 })), 3);
    once.activate();
    // One millisecond short of the 1000 ms delay, so the interval has not ticked yet.
    fake.advance(999);
    expect(once.index).toBe(0);
    fake.advance(1);
    fake.advance(1000);
    expect(once.index).toBe(2);
    // This tick finds slide 2 of 3 with no loop: next() returns false and the callback cancels its
    // own interval, which turns autoPlaying off.
    fake.advance(1000);
    expect([once.index, once.autoPlaying]).toEqual([2, false]);

    const round = new SlideController(pagerOptionsOf(parsePagerSpec({ ap: true, d: 500, l: true })), 2);
    round.activate();
    // Two ticks of 500 ms over two slides go 0 to 1 and round to 0.
    fake.advance(1000);
    expect(round.index).toBe(0);
    // Holding leaves the interval running; its four ticks in the next 2000 ms return early.
    round.hold(true);
    fake.advance(2000);
    expect(round.index).toBe(0);
    // Release starts a new interval, so the next advance comes a full 500 ms later.
    round.hold(false);
    fake.advance(500);
    expect(round.index).toBe(1);
    round.dispose();
    expect(fake.pendingTimers).toBe(0);
  });

  it('does not advance without "ap" and keeps its slide when the slides are built again', () => {
    const c = new SlideController(pagerOptionsOf(undefined), 4);
    c.activate();
    fake.advance(10_000);
    expect(c.index).toBe(0);
    // The index changes at once; the promise waits for 300 ms on the fake clock, which nothing
    // advances here, so awaiting it would hang.
    void c.moveSlideTo(2);
    c.update(pagerOptionsOf(undefined), 4);
    expect(c.index).toBe(2);
    // With two slides left, index 2 is clamped to the last place, 1.
    c.update(pagerOptionsOf(undefined), 2);
    expect(c.index).toBe(1);
    // The entries run from left to right: next() fails at the end, previous() goes from 1 to 0,
    // and a second previous() fails at the start.
    expect([c.next(), c.index, c.previous(), c.previous(), c.index]).toEqual([false, 1, true, false, 0]);
  });
});

describe('group events', () => {
  function group(p: Record<string, unknown>, ids: (string | undefined)[]) {
    const s = new GroupState(parseGroupOptions(p), parseWidgetProps({ t: 'G', p }));
    s.setChildren(ids);
    s.mount();
    return s;
  }

  it('"changeTab" and "changeSlide" move to the first child of that id; other ids and kinds do nothing', async () => {
    const tabs = group({ d: 'f', sty: 't' }, ['a', 'b', 'b']);
    // A child without an id still takes its place, so "y" is slide 2.
    const pager = group({ d: 'f', sty: 'p' }, [undefined, 'x', 'y']);
    emitEvent('changeTab', { id: 'b' });
    emitEvent('changeSlide', { id: 'y' });
    await flush();
    expect([tabs.tabController?.index, pager.slideController?.index]).toEqual([1, 2]);
    // "zz" belongs to no child, "x" only to the pager and "a" only to the tabs, so none of the
    // three moves anything.
    emitEvent('changeTab', { id: 'zz' });
    emitEvent('changeTab', { id: 'x' });
    emitEvent('changeSlide', { id: 'a' });
    await flush();
    expect([tabs.tabController?.index, pager.slideController?.index]).toEqual([1, 2]);
  });

  it('keeps the tab index when the children are built again, and releases both controllers at disposal', () => {
    const tabs = group({ d: 'f', sty: 't' }, ['a', 'b', 'c']);
    tabs.tabController?.animateTo(2);
    tabs.setChildren(['a', 'b', 'c']);
    expect(tabs.tabController?.index).toBe(2);
    tabs.setChildren(['a', 'b']);
    expect(tabs.tabController?.index).toBe(1);
    // Held in a local so that the flag is read from the controller itself after the group is
    // disposed.
    const tab = tabs.tabController;
    tabs.dispose();
    expect(tab?.isDisposed).toBe(true);
    const pager = group({ d: 'p', pp: { ap: true } }, ['a', 'b']);
    // Starts the interval, so that the count of 0 pending timers below shows that disposal
    // cancelled it.
    pager.slideController?.activate();
    pager.dispose();
    expect(fake.pendingTimers).toBe(0);
  });
});

describe('swipes', () => {
  it.each([
    // dx, velocity, width, rtl, step
    [-60, 0, 100, false, 1],
    [60, 0, 100, false, -1],
    [60, 0, 100, true, 1],
    [-60, 0, 100, true, -1],
    [-20, 0, 100, false, 0],
    [-20, -900, 100, false, 1],
    [10, 900, 100, true, 1],
  ] as const)('a drag of %i px at %i px/s over %i px (rtl %s) steps %i', (dx, v, w, rtl, step) => {
    expect(swipeStep(dx, v, w, rtl)).toBe(step);
  });

  it('centres the current slide, the next one to the right on a left-to-right page and to the left otherwise', () => {
    // A slide of 80 in a width of 100 leaves (100 - 80) / 2 = 10 on each side; one slide on gives
    // 10 - 80 = -70, mirrored to 70 from right to left.
    expect(stripOffset(0, 100, 80, false)).toBe(10);
    expect(stripOffset(1, 100, 80, false)).toBe(-70);
    expect(stripOffset(1, 100, 80, true)).toBe(70);
    // Full-width slides leave no side gap: two slides of 100, less a drag of 5, make 195.
    expect(stripOffset(2, 100, 100, true, -5)).toBe(195);
  });
});
