/*
 * Checks ScannerController against a recording handler in place of a camera view. Commands that
 * reach the view are collected in sent and listener calls are counted, so a case can tell a
 * command that was dropped from one that was passed on. Capabilities are off until
 * applyScannerReady is called, which is why several cases report ready partway through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MissingScannerHandler,
  QuorvaneScannerState,
  ScannerController,
  ScannerPlatformError,
  scannerStateText,
} from './scannerController';

/**
 * The count is returned as a function, since a plain number would be frozen at its value of that
 * moment.
 */
function wired() {
  const c = new ScannerController();
  const sent: [string, unknown][] = [];
  c.setViewHandler(async (method, argument) => {
    sent.push([method, argument]);
  });
  let notified = 0;
  c.subscribe(() => notified++);
  return { c, sent, notified: () => notified };
}

const ready = { focusSupported: true, torchAvailable: true, torchOn: false, maxZoom: 2.0, zoom: 1.0 };

// Undoes the console.log spy, so its silence does not spread to other cases.
afterEach(() => vi.restoreAllMocks());

describe('the scanner controller', () => {
  it('starts in "starting" and names its states', () => {
    const c = new ScannerController();
    expect(c.state).toBe('starting');
    expect(scannerStateText(c.state)).toBe('QuorvaneScannerState.starting');
    expect(Object.keys(QuorvaneScannerState)).toEqual([
      'starting',
      'ready',
      'permission',
      'unsupported',
      'error',
    ]);
  });

  it('a ready report with a zoom below 1 keeps 1; a paused controller pauses again', async () => {
    const { c, sent } = wired();
    // Nothing is ready yet, but the pause is sent anyway and remembered; the ready report below
    // then sends it a second time.
    await c.pauseScanner();
    // The reported maximum of 0.5 is raised to 1.
    c.applyScannerReady({ ...ready, maxZoom: 0.5 });
    expect(c.maxZoom).toBe(1.0);
    expect(c.state).toBe('ready');
    await Promise.resolve();
    expect(sent).toEqual([
      ['pause', undefined],
      ['pause', undefined],
    ]);
  });

  it('zoom is clamped to the largest zoom and small changes are not sent', async () => {
    const { c, sent, notified } = wired();
    c.applyScannerReady(ready);
    const before = notified();
    // With a maximum of 2, the request for 3 becomes 2 and is sent. The next one, 2.01, also
    // becomes 2, a change of 0, and is dropped. The last, 0.2, becomes 1 and is sent.
    await c.setScannerZoom(3.0);
    expect(c.zoom).toBe(2.0);
    await c.setScannerZoom(2.01);
    await c.setScannerZoom(0.2);
    expect(sent).toEqual([
      ['zoom', 2.0],
      ['zoom', 1.0],
    ]);
    // The dropped request does not notify listeners either.
    expect(notified() - before).toBe(2);
  });

  it('torch and focus are sent only when the camera has them', async () => {
    const { c, sent } = wired();
    // Before the ready report the support flags are false, so both calls resolve without sending,
    // and torchOn stays false.
    await c.setScannerTorch(true);
    await c.focusScannerAt({ x: 0.5, y: 0.5 });
    expect(sent).toEqual([]);
    expect(c.torchOn).toBe(false);
    c.applyScannerReady(ready);
    await c.setScannerTorch(true);
    await c.focusScannerAt({ x: 0.25, y: 0.75 });
    expect(c.torchOn).toBe(true);
    expect(sent).toEqual([
      ['torch', true],
      ['focus', { x: 0.25, y: 0.75 }],
    ]);
  });

  it('restart goes back to "starting" before it is sent', async () => {
    const { c, sent } = wired();
    c.setScannerStatus(QuorvaneScannerState.error, 'boom');
    await c.restartScanner();
    // The message 'boom' is gone too, because a status set without a message clears the old one.
    expect([c.state, c.message]).toEqual(['starting', '']);
    expect(sent).toEqual([['restart', undefined]]);
  });

  it('camera errors are logged, a missing view is ignored, other errors reach the caller', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = new ScannerController();
    c.setViewHandler(() => Promise.reject(new ScannerPlatformError('no torch')));
    await c.callScannerView('torch', true);
    expect(log).toHaveBeenCalledWith('Scanner torch: no torch');
    // A missing view leaves no trace: the log count below is still the one from the torch error.
    c.setViewHandler(() => Promise.reject(new MissingScannerHandler('zoom')));
    await c.callScannerView('zoom', 2);
    expect(log).toHaveBeenCalledTimes(1);
    c.setViewHandler(() => Promise.reject(new TypeError('bug')));
    await expect(c.callScannerView('pause')).rejects.toThrow('bug');
  });

  it('a handler is dropped only by its own view, and a disposed controller tells nobody', async () => {
    const { c, sent, notified } = wired();
    // This function is not the registered one, so the handler stays and the pause still arrives.
    c.clearScannerListener(async () => {});
    await c.pauseScanner();
    expect(sent).toHaveLength(1);
    c.disposeScannerController();
    // After disposal the status change notifies nobody and the restart finds no handler, so
    // neither counter moves.
    c.setScannerStatus(QuorvaneScannerState.ready);
    await c.restartScanner();
    expect(notified()).toBe(0);
    expect(sent).toHaveLength(1);
  });
});
