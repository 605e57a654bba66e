// What an audio player shows: its time texts, its menu entries with their labels, the names of the
// speeds and repeat counts, and the file name offered when saving.
import { translate } from '../../core/translate';
import { storedAudioRepeat, storedAudioSpeed } from '../audioSettings';
import type { AudioPlayerOptions } from './audioPlayerOptions';

export type AudioMenuValue = 'cache' | 'share' | 'save' | 'open' | 'speed' | 'repeat';

export interface AudioMenuEntry {
  readonly value: AudioMenuValue;
  readonly label: string;
  /** The Material icon's name. */
  readonly icon: string;
}

export const AUDIO_SPEEDS: readonly (readonly [number, string, number])[] = [
  [0.5, 'خیلی آهسته', 49],
  [0.75, 'آهسته', 50],
  [1.0, 'عادی', 51],
  [1.5, 'سریع', 52],
  [2.0, 'خیلی سریع', 53],
];

export const AUDIO_REPEATS: readonly (readonly [number, string, number])[] = [
  [0, 'بدون تکرار', 55],
  [1, 'یک بار', 56],
  [2, 'دو بار', 57],
  [3, 'سه بار', 58],
  [4, 'چهار بار', 59],
  [5, 'پنج بار', 60],
  [1000, 'تکرار مداوم', 61],
];

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm:ss", or "hh:mm:ss" from one hour on. */
export function formatPlayerTime(ms: number): string {
  const s = Math.max(0, Math.trunc(ms / 1000));
  const hours = two(Math.trunc(s / 3600));
  const minutes = two(Math.trunc((s % 3600) / 60));
  const seconds = two(s % 60);
  return hours === '00' ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
}

export function speedName(speed: number): string {
  const known = AUDIO_SPEEDS.find(([value]) => value === speed);
  return known ? translate(known[1], known[2]) : `${speed}x`;
}

export function repeatName(count: number): string {
  const known = AUDIO_REPEATS.find(([value]) => value === count);
  return known ? translate(known[1], known[2]) : `${count} ${translate('بار', 67)}`;
}

export function speedLabel(): string {
  const name = speedName(storedAudioSpeed());
  return translate(`سرعت پخش(${name})`, 66, [name]);
}

export function repeatLabel(): string {
  const name = repeatName(storedAudioRepeat());
  return translate(`تکرار پخش(${name})`, 68, [name]);
}

/** The menu's entries, in order, for the options and whether the source is on the network. */
export function audioMenuEntries(options: AudioPlayerOptions, isNetwork: boolean): AudioMenuEntry[] {
  const entries: AudioMenuEntry[] = [];
  if (options.cache && isNetwork) {
    entries.push({ value: 'cache', label: translate('ذخیره برای پخش آفلاین', 62), icon: 'file_download' });
  }
  if (options.share) entries.push({ value: 'share', label: translate('اشتراک گذاری', 63), icon: 'share' });
  if (options.save)
    entries.push({ value: 'save', label: translate('ذخیره در پوشه دانلود', 64), icon: 'save' });
  if (options.openWith)
    entries.push({ value: 'open', label: translate('بازکردن با...', 65), icon: 'open_in_new' });
  if (options.speed) entries.push({ value: 'speed', label: speedLabel(), icon: 'fast_forward_outlined' });
  if (options.repeatByCount) entries.push({ value: 'repeat', label: repeatLabel(), icon: 'repeat' });
  return entries;
}

const usable = (text: string | undefined): string | undefined => {
  if (text == null || text.includes('{{')) return undefined;
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
};

/** The file name offered when saving: title and description, either, or nothing. */
export function audioFileName(
  options: Pick<AudioPlayerOptions, 'title' | 'description'>,
): string | undefined {
  const title = usable(options.title);
  const description = usable(options.description);
  if (title && description) return `${title} - ${description}`;
  return title ?? description;
}
