/*
 * Holds one task open by hand while a failing and a succeeding task wait behind it, and reads the
 * running order from a shared log.
 */
import { describe, expect, it } from 'vitest';
import { runSerialized } from './reminderQueue';

describe('runSerialized', () => {
  it('runs tasks one after another and goes on after a failed one', async () => {
    const order: string[] = [];
    let releaseFirst!: () => void;
    const first = runSerialized(
      () =>
        new Promise<string>((ok) => {
          order.push('first start');
          releaseFirst = () => ok('first');
        }),
    );
    const second = runSerialized(async () => {
      order.push('second');
      throw new Error('second failed');
    });
    const third = runSerialized(async () => {
      order.push('third');
      return 3;
    });
    // A timer turn lets the pending promise callbacks run first, so a second task that started too
    // early would already be in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['first start']);
    releaseFirst();
    await expect(first).resolves.toBe('first');
    await expect(second).rejects.toThrow('second failed');
    await expect(third).resolves.toBe(3);
    expect(order).toEqual(['first start', 'second', 'third']);
  });
});
