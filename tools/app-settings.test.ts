import { describe, expect, it } from 'vitest';
import { DEFAULT_RUNTIME_BUILD_DATE, runtimeBuildDateOf } from './app-settings';

describe('the runtime build date setting', () => {
  it.each([
    [undefined, DEFAULT_RUNTIME_BUILD_DATE],
    ['2027-03-04 05:06:07', '2027-03-04 05:06:07'],
    ['2026-12-21', '2026-12-21 00:00:00'],
  ])('%j → %j', (value, date) => expect(runtimeBuildDateOf(value, 'app.json')).toBe(date));

  it.each(['21/12/2026', '2026-12-21T10:00:00', 20261221, ''])('refuses %j', (value) => {
    expect(() => runtimeBuildDateOf(value, 'app.json')).toThrow(
      'runtimeBuildDate must be "yyyy-MM-dd HH:mm:ss"',
    );
  });
});
