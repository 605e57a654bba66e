import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callNativeApi, NativeResult } from '../../core/nativeChannel';
import { showToast } from '../../core/toast';
import { resolveMediaSource } from '../../files/mediaSource';
import { setVibrationPort } from '../../platform/device/vibration';
import { setPlatformFetch } from '../../platform/network/http';
import { memoryTempFolder, setTempFolder } from '../../platform/tempFiles';
import {
  RINGTONE_LIMIT_BYTES,
  RingtoneText,
  ringtoneErrorText,
  setRingtone,
  setWallpaper,
  vibrate,
  wallpaperLocation,
} from './deviceActions';

vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('../../core/nativeChannel', async (original) => ({
  ...(await original<typeof import('../../core/nativeChannel')>()),
  callNativeApi: vi.fn(),
}));
vi.mock('../../files/mediaSource', () => ({ resolveMediaSource: vi.fn() }));

function answer(success: boolean, data: unknown = true, errorCode: string | null = null): NativeResult {
  return Object.assign(new NativeResult(), { success, data, errorCode });
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
let folder: ReturnType<typeof memoryTempFolder>;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(callNativeApi).mockReset().mockResolvedValue(answer(true));
  vi.mocked(resolveMediaSource).mockResolvedValue({ kind: 'network', path: 'https://files.test/a.mp3' });
  folder = memoryTempFolder();
  setTempFolder(folder);
});

afterEach(() => {
  setPlatformFetch(null);
  setTempFolder(null);
});

describe('vibrate', () => {
  it.each([
    [0, 1],
    [60000, 10000],
    ['300', 300],
    [undefined, 500],
    [12.7, 12],
  ])('"ms" %o vibrates %d ms', async (ms, expected) => {
    const calls: number[] = [];
    const undo = setVibrationPort({ hasVibrator: async () => true, vibrate: (n) => calls.push(n) });
    await vibrate(ms);
    undo();
    expect(calls).toEqual([expected]);
  });

  it('does nothing without a vibrator', async () => {
    const calls: number[] = [];
    const undo = setVibrationPort({ hasVibrator: async () => false, vibrate: (n) => calls.push(n) });
    await vibrate(100);
    undo();
    expect(calls).toEqual([]);
  });
});

describe('wallpaper', () => {
  it.each([
    ['home ', 1],
    ['LOCK', 2],
    [2, 2],
    ['both', 3],
    ['sky', 3],
    ['صفحه قفل', 2],
  ])('screen %o is location %d', (value, code) => {
    expect(wallpaperLocation(value)).toBe(code);
  });

  it('downloads the image and hands it to the native side', async () => {
    setPlatformFetch(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.mocked(resolveMediaSource).mockResolvedValue({
      kind: 'network',
      path: 'https://files.test/w.JPG?x=1',
    });
    expect(await setWallpaper('https://files.test/w.JPG?x=1', 'lock', true)).toBe(true);
    expect(vi.mocked(callNativeApi).mock.calls[0][0]).toMatchObject({ method: 'setWallpaper', location: 2 });
    expect(String(vi.mocked(callNativeApi).mock.calls[0][0].path)).toMatch(/^tmp\/wallpaper_\d+\.jpg$/);
    expect(toasts()).toEqual(['تصویر زمینه تنظیم شد']);
  });

  it.each([
    ['an empty source', '', 'مسیر تصویر زمینه خالی است'],
    ['an SVG', 'x.svg', 'تنظیم تصویر زمینه انجام نشد'],
  ])('refuses %s', async (_name, source, toast) => {
    vi.mocked(resolveMediaSource).mockResolvedValue({ kind: 'asset', path: 'assets/x.svg', isSvg: true });
    expect(await setWallpaper(source, 'both', true)).toBe(false);
    expect(toasts()).toEqual([toast]);
    expect(callNativeApi).not.toHaveBeenCalled();
  });
});

describe('ringtone', () => {
  it.each([
    [RINGTONE_LIMIT_BYTES, true, RingtoneText.done],
    [RINGTONE_LIMIT_BYTES + 1, false, RingtoneText.size],
    [0, false, RingtoneText.size],
  ])('a file of %d bytes: %s', async (size, ok, toast) => {
    setPlatformFetch(async () => new Response(new Uint8Array(size)));
    expect(await setRingtone('https://files.test/a.mp3', 'Bell', true)).toBe(ok);
    expect(toasts()).toEqual([toast]);
  });

  it('a second ringtone while one runs is refused with the busy message', async () => {
    let release: (() => void) | undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    setPlatformFetch(async () => {
      await gate;
      return new Response(new Uint8Array(10));
    });
    const first = setRingtone('https://files.test/a.mp3', '', true);
    expect(await setRingtone('https://files.test/b.mp3', '', true)).toBe(false);
    expect(toasts()).toEqual([RingtoneText.busy]);
    release?.();
    expect(await first).toBe(true);
    expect(await setRingtone('https://files.test/a.mp3', '', false)).toBe(true);
  });

  it('a 404 ends with the download message and clears the running mark', async () => {
    setPlatformFetch(async () => new Response('gone', { status: 404 }));
    expect(await setRingtone('https://files.test/a.mp3', '', true)).toBe(false);
    expect(toasts()).toEqual([RingtoneText.download]);
    setPlatformFetch(async () => new Response(new Uint8Array(5)));
    expect(await setRingtone('https://files.test/a.mp3', '', false)).toBe(true);
  });

  it('without a native side the browser says a new Android build is needed', async () => {
    vi.mocked(callNativeApi).mockResolvedValue(answer(false, null, 'notImplemented'));
    expect(await setRingtone('5', '', true)).toBe(false);
    expect(toasts()).toEqual([ringtoneErrorText('notImplemented')]);
    expect(ringtoneErrorText('strange')).toBe('تنظیم زنگ تماس انجام نشد. دوباره تلاش کنید.');
  });

  it('with toasts off nothing is shown and the result still tells', async () => {
    setPlatformFetch(async () => new Response(new Uint8Array(5)));
    expect(await setRingtone('https://files.test/a.mp3', '', false)).toBe(true);
    expect(await setRingtone('', '', false)).toBe(false);
    expect(toasts()).toEqual([]);
  });
});
