/*
 * Checks the action families that load on first use: that the declared codes match the loaded
 * tables, that handlers exist before any load, and that a failed load is retried and then
 * reported. The first group loads the real modules; the second registers a made-up family with a
 * scripted loader.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActionHandlerEntry } from '../../actions/actionTypes';
import { handlerEntryFor, registerLazyActionFamily } from '../../actions/registry';
import { installActionFamilies, lazyFamilies } from './actionFamilies';

describe('action families loaded on first use', () => {
  it('name exactly the codes of their tables, none of which must be asked before it loads', async () => {
    for (const [codes, load] of lazyFamilies) {
      const table = await load();
      // Object.keys lists integer keys in ascending order, so the codes in lazyFamilies must be
      // written in ascending order as well.
      expect(Object.keys(table).map(Number)).toEqual([...codes]);
      for (const entry of Object.values(table)) {
        expect(entry.accepts).toBeUndefined();
        expect(entry.prepare).toBeUndefined();
      }
    }
  });

  it('have a handler for each code at once, and installing twice changes nothing', () => {
    installActionFamilies();
    installActionFamilies();
    // Nothing is awaited after installing, so these handlers must be there before their modules
    // load.
    for (const [codes] of lazyFamilies) for (const code of codes) expect(handlerEntryFor(code)).toBeDefined();
  });
});

describe('a family whose code cannot be loaded', () => {
  it('is tried once more, then the user gets the notice and the action fails; the next run loads again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const run = vi.fn(async () => 'ran');
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ 9001: { run } });
    const notice = vi.fn();
    registerLazyActionFamily([9001], load, notice);
    const action = {} as Parameters<ActionHandlerEntry['run']>[0];
    expect(await handlerEntryFor(9001)!.run(action)).toBe(false);
    // Two loads, one notice and no run: both rejections were used up by the first action.
    expect([load.mock.calls.length, notice.mock.calls.length, run.mock.calls.length]).toEqual([2, 1, 0]);
    expect(String(warn.mock.calls[0])).toContain('action 9001 could not be loaded');
    expect(await handlerEntryFor(9001)!.run(action)).toBe('ran');
    // The third load succeeds, so a failure isn't remembered and no second notice appears.
    expect([load.mock.calls.length, notice.mock.calls.length]).toEqual([3, 1]);
    warn.mockRestore();
  });
});
