/*
 * Tests the hub that spreads app events over watchers through an index of root names. The first
 * group compares its deliveries with a brute-force run of the matching functions over every
 * watcher and payload, so an index that skips a bucket or delivers twice shows up. The second
 * group covers the life of a watch: start, order, renaming, holding, cancelling, failing listeners
 * and a change of app state. Events arrive asynchronously, so tests call settle before reading
 * results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../../core/appState';
import { onReportedError } from '../../platform/errorReporter';
import { freshApp } from '../../testing/appHarness';
import { type AppEvent, emitEvent } from '../appEvents';
import { testPage } from '../scope/pageScopeFixture';
import { settle } from '../varsTestHarness';
import { resetWatchHub, rootKey, type WatchRule, watchCount, watchEvents } from './watchHub';
import { eventTouchesAnyVariable, eventTouchesWatchedVariables } from './watchMatch';

// The hub is module state shared by all tests. The reset drops its watches and subscription, while
// its sequence and stamp counters simply run on.
beforeEach(() => {
  freshApp();
  resetWatchHub();
});

/**
 * Mixes parents with their children, bracket with dot indexes, and near misses such as a and ab or
 * sys.a and Sys.a. The odd forms matter for the index: rootKey turns ".a" into an empty key and
 * "a..b" into "a".
 */
const NAMES = [
  'a',
  'a.b',
  'a.b.c',
  'a[0]',
  'a.0',
  'a[0].x',
  'ab',
  'list[2]',
  'list.2',
  'list',
  'sys',
  'sys[0]',
  'sys.0',
  'sys.a',
  'sys.a.b',
  'sys.a[1]',
  'sys.ab',
  'sys.inPage.feedback',
  'sys.inPage.feedback.error',
  'Sys.a',
  '.a',
  'a..b',
];

const pageA = testPage();
const pageB = testPage();

/**
 * Four payloads for each of the 22 names plus two odd ones, 90 in all.
 */
function payloads(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const varName of NAMES) {
    out.push({ varName, rootName: varName, value: 1 });
    // Here the root is cut at the first separator even under sys: sys.a.b gets the root sys, which
    // makes the hub visit every "sys." bucket as well.
    out.push({ varName, rootName: varName.split(/[.[]/)[0], value: 1 });
    // Without a varName the prefix rule has to fall back to rootName.
    out.push({ rootName: varName });
    out.push({ varName, rootName: varName, pageScope: pageA.scopeToken });
  }
  // An empty varName is still a name, so the prefix rule does not replace it with the root; "a" is
  // looked up only as the second name.
  out.push({ varName: '', rootName: 'a' });
  out.push({ varName: 5, rootName: 5 });
  return out;
}

describe('the index delivers exactly what the matching rules say', () => {
  it.each([
    ['scoped', 'setVar'],
    ['prefix', 'setVar'],
    ['prefix', 'colorVarFrame'],
  ] as [WatchRule, string][])('%s watchers, "%s" events', async (rule, eventName) => {
    const got: string[] = [];
    const watchers: { name: string; state: typeof pageA | undefined }[] = [];
    for (const name of NAMES) {
      // Each name is watched without a page, from page A and from page B. As the scoped payloads
      // carry A's token only, B's scoped watchers must miss them, whereas the prefix rule takes no
      // page into account.
      for (const state of [undefined, pageA, pageB]) {
        const label = `${name}@${state === pageA ? 'A' : state === pageB ? 'B' : '-'}`;
        watchers.push({ name, state });
        watchEvents({ rule, names: [name], state }, (e) => got.push(`${label} ${JSON.stringify(e.payload)}`));
      }
    }
    await settle();
    const expected: string[] = [];
    for (const payload of payloads()) {
      const event: AppEvent = { name: eventName, payload };
      emitEvent(eventName, payload);
      for (const { name, state } of watchers) {
        const label = `${name}@${state === pageA ? 'A' : state === pageB ? 'B' : '-'}`;
        const touched =
          rule === 'scoped'
            ? eventName === 'setVar' && eventTouchesAnyVariable(payload, [name], state)
            : eventTouchesWatchedVariables(event, [name]);
        if (touched) expected.push(`${label} ${JSON.stringify(payload)}`);
      }
    }
    await settle();
    // Sorting leaves the order of delivery out of the comparison, but a duplicate still makes the
    // lists differ.
    expect(got.sort()).toEqual(expected.sort());
    // Guards against a pass in which hardly anything matched on either side.
    expect(expected.length).toBeGreaterThan(100);
  });

  // Under "sys." the search starts at index 4, past the first dot, so sys.network.isConnected is
  // cut at the second one. "sys[0]" lacks that prefix and is cut at its bracket.
  it.each([
    ['a.b', 'a'],
    ['a[0]', 'a'],
    ['sys.network.isConnected', 'sys.network'],
    ['sys.a[0]', 'sys.a'],
    ['sys', 'sys'],
    ['sys[0]', 'sys'],
    ['', ''],
  ])('rootKey(%s) = %s', (name, key) => expect(rootKey(name)).toBe(key));
});

describe('watches', () => {
  it('without names see every change within their page', async () => {
    const seen: unknown[] = [];
    watchEvents({ rule: 'scoped', names: 'all', state: pageB }, (e) => seen.push(e.payload));
    await settle();
    // A change without a page scope reaches a watch on any page; y belongs to page A and is
    // dropped for B.
    emitEvent('setVar', { varName: 'x', rootName: 'x' });
    emitEvent('setVar', { varName: 'y', rootName: 'y', pageScope: pageA.scopeToken });
    emitEvent('setVar', { varName: 'z', rootName: 'z', pageScope: pageB.scopeToken });
    emitEvent('timer', 1);
    await settle();
    expect(seen.map((p) => (p as { varName: string }).varName)).toEqual(['x', 'z']);
  });

  it('see only events emitted after they started', async () => {
    const seen: unknown[] = [];
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    emitEvent('timer', 1);
    watchEvents({ rule: 'scoped', names: ['a'], events: ['timer'] }, (e) => seen.push(e.name));
    // Emitted with no settle in between: the watch turns active in a microtask, which still runs
    // before these events are delivered.
    emitEvent('timer', 2);
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    await settle();
    expect(seen).toEqual(['timer', 'setVar']);
  });

  it('are called in the order they started, across roots, once per event', async () => {
    const order: string[] = [];
    watchEvents({ rule: 'scoped', names: ['cart.total'] }, () => order.push('total'));
    watchEvents({ rule: 'scoped', names: 'all' }, () => order.push('all'));
    watchEvents({ rule: 'scoped', names: ['x', 'cart'] }, () => order.push('cart'));
    watchEvents({ rule: 'scoped', names: ['x'], events: ['setVar'] }, () => order.push('named'));
    await settle();
    // The names cart and x lead to two buckets, and the third watch sits in both yet is called
    // once. The last watch comes first because it follows "setVar" by name, and those are served
    // before the variable index; its stamp then stops a second call through x. The rest are sorted
    // by start, and cart.total is touched because cart contains it.
    emitEvent('setVar', { varName: 'cart', rootName: 'x' });
    await settle();
    expect(order).toEqual(['named', 'total', 'all', 'cart']);
  });

  it('change their names, stop when cancelled, also during a delivery', async () => {
    const seen: string[] = [];
    const first = watchEvents({ rule: 'prefix', names: ['a'] }, () => {
      seen.push('first');
      // The hub walks a copy of the bucket, so second is still on the list; the cancelled flag
      // checked at delivery is what keeps it silent.
      second.cancel();
    });
    const second = watchEvents({ rule: 'prefix', names: ['a'] }, () => seen.push('second'));
    await settle();
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    await settle();
    first.setNames(['b']);
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    emitEvent('colorVarFrame', { varName: 'b', value: 1 });
    await settle();
    first.cancel();
    emitEvent('setVar', { varName: 'b', rootName: 'b' });
    await settle();
    expect(seen).toEqual(['first', 'first']);
    expect(watchCount()).toBe(0);
  });

  it('hear no variable changes while held, still their named events, and all again once let go', async () => {
    const seen: string[] = [];
    const scoped = watchEvents({ rule: 'scoped', names: ['a'], events: ['timer'] }, (e) =>
      seen.push(`scoped ${e.name}`),
    );
    const prefix = watchEvents({ rule: 'prefix', names: ['a'] }, (e) => seen.push(`prefix ${e.name}`));
    await settle();
    scoped.holdChanges(true);
    prefix.holdChanges(true);
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    emitEvent('colorVarFrame', { varName: 'a', value: 1 });
    emitEvent('timer', 1);
    await settle();
    expect(seen).toEqual(['scoped timer']);
    scoped.holdChanges(false);
    prefix.holdChanges(false);
    // Changes missed while held are not queued: only this new one is heard after letting go.
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    await settle();
    expect(seen).toEqual(['scoped timer', 'scoped setVar', 'prefix setVar']);
  });

  it('let go back in the order they started; held, renamed or cancelled watches stay counted right', async () => {
    const seen: string[] = [];
    const watches = ['w1', 'w2', 'w3'].map((name) =>
      watchEvents({ rule: 'scoped', names: ['a'] }, () => seen.push(name)),
    );
    const all = watchEvents({ rule: 'scoped', names: 'all' }, () => seen.push('all'));
    await settle();
    for (const w of [...watches, all]) w.holdChanges(true);
    // Held watches stay in their buckets and are still counted as live.
    expect(watchCount()).toBe(4);
    // Renamed while held: still held, then heard under its new name.
    watches[1].setNames(['a', 'b']);
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    await settle();
    expect(seen).toEqual([]);
    // Let go in reverse on purpose; the calls below must still follow the order of starting. The
    // rename also moved w2 to the end of its bucket, so only sorting by sequence number puts it
    // before w3.
    for (const w of [all, watches[2], watches[1], watches[0]]) w.holdChanges(false);
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    emitEvent('setVar', { varName: 'b', rootName: 'b' });
    await settle();
    expect(seen).toEqual(['w1', 'w2', 'w3', 'all', 'w2', 'all']);
    watches[0].holdChanges(true);
    watches[0].cancel();
    // Cancelling already took the watch out of the held counts, so letting go afterwards must not
    // lower them again.
    watches[0].holdChanges(false);
    expect(watchCount()).toBe(3);
    seen.length = 0;
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    await settle();
    expect(seen).toEqual(['w2', 'w3', 'all']);
  });

  it('a failing watcher is reported and the others still hear the event', async () => {
    const reported: unknown[] = [];
    const undo = onReportedError((error) => reported.push(error));
    const seen: string[] = [];
    watchEvents({ rule: 'scoped', names: ['a'] }, () => {
      throw new Error('boom');
    });
    watchEvents({ rule: 'scoped', names: ['a'] }, () => seen.push('ok'));
    await settle();
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    await settle();
    // Called before the expectations, so that a failing one cannot skip it.
    undo();
    expect(reported).toHaveLength(1);
    expect(seen).toEqual(['ok']);
  });

  it('belong to one app state: a new one starts empty, a closed stream delivers nothing', async () => {
    const seen: string[] = [];
    watchEvents({ rule: 'scoped', names: 'all' }, () => seen.push('old'));
    freshApp();
    // This call finds a different stream, drops all watches of the old app state and subscribes
    // anew; no resetWatchHub is needed.
    watchEvents({ rule: 'scoped', names: 'all' }, () => seen.push('new'));
    await settle();
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    await settle();
    getAppState().eventStream.close();
    emitEvent('setVar', { varName: 'a', rootName: 'a' });
    await settle();
    expect(seen).toEqual(['new']);
  });
});
