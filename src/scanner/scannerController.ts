// The scanner's controller: what the camera reported (state, torch, zoom, focus support) and the only
// way the page sends commands to it.
import { debugPrint } from '../platform/debugConsole';

/**
 * The constant and the type below share a name, so one import serves both for the values and as
 * the union of them.
 */
export const QuorvaneScannerState = {
  starting: 'starting',
  ready: 'ready',
  permission: 'permission',
  unsupported: 'unsupported',
  error: 'error',
} as const;
export type QuorvaneScannerState = (typeof QuorvaneScannerState)[keyof typeof QuorvaneScannerState];

export function scannerStateText(state: QuorvaneScannerState): string {
  return `QuorvaneScannerState.${state}`;
}

/** Carries one call to the camera view and completes when it is done. */
export type ScannerViewHandler = (method: string, argument?: unknown) => Promise<unknown>;

/** An error of the camera's side, logged and ignored. */
export class ScannerPlatformError extends Error {
  override name = 'ScannerPlatformError';
}

/** The camera view is not present: the call is dropped without a word. */
export class MissingScannerHandler extends Error {
  override name = 'MissingScannerHandler';
}

export interface ScannerReadyReport {
  focusSupported: boolean;
  torchAvailable: boolean;
  torchOn: boolean;
  maxZoom: number;
  zoom: number;
}

/**
 * Holds the last known camera state for the page and passes commands on through one replaceable
 * handler. Setters change the fields and notify listeners first, then send, so the page shows the
 * new value without waiting for the camera.
 */
export class ScannerController {
  private viewHandler: ScannerViewHandler | undefined;
  /**
   * As a Set it calls a listener once per notification even if it was subscribed twice.
   */
  private readonly listeners = new Set<() => void>();
  state: QuorvaneScannerState = QuorvaneScannerState.starting;
  message = '';
  torchAvailable = false;
  torchOn = false;
  paused = false;
  disposed = false;
  focusSupported = false;
  zoom = 1.0;
  maxZoom = 1.0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setViewHandler(handler: ScannerViewHandler): void {
    if (!this.disposed) this.viewHandler = handler;
  }

  /**
   * Leaving out the message clears the previous one, so an old error text does not outlive its
   * state.
   */
  setScannerStatus(state: QuorvaneScannerState, message = ''): void {
    this.state = state;
    this.message = message;
    this.notifyScannerListeners();
  }

  notifyScannerListeners(): void {
    if (this.disposed) return;
    // Loops over a copy, so a listener may subscribe or unsubscribe while being called without
    // disturbing the round.
    for (const listener of [...this.listeners]) listener();
  }

  async callScannerView(method: string, argument?: unknown): Promise<void> {
    const handler = this.viewHandler;
    // With no view attached the command is dropped and not queued for a later one.
    if (!handler) return;
    try {
      // The await is needed for the catch to see a handler's rejected promise.
      await handler(method, argument);
    } catch (error) {
      if (error instanceof MissingScannerHandler) return;
      if (error instanceof ScannerPlatformError) {
        debugPrint(`Scanner ${method}: ${error.message}`);
        return;
      }
      // Anything that is not one of the two scanner errors is a programming error and goes to the
      // caller.
      throw error;
    }
  }

  applyScannerReady(report: ScannerReadyReport): void {
    this.focusSupported = report.focusSupported;
    this.torchAvailable = report.torchAvailable;
    this.torchOn = report.torchOn;
    // Never below 1, so the range from 1 to maxZoom used in setScannerZoom cannot turn upside
    // down.
    this.maxZoom = Math.max(report.maxZoom, 1.0);
    this.zoom = report.zoom;
    // Comes after the fields are filled, because it notifies the listeners, which would otherwise
    // read the old ones.
    this.setScannerStatus(QuorvaneScannerState.ready);
    // A newly built CameraScanner starts unpaused, so an earlier pause has to be sent to it again.
    if (this.paused) void this.callScannerView('pause');
  }

  setScannerTorch(on: boolean): Promise<void> {
    if (!this.torchAvailable) return Promise.resolve();
    // Records what was asked for, not what the camera confirmed; a ScannerPlatformError is only
    // logged.
    this.torchOn = on;
    this.notifyScannerListeners();
    return this.callScannerView('torch', on);
  }

  setScannerZoom(value: number): Promise<void> {
    const clamped = Math.min(Math.max(value, 1.0), this.maxZoom);
    // Compared with the last accepted zoom, so small steps of a slow pinch add up: from 1.50 a
    // request for 1.51 is dropped, and one for 1.53 goes through.
    if (Math.abs(clamped - this.zoom) < 0.02) return Promise.resolve();
    this.zoom = clamped;
    this.notifyScannerListeners();
    return this.callScannerView('zoom', clamped);
  }

  focusScannerAt(point: { x: number; y: number }): Promise<void> {
    if (!this.focusSupported) return Promise.resolve();
    return this.callScannerView('focus', { x: point.x, y: point.y });
  }

  pauseScanner(): Promise<void> {
    this.paused = true;
    return this.callScannerView('pause');
  }

  restartScanner(): Promise<void> {
    // Set before the command goes out, so a ready or error report that follows is not overwritten
    // by starting.
    this.setScannerStatus(QuorvaneScannerState.starting);
    return this.callScannerView('restart');
  }

  clearScannerListener(handler: ScannerViewHandler): void {
    // Compared by identity: a view that closes late cannot remove the handler of the view that
    // replaced it. The caller must pass the same function it registered.
    if (this.viewHandler === handler) this.viewHandler = undefined;
  }

  disposeScannerController(): void {
    // From here on setViewHandler is ignored and listeners are not notified, so late camera
    // messages do no more than change fields.
    this.disposed = true;
    this.viewHandler = undefined;
    this.listeners.clear();
  }
}
