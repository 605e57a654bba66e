// Codes 89, 94 and 74: vibrate, set the ringtone from an audio file, set the wallpaper from an
// image. Ringtone and wallpaper go to the app's native side, which a browser does not have: there
// the channel answers "notImplemented" and the user is told so.

import { callNativeApi } from '../../core/nativeChannel';
import { showToast } from '../../core/toast';
import { translate } from '../../core/translate';
import { fileIdOf } from '../../files/fileReferences';
import { resolveMediaSource } from '../../files/mediaSource';
import { joinBytes } from '../../platform/codec';
import { debugPrint } from '../../platform/debugConsole';
import { vibration } from '../../platform/device/vibration';
import { platformFetch } from '../../platform/network/http';
import { tempFolder } from '../../platform/tempFiles';
import { hideBusyOverlay, showBusyOverlay } from '../../vars/appEvents';
import { asInt } from '../../vars/values/conversions';

/**
 * 30 × 1024 × 1024 bytes. A file of exactly this size is accepted; one byte more is refused.
 */
export const RINGTONE_LIMIT_BYTES = 31_457_280;

export const RingtoneText = {
  busy: 'تنظیم زنگ قبلی هنوز در حال انجام است.',
  empty: 'فایل یا لینک زنگ تماس انتخاب نشده است.',
  size: 'فایل صوتی خالی است یا حجم آن بیشتر از ۳۰ مگابایت است.',
  done: 'زنگ تماس گوشی تنظیم شد.',
  download: 'دریافت فایل زنگ انجام نشد؛ فایل و اتصال اینترنت را بررسی کنید.',
} as const;

/**
 * Keyed by the error code the native side returns; a code without an entry gets RINGTONE_FAILED.
 */
const RINGTONE_ERRORS: Readonly<Record<string, string>> = {
  permission_denied: 'مجوز تغییر تنظیمات سیستم تأیید نشد. دوباره تلاش کنید و مجوز را فعال کنید.',
  storage_permission_denied: 'برای ذخیره زنگ در این نسخه اندروید، مجوز حافظه را تأیید کنید.',
  invalid_audio: 'فایل انتخابشده صوت قابل استفاده برای زنگ نیست.',
  busy: RingtoneText.busy,
  notImplemented: 'برای استفاده از تنظیم زنگ، خروجی جدید اندروید بگیرید.',
};
const RINGTONE_FAILED = 'تنظیم زنگ تماس انجام نشد. دوباره تلاش کنید.';

export function ringtoneErrorText(code: string | null): string {
  return (code !== null && RINGTONE_ERRORS[code]) || RINGTONE_FAILED;
}

/** The vibration length of "ms": 500 when unreadable, within 1..10000. */
export function vibrationMs(value: unknown): number {
  // The fallback comes before the limits: an unreadable value gives 500, while 0 is readable and
  // becomes 1, and 60000 becomes 10000.
  return Math.min(10_000, Math.max(1, asInt(value) ?? 500));
}

/** Wallpaper screens sent to the native side: 1 home, 2 lock, 3 both. */
export function wallpaperLocation(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value ?? '')
    .trim()
    .toLowerCase();
  if (text === 'home' || text === 'main' || text === 'صفحه اصلی') return 1;
  if (text === 'lock' || text === 'lockscreen' || text === 'صفحه قفل') return 2;
  // Unknown or missing names mean both screens: 'sky' gives 3, while 'home ' was already matched
  // after trimming.
  return 3;
}

/**
 * A type of its own lets setRingtone tell a bad size from the other errors it catches, which end
 * in the download message.
 */
class RingtoneSizeError extends Error {}

/**
 * Takes the link in u when o is true, otherwise the file id under fileKey. A missing value becomes
 * the empty text, which setRingtone and setWallpaper answer with their own message for an empty
 * source.
 */
export function sourceText(params: Record<string, unknown>, fileKey: string): string {
  const raw = params.o === true ? params.u : fileIdOf(params[fileKey]);
  return raw == null ? '' : String(raw).trim();
}

/**
 * Success alone is not enough: the data must be exactly true. An answer with data null counts as a
 * refusal, and its code may be null as well.
 */
async function confirmed(args: Record<string, unknown>): Promise<{ ok: boolean; code: string | null }> {
  const result = await callNativeApi(args);
  return { ok: result.success && result.data === true, code: result.errorCode };
}

/** Reads the body, refusing more than the limit; the connection is closed in every case. */
async function readLimited(response: Response, limit: number): Promise<Uint8Array> {
  // A missing header reads as Number(null), which is 0, so it passes here and the count in the
  // loop below enforces the limit. A declared length above the limit is refused before the body is
  // read.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel();
    throw new RingtoneSizeError();
  }
  // A response without a body has no reader, so the loop ends at once and the result is empty;
  // setRingtone then shows the size message.
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      total += next.value.byteLength;
      // Checked before the chunk is kept: with a limit of 10, chunks of 6 and 5 bytes reach 11 and
      // the second is not stored.
      if (total > limit) throw new RingtoneSizeError();
      chunks.push(next.value);
    }
  } finally {
    // Cancelling can reject when the stream has already failed; swallowing that keeps the original
    // error as the one thrown.
    await reader?.cancel().catch(() => undefined);
  }
  return joinBytes(chunks);
}

async function fetchBytes(url: string, limit: number, timeoutMs?: number): Promise<Uint8Array> {
  const response = await platformFetch(url, {
    method: 'GET',
    ...(timeoutMs ? { signal: AbortSignal.timeout(timeoutMs) } : {}),
  });
  // Other success codes are refused as well: a 206, for example, holds just a part of the file.
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error('Audio request failed');
  }
  return readLimited(response, limit);
}

/** The ringtone file's path and length (when known) in the temporary directory. */
async function prepareRingtone(source: string, dir: string): Promise<{ path: string; length?: number }> {
  const media = await resolveMediaSource(source, 'audio');
  if (!media?.path) throw new Error('Missing audio source');
  // A local file is used in place and returned without a length, so the size check in setRingtone
  // does not apply to it.
  if (media.kind === 'file') return { path: media.path };
  let bytes: Uint8Array;
  if (media.kind === 'asset') {
    bytes = await fetchBytes(media.path, RINGTONE_LIMIT_BYTES);
  } else if (media.kind === 'network') {
    if (!/^https?:/i.test(media.path)) throw new Error('Unsupported audio URL');
    bytes = await fetchBytes(media.path, RINGTONE_LIMIT_BYTES, 90_000);
  } else {
    throw new Error('Audio unavailable');
  }
  const folder = tempFolder();
  if (!folder) throw new Error('Audio unavailable');
  await folder.write(`${dir}/ringtone.audio`, bytes);
  return { path: `${folder.path}/${dir}/ringtone.audio`, length: bytes.byteLength };
}

/**
 * Shared by all calls: one ringtone is set at a time. setRingtone tests and sets it with no await
 * in between, so two calls can't both get through.
 */
let ringtoneRunning = false;

export async function setRingtone(source: string, title: string, toasts: boolean): Promise<boolean> {
  const toast = (text: string) => (toasts ? showToast(text) : Promise.resolve());
  if (ringtoneRunning) {
    await toast(RingtoneText.busy);
    return false;
  }
  if (source.trim() === '') {
    await toast(RingtoneText.empty);
    return false;
  }
  ringtoneRunning = true;
  try {
    // Asked before anything is downloaded, so a refusal costs no transfer and returns before the
    // busy overlay is shown.
    const permission = await confirmed({ method: 'requestRingtonePermission' });
    if (!permission.ok) {
      await toast(ringtoneErrorText(permission.code));
      return false;
    }
    showBusyOverlay();
    try {
      const file = await prepareRingtone(source.trim(), `ringtone_${Date.now()}`);
      if (file.length !== undefined && (file.length === 0 || file.length > RINGTONE_LIMIT_BYTES)) {
        throw new RingtoneSizeError();
      }
      const answer = await confirmed({ method: 'setRingtone', path: file.path, title });
      await toast(answer.ok ? RingtoneText.done : ringtoneErrorText(answer.code));
      return answer.ok;
    } catch (error) {
      if (error instanceof RingtoneSizeError) {
        await toast(RingtoneText.size);
        return false;
      }
      debugPrint(`setRingtone failed: ${(error as Error)?.constructor?.name ?? typeof error}`);
      await toast(RingtoneText.download);
      return false;
    } finally {
      hideBusyOverlay();
    }
  } finally {
    // Cleared on every way out, a refused permission included; left set, each later call would be
    // answered as busy.
    ringtoneRunning = false;
  }
}

/**
 * A source that can't be used throws, and setWallpaper turns that into one failure toast and
 * false. SVG is tested before the file case, so a local file marked as SVG is refused as well.
 */
async function prepareWallpaper(source: string): Promise<string> {
  const media = await resolveMediaSource(source, 'image');
  if (!media) throw new Error('Wallpaper source is empty');
  if (media.kind === 'network-error') throw new Error('Could not resolve wallpaper source');
  if (media.kind === 'cached-svg' || media.isSvg) throw new Error('SVG wallpapers are not supported');
  if (media.kind === 'file' && media.path) return media.path;
  if (media.kind !== 'network' && media.kind !== 'asset') {
    throw new Error(`Unsupported wallpaper source: ${media.kind}`);
  }
  if (!media.path) throw new Error(`Wallpaper ${media.kind === 'network' ? 'URL' : 'asset path'} is empty`);
  const response = await platformFetch(media.path, { method: 'GET' });
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel();
    throw new Error(`Invalid image response: ${response.status}`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const folder = tempFolder();
  if (!folder) throw new Error('No temporary folder');
  const ext = /\.[A-Za-z0-9]{1,5}$/.exec(media.fileName ?? media.path.split('?')[0])?.[0] ?? '';
  const name = `wallpaper_${Date.now()}${ext.toLowerCase()}`;
  await folder.write(name, bytes);
  return `${folder.path}/${name}`;
}

export async function setWallpaper(source: string, screen: unknown, toasts: boolean): Promise<boolean> {
  const toast = (text: string) => (toasts ? showToast(text) : Promise.resolve());
  if (source === '') {
    await toast(translate('مسیر تصویر زمینه خالی است', 194));
    return false;
  }
  showBusyOverlay();
  try {
    const path = await prepareWallpaper(source);
    const answer = await confirmed({ method: 'setWallpaper', path, location: wallpaperLocation(screen) });
    await toast(
      answer.ok ? translate('تصویر زمینه تنظیم شد', 195) : translate('تنظیم تصویر زمینه انجام نشد', 196),
    );
    return answer.ok;
  } catch (error) {
    debugPrint(`setWallpaper error: ${String(error)}`);
    await toast(translate('تنظیم تصویر زمینه انجام نشد', 196));
    return false;
  } finally {
    hideBusyOverlay();
  }
}

/**
 * Errors are logged and swallowed, so a device that can't vibrate doesn't make the calling action
 * fail.
 */
export async function vibrate(value: unknown): Promise<void> {
  try {
    if (!(await vibration().hasVibrator())) return;
    vibration().vibrate(vibrationMs(value));
  } catch (error) {
    debugPrint(`Vibration unavailable: ${String(error)}`);
  }
}
