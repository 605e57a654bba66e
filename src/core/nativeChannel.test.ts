/*
 * Exercises the "common" channel functions against the in-memory native bridge. A test registers
 * handlers under operation names, calls a channel function, then checks the returned result, the
 * bridge's call log or the captured console lines. The handlers, the log and the queue of waiting
 * permission callbacks live at module level, so they are reset before each test. The permission
 * tests also play the native side's later part by delivering incoming calls, which reach the app
 * only after a request has installed its handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deliverIncomingCall,
  NativePlatformError,
  nativeCallLog,
  registerNativeOperation,
  resetNativeBridge,
} from '../platform/native/nativeBridge';
import {
  AndroidIntent,
  androidIntentText,
  callNativeApi,
  hasNativePermission,
  NativeResult,
  requestNativePermission,
  resetNativeChannel,
  runAndroidIntent,
  shareText,
  showToast,
} from './nativeChannel';

/**
 * The log holds incoming deliveries as well, so only the entries going out to the native side
 * count as sent.
 */
const sent = () =>
  nativeCallLog()
    .filter((c) => c.direction === 'out')
    .map((c) => c.args);

/**
 * Each console call becomes one string, its parts joined by a space, so a test can compare whole
 * lines and their number.
 */
let consoleLines: string[];
let debugLines: string[];
beforeEach(() => {
  resetNativeBridge();
  // A callback left waiting by an earlier test would otherwise take the first permission answer
  // delivered in the next one.
  resetNativeChannel();
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...parts) => void consoleLines.push(parts.join(' ')));
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts) => void debugLines.push(parts.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

// No handler is registered here, so each call ends as "notImplemented"; the arguments are still in
// the log, which is all these cases look at.
describe('argument maps sent over "common"', () => {
  it.each([
    ['a short toast', () => showToast('سلام'), { method: 'toast', text: 'سلام', duration: 0 }],
    ['a long toast', () => showToast('x', 'long'), { method: 'toast', text: 'x', duration: 1 }],
    ['a toast without text', () => showToast(undefined), { method: 'toast', text: '', duration: 0 }],
    ['shared text', () => shareText('متن'), { method: 'shareText', text: 'متن' }],
    ['a permission check', () => hasNativePermission('read'), { method: 'hasPermission', name: 'read' }],
    [
      'a permission request',
      () => requestNativePermission(() => {}, 'write'),
      { method: 'requestPermission', name: 'write' },
    ],
    [
      'an edit intent',
      () => runAndroidIntent(AndroidIntent.ACTION_EDIT, 'content://a', 'com.x'),
      { method: 'runIntent', type: 'edit', uri: 'content://a', package: 'com.x' },
    ],
    [
      'a view intent without package',
      () => runAndroidIntent(AndroidIntent.ACTION_VIEW, 'bazaar://details?id=a'),
      { method: 'runIntent', type: 'view', uri: 'bazaar://details?id=a', package: null },
    ],
  ])('%s', async (_label, call, expected) => {
    await call();
    // Comparing the whole list also proves that one call went out and no second one. A missing
    // package must be sent as an explicit null, because toEqual would not match null with an
    // absent key.
    expect(sent()).toEqual([expected]);
    expect(nativeCallLog()[0].method).toBe('common');
  });
});

describe('results', () => {
  it('a reply is success with its data', async () => {
    registerNativeOperation('getIntentData', () => ({ url: 'x' }));
    const result = await callNativeApi({ method: 'getIntentData' });
    expect(result).toMatchObject({ success: true, data: { url: 'x' }, errorCode: null });
    // Object data is printed as JSON, while null data is printed as the word null.
    expect(String(result)).toBe('success=true,data={"url":"x"}');
    // A handler that returns undefined still succeeds: callNativeApi turns the undefined reply
    // into null, so callers need not tell the two apart.
    registerNativeOperation('toast', () => undefined);
    expect(String(await callNativeApi({ method: 'toast' }))).toBe('success=true,data=null');
  });

  it('without a handler every operation is "notImplemented", with one console line', async () => {
    // Promise.all keeps the order of the input, so results[0] belongs to "toast", and the calls
    // start in that order, so debugLines[0] does too.
    const results = await Promise.all(
      ['toast', 'shareText', 'setRingtone', 'setWallpaper', 'requestRingtonePermission', 'existPackage'].map(
        (method) => callNativeApi({ method }),
      ),
    );
    for (const r of results)
      expect(r).toMatchObject({ success: false, errorCode: 'notImplemented', data: null });
    expect(String(results[0])).toBe('success=false,error_code=notImplemented,null');
    // a missing side is a trace, not an error line
    expect(consoleLines).toEqual([]);
    expect(debugLines[0]).toBe(
      'common: no native side for "toast": No implementation found for method common on channel me.quorvane.libs/api',
    );
    // One trace for each of the six operations. This has to be counted before the helper calls
    // below, since each of them adds another trace.
    expect(debugLines).toHaveLength(6);
    // The helpers turn a missing handler into a plain answer: false for both permission questions,
    // and a normal completion for the toast.
    expect(await hasNativePermission('read')).toBe(false);
    await expect(showToast('x')).resolves.toBeUndefined();
    expect(await requestNativePermission(() => {}, 'read')).toBe(false);
  });

  it('a platform error keeps its code and prints message, then code', async () => {
    registerNativeOperation('openFile', () => {
      throw new NativePlatformError('NO_APP', 'nothing opens it');
    });
    const result = await callNativeApi({ method: 'openFile', path: '/a' });
    expect(result).toMatchObject({ success: false, errorCode: 'NO_APP' });
    // The two lines come from two separate log calls, the message first, and only the code is kept
    // in the result.
    expect(consoleLines).toEqual(["error: common 'nothing opens it'.", "error: common 'NO_APP'."]);
  });

  // Only the two bridge error types become results. A programming error such as this TypeError is
  // thrown on, so it is not mistaken for a refusal by the device.
  it('any other failure reaches the caller', async () => {
    registerNativeOperation('toast', () => {
      throw new TypeError('broken');
    });
    await expect(callNativeApi({ method: 'toast' })).rejects.toThrow('broken');
  });

  it('names intents in their text form', () => {
    expect(androidIntentText(AndroidIntent.ACTION_VIEW)).toBe('AndroidIntent.ACTION_VIEW');
    // A new NativeResult starts as a failure, so setting the code and data is enough to get the
    // failure form. The string code is printed without quotes and the array as JSON.
    expect(String(Object.assign(new NativeResult(), { errorCode: 'E', data: [1] }))).toBe(
      'success=false,error_code=E,[1]',
    );
  });
});

describe('permissions', () => {
  // The reply is compared strictly: true means granted already and 'requested' means the prompt is
  // showing. Any other text, even 'granted', counts as a refusal.
  it.each([
    [true, true],
    ['requested', true],
    [false, false],
    ['granted', false],
  ])('a request answered %j gives %s', async (reply, expected) => {
    registerNativeOperation('requestPermission', () => reply);
    expect(await requestNativePermission(() => {}, 'read')).toBe(expected);
  });

  // A check accepts only the boolean true, so the truthy replies 'true' and 1 both give false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('a check answered %j gives %s', async (reply, expected) => {
    registerNativeOperation('hasPermission', () => reply);
    expect(await hasNativePermission('write')).toBe(expected);
  });

  it('hears the answer of the system prompt through "onRequestPermissionsResult"', async () => {
    registerNativeOperation('requestPermission', () => 'requested');
    const answers: boolean[] = [];
    // The request must come before the deliveries: it installs the incoming call handler, and its
    // 'requested' reply puts the callback in the waiting queue.
    expect(await requestNativePermission((g) => answers.push(g), 'read')).toBe(true);
    expect(await deliverIncomingCall('onRequestPermissionsResult', true)).toBeNull();
    // A call with another method name is answered with null and leaves the callbacks alone, so the
    // list below holds one answer and not two.
    expect(await deliverIncomingCall('somethingElse', true)).toBeNull();
    expect(answers).toEqual([true]);
  });

  it('answers each of two overlapping requests, in the order asked', async () => {
    const replies: ((v: unknown) => void)[] = [];
    // Each reply is held back as an unresolved promise, which keeps both requests open at the same
    // time.
    registerNativeOperation('requestPermission', () => new Promise((resolve) => replies.push(resolve)));
    const first: boolean[] = [];
    const second: boolean[] = [];
    const a = requestNativePermission((g) => first.push(g), 'read');
    const b = requestNativePermission((g) => second.push(g), 'write');
    // Gives pending promise callbacks a turn, so that both handlers have stored their resolvers
    // before the loop runs over them.
    await Promise.resolve();
    // A callback joins the queue when its reply arrives, so resolving in this order makes the
    // queue first, then second.
    for (const reply of replies) reply('requested');
    expect(await Promise.all([a, b])).toEqual([true, true]);
    await deliverIncomingCall('onRequestPermissionsResult', true);
    // Only the boolean true counts as granted, so 'yes' reaches the second request as false.
    await deliverIncomingCall('onRequestPermissionsResult', 'yes');
    expect(first).toEqual([true]);
    expect(second).toEqual([false]);
    // A later answer nobody waits for still reaches the latest request's callback.
    await deliverIncomingCall('onRequestPermissionsResult', true);
    // The queue is empty by now, so the answer falls back to the callback stored by the last
    // request to get its reply, which is the second one.
    expect(second).toEqual([false, true]);
  });
});
