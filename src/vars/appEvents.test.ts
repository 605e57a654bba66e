/*
 * Checks when app events arrive and who gets them: after the emitting code has gone on, in order,
 * and only at listeners present at the time. The tests work on a new state from `freshApp` and
 * wait with `settle` before looking at what was delivered.
 */
import { describe, expect, it } from 'vitest';
import { freshApp } from '../testing/appHarness';
import { type AppEvent, emitEvent, hideBusyOverlay, showBusyOverlay } from './appEvents';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('app event stream', () => {
  it('delivers after the emitter’s synchronous step, in order', async () => {
    const { state } = freshApp();
    const seen: string[] = [];
    state.eventStream.listen((e: AppEvent) => seen.push(e.name));
    emitEvent('a');
    emitEvent('b', { x: 1 });
    // Runs before the deliveries, so it must come first in the list although both events were
    // emitted earlier.
    seen.push('emitter done');
    await settle();
    expect(seen).toEqual(['emitter done', 'a', 'b']);
  });

  it('never replays to late subscribers, and stops at cancel', async () => {
    const { state } = freshApp();
    emitEvent('early');
    const seen: string[] = [];
    const sub = state.eventStream.listen((e) => seen.push(e.name));
    emitEvent('one');
    await settle();
    sub.cancel();
    emitEvent('two');
    await settle();
    expect(seen).toEqual(['one']);
  });

  it('drops everything once disposed, queued deliveries included', async () => {
    const { state } = freshApp();
    const seen: string[] = [];
    state.eventStream.listen((e) => seen.push(e.name));
    emitEvent('queued');
    // Closed while 'queued' still waits for its delivery, which must then be dropped as well.
    state.eventStream.close();
    emitEvent('late');
    await settle();
    expect(seen).toEqual([]);
  });

  it('a failing listener does not stop the others', async () => {
    const { state } = freshApp();
    const seen: boolean[] = [];
    // Registered first, so its error comes before the second listener's turn.
    state.busyStream.listen(() => {
      throw new Error('boom');
    });
    state.busyStream.listen((e) => seen.push(e.show));
    const errors = await import('../platform/errorReporter');
    // Takes the expected error reports during the test; `undo` removes the handler again.
    const undo = errors.onReportedError(() => undefined);
    showBusyOverlay();
    hideBusyOverlay();
    await settle();
    undo();
    expect(seen).toEqual([true, false]);
  });
});
