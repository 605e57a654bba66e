/*
 * Checks how reminder keys become notification ids, how authors' times become epoch milliseconds,
 * and when a stored reminder fires next. The functions get the current time as an argument and
 * expectations are built with Date.UTC, so results do not depend on the machine's clock or zone. A
 * changed hash would show in the fixed id expected for a known key.
 */
import { describe, expect, it } from 'vitest';
import { nextReminderTime, parseReminderTime, reminderNotificationId } from './reminderTime';

describe('reminder ids', () => {
  it.each([
    ['abc', 440920331],
    ['', 0x811c9dc5 & 0x7fffffff],
  ])('the id of %j is %d', (key, id) => {
    expect(reminderNotificationId(key)).toBe(id);
  });

  it('hashes code units, not bytes, and stays between 1 and 2^31 - 1', () => {
    expect(reminderNotificationId('یادآوری')).not.toBe(reminderNotificationId('یادآور'));
    for (const key of ['a', 'morning', '😀', 'x'.repeat(500)]) {
      const id = reminderNotificationId(key);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe('reminder times', () => {
  const instant = Date.UTC(2025, 2, 1, 6, 30);

  // The fraction is padded or cut to three digits: .5 is 500 ms, .123456 is 123 ms.
  it.each([
    ['2025-03-01T10:00:00+03:30', instant],
    ['2025-03-01T10:00+0330', instant],
    [String(instant), instant],
    [`  ${instant} `, instant],
    ['2025-03-01T06:30:00.5Z', instant + 500],
    ['2025-03-01T06:30:00.123456Z', instant + 123],
    ['-1000', -1000],
  ])('%j reads as %d', (text, ms) => {
    expect(parseReminderTime(text)).toBe(ms);
  });

  // 30 February rolls over to 2 March and is refused because the date parts no longer match; the
  // 16-digit number exceeds the 8.64e15 ms a Date can hold.
  it.each([
    '2025-02-30T10:00Z',
    '2025-03-01T24:00Z',
    '2025-03-01 10:00Z',
    '2025-03-01t10:00Z',
    '2025-03-01T10:00',
    '2025-03-01T10:00+24:00',
    '2025-03-01T10:60Z',
    '9000000000000000',
    '',
    null,
    'tomorrow',
  ])('%j gives nothing', (text) => {
    expect(parseReminderTime(text)).toBeUndefined();
  });

  it('a date passes through', () => {
    expect(parseReminderTime(new Date(instant))).toBe(instant);
  });
});

describe('the next firing', () => {
  const zone = 'Asia/Tehran'; // +03:30, no daylight saving
  const local = (d: number, h: number, m = 0) => Date.UTC(2026, 0, d, h, m) - 3.5 * 3600_000;

  it('a one-shot keeps its time, past or not; a future repeating one too', () => {
    expect(nextReminderTime({ at: local(1, 8), repeat: 'none', timezone: zone }, local(5, 9))).toBe(
      local(1, 8),
    );
    expect(nextReminderTime({ at: local(9, 8), repeat: 'daily', timezone: zone }, local(5, 9))).toBe(
      local(9, 8),
    );
  });

  it('a daily one set for yesterday 08:00 fires today if still ahead, else tomorrow', () => {
    const record = { at: local(4, 8), repeat: 'daily', timezone: zone };
    expect(nextReminderTime(record, local(5, 7, 59))).toBe(local(5, 8));
    expect(nextReminderTime(record, local(5, 8))).toBe(local(6, 8));
    // Repeats other than none and weekly step by a day, so "hourly" at 09:00 also waits for 08:00
    // tomorrow.
    expect(nextReminderTime({ ...record, repeat: 'hourly' }, local(5, 9))).toBe(local(6, 8));
  });

  it('a weekly one first set on a Monday, listed on a Wednesday, fires next Monday at the same local time', () => {
    // 2026-01-05 is a Monday; 2026-01-07 a Wednesday.
    const record = { at: local(5, 20, 15), repeat: 'weekly', timezone: zone };
    // From Wednesday the 7th to Monday is (1 - 3 + 7) % 7 = 5 days, giving the 12th.
    expect(nextReminderTime(record, local(7, 10))).toBe(local(12, 20, 15));
    expect(nextReminderTime(record, local(12, 20, 14))).toBe(local(12, 20, 15));
  });

  it('keeps the wall-clock time across a daylight-saving change', () => {
    const berlin = 'Europe/Berlin';
    const at = Date.UTC(2026, 2, 27, 7, 0); // Friday 08:00 CET
    // Berlin's clocks go forward on 29 March 2026, so 08:00 moves from 07:00 to 06:00 UTC; adding
    // 24-hour steps would land an hour late.
    const next = nextReminderTime({ at, repeat: 'daily', timezone: berlin }, Date.UTC(2026, 2, 29, 12));
    expect(next).toBe(Date.UTC(2026, 2, 30, 6, 0)); // Monday 08:00 CEST
  });
});
