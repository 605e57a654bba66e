/*
 * Checks how the online flag and the link type combine into one connection name, replacing
 * `navigator` for each row and restoring it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readConnectionType } from './connectivity';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('readConnectionType', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'other'],
    [true, 'bluetooth', 'other'],
    [true, undefined, 'other'],
    [false, 'wifi', 'none'],
  ])('online %s with a link of type %s gives "%s"', async (onLine, type, expected) => {
    // An undefined type drops the whole `connection` object, not just its `type`.
    vi.stubGlobal('navigator', { onLine, connection: type === undefined ? undefined : { type } });
    expect(await readConnectionType()).toBe(expected);
  });
});
