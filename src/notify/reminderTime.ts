// Reminder ids, times given by authors, and the next firing of a stored reminder.
import {
  instantOfWallTime,
  isKnownZone,
  type WallTime,
  wallTimeIn,
  weekdayOf,
} from '../platform/time/wallTime';

/** FNV-1a over the key's UTF-16 code units, kept to 31 bits and never 0. */
export function reminderNotificationId(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const id = hash & 0x7fffffff;
  return id === 0 ? 1 : id;
}

const MAX_MS = 8_640_000_000_000_000;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?([Zz]|[+-]\d{2}:?\d{2})$/;

/** Milliseconds since the epoch of a time given as milliseconds or ISO-8601 with its zone; else nothing. */
export function parseReminderTime(value: unknown): number | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.getTime();
  const text = value == null ? '' : String(value).trim();
  if (/^[+-]?\d+$/.test(text)) {
    const ms = Number(text);
    return Math.abs(ms) <= MAX_MS ? ms : undefined;
  }
  const m = ISO.exec(text);
  // The standard reader takes an upper-case T only.
  if (!m || text.includes('t')) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0').slice(0, 3));
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return undefined;
  if (hour > 23 || minute > 59 || second >= 60) return undefined;
  let offset = 0;
  const zone = m[8];
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2));
    if (oh > 23 || om >= 60) return undefined;
    offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om) * 60_000;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offset;
}

/** The same wall-clock time some days later, by date parts. */
function addDays(w: WallTime, days: number): WallTime {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return { ...w, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export interface ReminderTiming {
  at: number;
  repeat: string;
  timezone: string;
}

/** When a reminder fires next: its first time, or the next daily or weekly one after now. */
export function nextReminderTime(record: ReminderTiming, now: number): number {
  const zone = isKnownZone(record.timezone) ? record.timezone : 'UTC';
  if (record.repeat === 'none' || record.at > now) return record.at;
  const first = wallTimeIn(record.at, zone);
  const today = wallTimeIn(now, zone);
  let candidate: WallTime = { ...first, year: today.year, month: today.month, day: today.day };
  const weekly = record.repeat === 'weekly';
  if (weekly) candidate = addDays(candidate, (weekdayOf(first) - weekdayOf(candidate) + 7) % 7);
  const at = instantOfWallTime(candidate, zone);
  if (at > now) return at;
  return instantOfWallTime(addDays(candidate, weekly ? 7 : 1), zone);
}
