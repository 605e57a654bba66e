/*
 * Exercises the camera view's state against a real controller, with a scripted permission service,
 * a fake clock and a channel that records what is sent to it. Messages from the camera are fed in
 * through `handleChannelCall`, and results come out in the `detected` list. The clock and the
 * permission service are global settings, so they are installed before a view is built and put
 * back after the test. The groups follow a scan's path: permission, camera messages, then
 * detections with their timers and gestures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBuildSettings, setBuildSettings } from '../core/buildSettings';
import { dispatchLifecycle } from '../platform/lifecycle';
import { setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { type CameraPermissionPort, type PermissionStatus, setCameraPermission } from './cameraPermission';
import { ScannerController } from './scannerController';
import { ScannerViewState } from './scannerViewState';
import type { ScanResult } from './scanResult';

let time: FakeClock;
let restoreClock: ReturnType<typeof setClock>;
/**
 * `status` is what a check returns, `answer` is what a request returns and then leaves as the new
 * status, `asked` counts the requests, and `fail` makes the check throw.
 */
let permission: { status: PermissionStatus; answer: PermissionStatus; asked: number; fail?: Error };
let restorePermission: CameraPermissionPort;

// The view state reads the clock as it is constructed, so the fake one has to be in place before
// `view()` is called. Both setters return the previous value, which `afterEach` puts back.
beforeEach(() => {
  setBuildSettings({ cameraAccess: true });
  time = new FakeClock();
  restoreClock = setClock(time);
  permission = { status: 'denied', answer: 'granted', asked: 0 };
  restorePermission = setCameraPermission({
    check: async () => {
      if (permission.fail) throw permission.fail;
      return permission.status;
    },
    request: async () => {
      permission.asked++;
      permission.status = permission.answer;
      return permission.answer;
    },
    openSettings: () => {},
  });
});

afterEach(() => {
  resetBuildSettings();
  setClock(restoreClock);
  setCameraPermission(restorePermission);
});

/**
 * Builds a view with its channel already attached, so calls of the controller land in `sent`
 * instead of being rejected for want of a channel.
 */
function view(cameraAvailable = true) {
  const controller = new ScannerController();
  const detected: ScanResult[] = [];
  const state = new ScannerViewState({ controller, onDetect: (r) => detected.push(r), cameraAvailable });
  const sent: [string, unknown][] = [];
  state.attachChannel({
    call: async (method, argument) => {
      sent.push([method, argument]);
      return null;
    },
  });
  return { controller, state, detected, sent };
}

const code = (text: string, format = 'QR'): ScanResult => ({ text, format, corners: [], manual: false });

describe('the camera permission', () => {
  it('asked at start: granted lets the camera in; refused shows the permission state', async () => {
    const granted = view();
    await granted.state.scannerStartStep();
    expect([granted.controller.state, granted.state.cameraAllowed, permission.asked]).toEqual([
      'starting',
      true,
      1,
    ]);

    // The granted request above left `status` at 'granted'; without this reset the second view
    // would be let in by the check alone and never ask.
    permission.status = 'denied';
    permission.answer = 'denied';
    const refused = view();
    await refused.state.scannerStartStep();
    expect([refused.controller.state, refused.state.cameraAllowed, refused.state.permanentlyDenied]).toEqual([
      'permission',
      false,
      false,
    ]);
    permission.answer = 'permanentlyDenied';
    // Called directly with `request` set, since the check still gives 'denied' and only the
    // request can return the permanent refusal.
    await refused.state.ensureCameraPermission(true);
    expect(refused.state.permanentlyDenied).toBe(true);
  });

  it('an app that does not declare camera access tells its author, opens nothing and asks nothing', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    // An undefined setting counts as not declared, because the start step accepts nothing but
    // `true`.
    setBuildSettings({ cameraAccess: undefined });
    const v = view();
    await v.state.scannerStartStep();
    expect([v.controller.state, v.controller.message, v.state.cameraAllowed, permission.asked]).toEqual([
      'error',
      'not_declared',
      false,
      0,
    ]);
    expect(printed.mock.calls.flat().join(' ')).toContain('دسترسی دوربین');
  });

  it('a browser without a camera offers manual entry and asks nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const v = view(false);
    await v.state.scannerStartStep();
    expect(v.controller.state).toBe('unsupported');
    expect(permission.asked).toBe(0);
    v.state.submitTyped('42');
    // The same text is typed twice at the same instant and both arrive, which shows that typed
    // codes bypass the duplicate window.
    v.state.submitTyped('42');
    expect(v.detected.map((r) => r.text)).toEqual(['42', '42']);
  });

  it('a permission granted elsewhere counts when the app comes back, without asking', async () => {
    permission.answer = 'denied';
    const v = view();
    await v.state.scannerStartStep();
    permission.status = 'granted';
    dispatchLifecycle('resumed');
    // The lifecycle listener starts the check without handing back its promise, so the test has to
    // poll for the outcome. The one request counted below is the one from the start step.
    await vi.waitFor(() => expect(v.state.cameraAllowed).toBe(true));
    expect(permission.asked).toBe(1);
    v.state.dispose();
  });

  it('a failing permission service leaves the state and clears the check', async () => {
    const v = view();
    // The error is recognised by its name. 'NotAllowedError' is swallowed, while the TypeError
    // below is rethrown; `checking` is cleared on both paths.
    permission.fail = Object.assign(new Error('gone'), { name: 'NotAllowedError' });
    await v.state.ensureCameraPermission(true);
    expect([v.controller.state, v.state.checking]).toEqual(['starting', false]);
    permission.fail = new TypeError('bug');
    await expect(v.state.ensureCameraPermission(true)).rejects.toThrow('bug');
    expect(v.state.checking).toBe(false);
  });
});

describe('messages of the camera', () => {
  it('"ready" fills the controller, with the defaults of missing fields', () => {
    const { controller, state } = view();
    state.handleChannelCall('ready', { torch: true });
    expect(controller).toMatchObject({
      state: 'ready',
      torchAvailable: true,
      torchOn: false,
      focusSupported: true,
      maxZoom: 1,
      zoom: 1,
    });
    // A second "ready" replaces the values instead of merging them: `torch` is missing here, so
    // `torchAvailable` falls back to false although the first message set it.
    state.handleChannelCall('ready', { focusPoint: false, maxZoom: 3, zoom: 1.5, torchOn: true });
    expect(controller).toMatchObject({
      focusSupported: false,
      torchAvailable: false,
      torchOn: true,
      maxZoom: 3,
      zoom: 1.5,
    });
    // A zoom number is stored as reported, even above the `maxZoom` of 3, and a torch value other
    // than `true` counts as off.
    state.handleChannelCall('zoom', 7);
    state.handleChannelCall('torch', 'yes');
    expect([controller.zoom, controller.torchOn]).toEqual([7, false]);
  });

  it.each([
    ['camera permission denied', 'permission', ''],
    ['camera_in_use', 'error', 'camera_in_use'],
    ['not_declared', 'error', 'not_declared'],
    ['could not start', 'error', 'could not start'],
  ])('"error" %j moves to %s', (text, state, message) => {
    const v = view();
    // Set by hand so that the last expectation can tell a permission error, which withdraws the
    // camera, from other errors, which leave it allowed.
    v.state.cameraAllowed = true;
    v.state.handleChannelCall('error', text);
    expect([v.controller.state, v.controller.message]).toEqual([state, message]);
    expect(v.state.cameraAllowed).toBe(state !== 'permission');
  });

  it('"scan" takes the first code, pairs its corners and drops an odd last number', () => {
    const v = view();
    v.state.handleChannelCall('scan', []);
    // A code with empty text is dropped before its corners are stored, so neither a result nor a
    // mark appears.
    v.state.handleChannelCall('scan', [{ text: '', format: 'QR' }]);
    expect(v.detected).toEqual([]);
    expect(v.state.corners).toEqual([]);
    // Five numbers give the pairs (0.1, 0.2) and (0.3, 0.4); 0.5 has no partner and is left out.
    v.state.handleChannelCall('scan', [
      { corners: [0.1, 0.2, 0.3, 0.4, 0.5], text: 'hello', format: 'QR' },
      { text: 'second', format: 'QR' },
    ]);
    expect(v.detected).toEqual([
      {
        text: 'hello',
        format: 'QR',
        corners: [
          { x: 0.1, y: 0.2 },
          { x: 0.3, y: 0.4 },
        ],
        manual: false,
      },
    ]);
  });

  it('messages after the view is gone change nothing', () => {
    const v = view();
    v.state.dispose();
    v.state.handleChannelCall('ready', {});
    v.state.handleChannelCall('scan', [{ text: 'x', format: 'QR' }]);
    expect(v.controller.state).toBe('starting');
    expect(v.detected).toEqual([]);
  });
});

describe('detections', () => {
  // Sightings of QR A fall at 0, 1000, 2000 and 4000 ms. The gaps of 1000 ms are inside the
  // window, and each sighting restarts it, so the one at 2000 ms stays silent. The last gap is
  // 2000 ms and is reported. EAN_13 with the same text is a different key.
  it('the same code within 1.5 s is reported once; 2 s after the last sighting again', () => {
    const v = view();
    v.state.handleDetectedCode(code('A'));
    time.advance(1000);
    v.state.handleDetectedCode(code('A'));
    time.advance(1000);
    v.state.handleDetectedCode(code('A'));
    v.state.handleDetectedCode(code('A', 'EAN_13'));
    time.advance(2000);
    v.state.handleDetectedCode(code('A'));
    expect(v.detected.map((r) => `${r.format}:${r.text}`)).toEqual(['QR:A', 'EAN_13:A', 'QR:A']);
  });

  it('a paused scanner reports nothing', async () => {
    const v = view();
    await v.controller.pauseScanner();
    v.state.handleDetectedCode(code('A'));
    expect(v.detected).toEqual([]);
  });

  // The second detection at 300 ms moves the clearing from 350 to 650 ms, so the corners are still
  // there at 600 ms and gone at 660 ms.
  it('the corners show for 350 ms after the last detection', () => {
    const v = view();
    const corners = [{ x: 0, y: 0 }];
    v.state.handleDetectedCode({ ...code('A'), corners });
    time.advance(300);
    v.state.handleDetectedCode({ ...code('A'), corners });
    time.advance(300);
    expect(v.state.corners).toBe(corners);
    time.advance(60);
    expect(v.state.corners).toEqual([]);
  });

  // The tap at (100, 50) in a 400 by 200 view is sent as (0.25, 0.25), while the ring keeps
  // pixels. The second tap at 500 ms moves the ring's end from 900 to 1400 ms: it still shows at
  // 1300 ms and is gone at 1400 ms.
  it('a tap focuses where it landed; a second tap moves the ring and keeps it 900 ms more', () => {
    const v = view();
    v.state.handleChannelCall('ready', {});
    v.state.tapAt({ x: 100, y: 50 }, 400, 200);
    expect(v.sent.at(-1)).toEqual(['focus', { x: 0.25, y: 0.25 }]);
    time.advance(500);
    v.state.tapAt({ x: 200, y: 100 }, 400, 200);
    time.advance(800);
    expect(v.state.focusPoint).toEqual({ x: 200, y: 100 });
    time.advance(100);
    expect(v.state.focusPoint).toBeUndefined();
  });

  it('pinch zooms from the zoom it started at, only with two fingers and a camera that zooms', () => {
    const v = view();
    v.state.handleChannelCall('ready', { maxZoom: 4 });
    v.state.startPinch();
    v.state.updatePinch(2, 1);
    expect(v.controller.zoom).toBe(1);
    v.state.updatePinch(2.5, 2);
    expect(v.controller.zoom).toBe(2.5);
    // This "ready" carries no zoom, so the zoom returns to 1, and with a `maxZoom` of 1 the
    // two-finger pinch below is ignored.
    v.state.handleChannelCall('ready', { maxZoom: 1 });
    v.state.startPinch();
    v.state.updatePinch(3, 2);
    expect(v.controller.zoom).toBe(1);
  });
});
