import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BarcodeDecoder, DecodedCode } from '../platform/camera/barcodeDecoder';
import type { CameraPort, CameraSession } from '../platform/camera/camera';
import { setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { CameraScanner, cameraErrorText, type PreviewSurface } from './cameraScanner';
import { ScannerPlatformError } from './scannerController';

let time: FakeClock;
let restore: ReturnType<typeof setClock>;
// The fake clock must be installed before a scanner is built, because CameraScanner fetches its
// clock once, at construction.
beforeEach(() => {
  time = new FakeClock();
  restore = setClock(time);
});
afterEach(() => setClock(restore));

/**
 * Uses the real setTimeout, which the fake clock does not drive, so the promise steps already
 * queued by a decode or a restart finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The decoder reads codes anew on each call, so setCodes affects the next frame. Picture and view
 * are both 200 by 100, so corner fractions are plain divisions.
 */
function rig(open: () => Promise<CameraSession>) {
  const messages: [string, unknown][] = [];
  let codes: DecodedCode[] = [];
  const shown: (MediaStream | null)[] = [];
  const surface: PreviewSurface = {
    frame: {} as HTMLVideoElement,
    show: async (stream) => {
      shown.push(stream);
    },
    pictureSize: () => ({ width: 200, height: 100 }),
    viewSize: () => ({ width: 200, height: 100 }),
  };
  const port: CameraPort = { available: () => true, open };
  const decoder: BarcodeDecoder = { decode: async () => codes };
  const scanner = new CameraScanner(
    surface,
    (m, a) => messages.push([m, a]),
    port,
    async () => decoder,
  );
  return { scanner, messages, shown, setCodes: (next: DecodedCode[]) => (codes = next) };
}

/**
 * Each command is recorded before it fails, so refused commands show up in calls too; stop never
 * fails.
 */
function session(calls: string[], fail?: Error): CameraSession {
  const act = (name: string) => async () => {
    calls.push(name);
    if (fail) throw fail;
  };
  return {
    stream: {} as MediaStream,
    features: { torch: true, torchOn: false, focusPoint: false, zoom: 1, maxZoom: 3 },
    setTorch: act('torch'),
    setZoom: act('zoom'),
    focusAt: act('focus'),
    stop: () => calls.push('stop'),
  };
}

describe('the browser camera of a scanner view', () => {
  it("reports ready with its features, then sends frames' codes with corners as view fractions", async () => {
    const calls: string[] = [];
    const r = rig(async () => session(calls));
    await r.scanner.start();
    expect(r.messages).toEqual([
      ['ready', { torch: true, torchOn: false, focusPoint: false, maxZoom: 3, zoom: 1 }],
    ]);
    r.setCodes([
      {
        text: 'hi',
        format: 'QR',
        corners: [
          { x: 50, y: 25 },
          { x: 150, y: 75 },
        ],
      },
    ]);
    // Exactly one decode period, so one frame is read.
    time.advance(120);
    await flush();
    // The corners are flattened to x, y pairs: 50/200, 25/100, 150/200 and 75/100.
    expect(r.messages[1]).toEqual([
      'scan',
      [{ text: 'hi', format: 'QR', corners: [0.25, 0.25, 0.75, 0.75] }],
    ]);
    await r.scanner.call('pause');
    // Ten more periods pass while the codes are still set, yet no message is added.
    time.advance(1200);
    await flush();
    expect(r.messages).toHaveLength(2);
    r.scanner.dispose();
    expect(calls).toEqual(['stop']);
    expect(r.shown.at(-1)).toBeNull();
  });

  // The error's name decides first. All three errors carry the same message, and only the name
  // without a rule of its own lets it through.
  it.each([
    ['NotAllowedError', 'permission denied'],
    ['NotReadableError', 'camera_in_use'],
    ['OverconstrainedError', 'no camera fits'],
  ])('a camera that fails with %s reports %j', async (name, text) => {
    const r = rig(async () => {
      throw Object.assign(new Error('no camera fits'), { name });
    });
    await r.scanner.start();
    expect(r.messages).toEqual([['error', text]]);
    expect(cameraErrorText('plain')).toBe('plain');
  });

  it('a camera that opens after the view closed is stopped at once', async () => {
    const calls: string[] = [];
    let release: (s: CameraSession) => void = () => {};
    const r = rig(() => new Promise((resolve) => (release = resolve)));
    const starting = r.scanner.start();
    // Closing happens while the camera is still opening, so dispose has no session to stop; start
    // has to stop the one it receives late.
    r.scanner.dispose();
    release(session(calls));
    await starting;
    expect(calls).toEqual(['stop']);
    expect(r.messages).toEqual([]);
  });

  it("commands the camera refuses come back as the camera's errors", async () => {
    const calls: string[] = [];
    const r = rig(async () => session(calls, new Error('torch busy')));
    await r.scanner.start();
    await expect(r.scanner.call('torch', true)).rejects.toBeInstanceOf(ScannerPlatformError);
    // A restart resolves before the camera is open again, hence the flush; it stops the old
    // session and leads to a second ready message.
    await r.scanner.call('restart');
    await flush();
    expect(calls).toEqual(['torch', 'stop']);
    expect(r.messages.filter(([m]) => m === 'ready')).toHaveLength(2);
  });
});
