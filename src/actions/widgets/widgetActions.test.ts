/*
 * Checks widget actions from both ends. The first group runs an action and compares the app event
 * it emits, name and payload, with no widget present. The second mounts real expansion groups and
 * checks that they react to the event for their id. The events list is filled by a listener on the
 * app state's stream, so it must be attached after the fresh app is made, and the results are read
 * after a flush.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../../core/appState';
import { Color } from '../../core/theme/colorTypes';
import { GroupState } from '../../render/layout/groups';
import { parseGroupOptions } from '../../render/tree/specsGroup';
import type { WidgetProps } from '../../render/tree/widgetProps';
import { resetOpenPages, setHomePageState } from '../../store/openPages';
import { freshApp } from '../../testing/appHarness';
import type { AppEvent } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { flush, testPage } from '../actionFixtures';
import { runAction } from '../runAction';

let events: AppEvent[];
let subscription: Subscription;
const page = testPage('page');

beforeEach(() => {
  freshApp();
  resetOpenPages();
  setHomePageState(page);
  events = [];
  subscription = getAppState().eventStream.listen((e) => void events.push(e));
});

afterEach(() => {
  subscription.cancel();
  resetOpenPages();
});

/**
 * Goes through runAction, so the lookup by code is covered too; the flush gives the listeners
 * their turn before a test looks at the events.
 */
async function run(t: number, p: JsonMap): Promise<void> {
  await runAction({ t, p }, 'other', page)!();
  await flush();
}

describe('actions addressed to a widget by its id', () => {
  // For code 55 only a real true in "s" resets the position to 0; the text 'true' does not, and ms
  // then passes unchanged, even as the text '70'. Code 85 without a mode falls back to toggle.
  it.each([
    [53, { id: 'tab2' }, 'changeTab', { id: 'tab2' }],
    [54, { id: 's3' }, 'changeSlide', { id: 's3' }],
    [55, { id: 'a', s: true, ms: 5000 }, 'playAudioPlayer', { id: 'a', millisecond: 0 }],
    [55, { id: 'a', ms: 5000 }, 'playAudioPlayer', { id: 'a', millisecond: 5000 }],
    [55, { id: 'a', s: 'true', ms: '70' }, 'playAudioPlayer', { id: 'a', millisecond: '70' }],
    [56, { id: 'a' }, 'stopAudioPlayer', { id: 'a' }],
    [85, { id: 'e' }, 'changeExpansion', { id: 'e', mode: 'toggle' }],
    [85, { id: 'e', o: 'open' }, 'changeExpansion', { id: 'e', mode: 'open' }],
  ])('code %i with %j emits %s', async (code, params, name, payload) => {
    await run(code, params);
    expect(events).toEqual([{ name, payload }]);
  });

  it('code 61 carries the highlight flag, the parsed colour and the position unchanged', async () => {
    await run(61, { id: 'w', h: true, hc: 'FF00FF00', p: 'end' });
    await run(61, { id: 'w' });
    // Without "h" the highlight is false, not undefined, and a missing colour becomes Color(0), so
    // listeners get a usable value for both.
    expect(events.map((e) => e.payload)).toEqual([
      { id: 'w', highlight: true, highlightColor: new Color(0xff00ff00), pos: 'end' },
      { id: 'w', highlight: false, highlightColor: new Color(0), pos: undefined },
    ]);
  });

  it('a false condition emits nothing', async () => {
    await runAction({ t: 53, c: { t: 8 }, p: { id: 'x' } }, 'other', page)!();
    await flush();
    expect(events).toEqual([]);
  });
});

describe('expansion groups driven by code 85', () => {
  // Builds the group from raw options, as a page definition would give them, and mounts it; the
  // caller must dispose it. Key and id of an accordion are added only when given.
  function expansionGroup(id: string, accordion?: { key: string; id: string }, open = false): GroupState {
    const expp: JsonMap = { o: open, dur: 200 };
    if (accordion) Object.assign(expp, { ag: accordion.key, ai: accordion.id });
    const options = parseGroupOptions({ sty: 'exp', expp });
    const group = new GroupState(options, { id } as WidgetProps);
    group.mount();
    return group;
  }

  // The open and close modes set a state rather than flip it: open on an open group changes
  // nothing. The unknown mode shut closes an open group.
  it.each([
    ['toggle', false, true],
    ['toggle', true, false],
    ['open', true, true],
    ['open', false, true],
    ['close', true, false],
    ['shut', true, false],
  ])('mode %s on a group that is open=%s leaves it open=%s', async (mode, open, expected) => {
    const group = expansionGroup('g', undefined, open);
    await run(85, { id: 'g', o: mode });
    expect(group.isOpen).toBe(expected);
    group.dispose();
  });

  it('opening one expansion of an accordion closes the others with the same key', async () => {
    const a = expansionGroup('a', { key: 'faq', id: '1' });
    const b = expansionGroup('b', { key: 'faq', id: '2' }, true);
    const c = expansionGroup('c', { key: 'other', id: '3' }, true);
    await run(85, { id: 'a', o: 'open' });
    // Opening a group sends an event of its own, expansionOpened, which the other groups answer,
    // so a second flush follows the one inside run.
    await flush();
    // b shares the key faq and closes; c has another key and stays open.
    expect([a.isOpen, b.isOpen, c.isOpen]).toEqual([true, false, true]);
    const opened = events.filter((e) => e.name === 'expansionOpened');
    expect(opened.map((e) => e.payload)).toEqual([{ key: 'faq', id: '1' }]);
    await run(85, { id: 'a', o: 'close' });
    // Still one: closing a group announces nothing to the accordion.
    expect(events.filter((e) => e.name === 'expansionOpened')).toHaveLength(1);
    for (const g of [a, b, c]) g.dispose();
  });
});
