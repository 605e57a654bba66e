/*
 * Runs the channel functions against the browser's own handlers, with fake ports in place of the
 * page's sharing, permission and address functions. A call goes from the channel through the
 * bridge to a handler, which asks a port and either replies or queues a toast. Toast times and the
 * delayed permission answer run on a fake clock, so those tests move time by hand. The bridge,
 * channel, toast queue and clock are shared between tests and are set up anew for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeCallLog, resetNativeBridge } from '../platform/native/nativeBridge';
import type { NativeStandInPorts } from '../platform/native/nativeBridgeBrowser';
import type { PermissionAnswer } from '../platform/permissions';
import type { ShareContent, ShareOutcome } from '../platform/share';
import { type Clock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import {
  callNativeApi,
  requestNativePermission,
  resetNativeChannel,
  shareText,
  showToast,
} from './nativeChannel';
import { registerBrowserNativeOperations } from './nativeChannelBrowser';
import { currentToast, resetToasts, TOAST_LONG_MS, TOAST_SHORT_MS } from './toastQueue';

/**
 * The ports record what they are asked in the returned lists. Overrides are spread last and
 * replace a port whole, so an overridden share or askPermission no longer fills these lists.
 */
function fakePorts(overrides: Partial<NativeStandInPorts> = {}) {
  const shared: ShareContent[] = [];
  const asked: string[] = [];
  const states: Record<string, PermissionAnswer> = {
    read: 'granted',
    camera: 'prompt',
    geolocation: 'denied',
  };
  const ports: NativeStandInPorts = {
    share: async (content) => {
      shared.push(content);
      return 'shared' as ShareOutcome;
    },
    // A name outside the table, such as "sms", is 'unsupported', and the request handler refuses
    // it without a prompt.
    permissionState: async (name) => states[name] ?? 'unsupported',
    askPermission: async (name) => {
      asked.push(name);
      return true;
    },
    pageAddress: () => 'http://127.0.0.1:5000/?ref=x',
    appAddress: () => 'http://127.0.0.1:5000/',
    appTitle: () => 'زیلانو',
    ...overrides,
  };
  return { ports, shared, asked };
}

let clock: FakeClock;
let previous: Clock;
beforeEach(() => {
  freshApp();
  resetNativeBridge();
  resetNativeChannel();
  resetToasts();
  clock = new FakeClock();
  // setClock hands back the clock that was in use, which is kept so that afterEach can restore it.
  previous = setClock(clock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The toasts are cleared while the fake clock they were timed with is still in place.
  resetToasts();
  setClock(previous);
  vi.restoreAllMocks();
});

describe('the browser native stand-in', () => {
  // The three permission states take different paths: 'granted' gives true and 'denied' gives
  // false for a request, while a check of the 'prompt' state of "camera" is false, since nothing
  // is granted yet. The ringtone and wallpaper operations have no handler and end as
  // "notImplemented".
  it.each([
    [{ method: 'getIntentData' }, { success: true, data: { url: 'http://127.0.0.1:5000/?ref=x' } }],
    [
      { method: 'existPackage', package: 'com.x' },
      { success: true, data: false },
    ],
    [
      { method: 'hasPermission', name: 'read' },
      { success: true, data: true },
    ],
    [
      { method: 'hasPermission', name: 'camera' },
      { success: true, data: false },
    ],
    [
      { method: 'requestPermission', name: 'read' },
      { success: true, data: true },
    ],
    [
      { method: 'requestPermission', name: 'geolocation' },
      { success: true, data: false },
    ],
    [
      { method: 'requestPermission', name: 'sms' },
      { success: true, data: false },
    ],
    [{ method: 'shareApp' }, { success: true, data: null }],
    [{ method: 'requestRingtonePermission' }, { success: false, errorCode: 'notImplemented' }],
    [
      { method: 'setRingtone', path: '/a', title: 't' },
      { success: false, errorCode: 'notImplemented' },
    ],
    [
      { method: 'setWallpaper', path: '/a', location: 1 },
      { success: false, errorCode: 'notImplemented' },
    ],
  ])('%j answers %j', async (args, expected) => {
    registerBrowserNativeOperations(fakePorts().ports);
    expect(await callNativeApi(args)).toMatchObject(expected);
  });

  it('shares text and the app through the share port', async () => {
    const { ports, shared } = fakePorts();
    registerBrowserNativeOperations(ports);
    expect((await shareText('متن')).success).toBe(true);
    await callNativeApi({ method: 'shareApp' });
    // Shared text carries no address or title; sharing the app takes both from the ports.
    expect(shared).toEqual([{ text: 'متن' }, { url: 'http://127.0.0.1:5000/', title: 'زیلانو' }]);
    // The port answered 'shared', and only 'copied' leads to a toast.
    expect(currentToast.value).toBeNull();
  });

  it('a share that fell back to copying says so with a toast', async () => {
    registerBrowserNativeOperations(fakePorts({ share: async () => 'copied' }).ports);
    // The handler queues the toast before it replies, so the toast is already there when this
    // await ends.
    await shareText('x');
    expect(currentToast.value?.text).toBe('کپی شد');
  });

  it('asks for a permission that needs a prompt and sends the answer back afterwards', async () => {
    const asked: string[] = [];
    // push returns the new length, so the first request gives 1 < 0, which is false: the name is
    // recorded and the permission refused in one expression.
    const { ports } = fakePorts({ askPermission: async (name) => asked.push(name) < 0 });
    registerBrowserNativeOperations(ports);
    const answers: boolean[] = [];
    expect(await requestNativePermission((g) => answers.push(g), 'camera')).toBe(true);
    // A real timer, not the fake clock: it lets the promise from askPermission settle, and only
    // then is the answer's timer set on the fake clock.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['camera']);
    // The user has already answered, but the app hears nothing until the fake clock runs the
    // zero-delay timer.
    expect(answers).toEqual([]);
    clock.advance(0);
    // The delivery is not awaited by the timer that starts it, so the test polls for the answer.
    await vi.waitFor(() => expect(answers).toEqual([false]));
    expect(nativeCallLog().at(-1)).toMatchObject({
      direction: 'in',
      method: 'onRequestPermissionsResult',
      args: false,
    });
  });
});

describe('toasts on the page', () => {
  it('shows one toast at a time, short for 2 s and long for 3.5 s', async () => {
    registerBrowserNativeOperations(fakePorts().ports);
    await showToast('یک');
    // The second toast has to wait for the first, so the current one stays the short one.
    await showToast('دو', 'long');
    expect(currentToast.value).toMatchObject({ text: 'یک', long: false });
    // One millisecond before the limit the first toast still shows; the next millisecond brings
    // the second.
    clock.advance(TOAST_SHORT_MS - 1);
    expect(currentToast.value?.text).toBe('یک');
    clock.advance(1);
    expect(currentToast.value).toMatchObject({ text: 'دو', long: true });
    // The long time counts from when the toast appears, not from when it was queued, so the full
    // length is needed here.
    clock.advance(TOAST_LONG_MS);
    expect(currentToast.value).toBeNull();
    // Null text becomes the empty text, which still shows as a toast rather than being skipped.
    await showToast(null);
    expect(currentToast.value?.text).toBe('');
  });
});
