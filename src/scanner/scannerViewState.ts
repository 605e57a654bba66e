// The camera view's state: the permission, the camera channel's messages, duplicate suppression of
// detections, and the corner and focus marks the overlay paints.

import { buildSettings } from '../core/buildSettings';
import { debugPrint } from '../platform/debugConsole';
import { addLifecycleListener } from '../platform/lifecycle';
import { type Clock, clock, type TimerHandle } from '../platform/time/clock';
import { ViewVersion } from '../vars/notifier';
import { cameraPermission } from './cameraPermission';
import {
  MissingScannerHandler,
  QuorvaneScannerState,
  type ScannerController,
  type ScannerViewHandler,
} from './scannerController';
import type { ScanPoint, ScanResult } from './scanResult';

/** The camera's side of one view: it answers the controller's calls. */
export interface ScannerChannel {
  /**
   * The view handler passes the controller's method and argument on unchanged and returns this
   * promise, so a rejection here reaches the controller's call.
   */
  call(method: string, argument?: unknown): Promise<unknown>;
}

export interface ScannerViewOptions {
  readonly controller: ScannerController;
  onDetect: (result: ScanResult) => void;
  /** Milliseconds within which the same code counts as a duplicate. */
  duplicateWindow?: number;
  /** False where the browser has no camera at all: the view offers manual entry. */
  cameraAvailable: boolean;
}

/**
 * Counted from the latest detection, repeats included, so the outline stays while a code is in
 * sight.
 */
const CORNERS_MS = 350;
const FOCUS_MS = 900;
/**
 * Above this many remembered codes the expired ones are dropped. It is no hard cap: codes still
 * inside the duplicate window stay.
 */
const SEEN_LIMIT = 200;

/**
 * Numeric strings, NaN and infinities give the fallback too; nothing is converted.
 */
function asDouble(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Names the errors that `ensureCameraPermission` swallows; it rethrows others so that programming
 * errors stay visible.
 */
function isPlatformError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'NotFoundError');
}

/**
 * Sits between the controller and the camera's channel: calls go out through `viewHandler`,
 * messages come in through `handleChannelCall`. Timers, promises and messages can arrive after
 * `dispose`, so they test `mounted` before touching the state.
 */
export class ScannerViewState extends ViewVersion {
  readonly controller: ScannerController;
  readonly onDetect: (result: ScanResult) => void;
  readonly duplicateWindow: number;
  private readonly cameraAvailable: boolean;
  private readonly clock: Clock = clock();
  private channel: ScannerChannel | undefined;
  /**
   * Looks the channel up at call time, so the handler can be registered in the constructor before
   * a channel is attached. It is kept as a field because `dispose` must pass the very function
   * that was registered.
   */
  readonly viewHandler: ScannerViewHandler = (method, argument) => {
    if (!this.channel) return Promise.reject(new MissingScannerHandler(method));
    return this.channel.call(method, argument);
  };
  cameraAllowed = false;
  permanentlyDenied = false;
  /**
   * True while a permission check or request is running, so that a 'resumed' event in the meantime
   * does not start a second one.
   */
  checking = false;
  private pinchBase = 1.0;
  /**
   * Maps format and text to the time the code was last seen, which is not necessarily when it was
   * last reported.
   */
  private readonly seen = new Map<string, number>();
  corners: readonly ScanPoint[] = [];
  focusPoint: ScanPoint | undefined;
  private cornersTimer: TimerHandle | undefined;
  private focusTimer: TimerHandle | undefined;
  private mounted = true;
  private readonly stopControllerListener: () => void;
  private readonly stopLifecycle: () => void;

  constructor(options: ScannerViewOptions) {
    super();
    this.controller = options.controller;
    this.onDetect = options.onDetect;
    this.duplicateWindow = options.duplicateWindow ?? 1500;
    this.cameraAvailable = options.cameraAvailable;
    // Catches a permission granted outside the app. It calls without `request`, so coming back to
    // the app does not prompt the user.
    this.stopLifecycle = addLifecycleListener((state) => {
      if (state === 'resumed' && !this.cameraAllowed && !this.checking) void this.ensureCameraPermission();
    });
    this.stopControllerListener = this.controller.subscribe(() => this.rebuild());
    this.controller.setViewHandler(this.viewHandler);
  }

  private rebuild(): void {
    if (!this.mounted) return;
    this.bumpVersion();
  }

  /** After the first frame: an app that does not declare camera access cannot open it; a browser
   * without a camera offers manual entry. */
  async scannerStartStep(): Promise<void> {
    if (!this.mounted) return;
    // Tested before the camera's availability, so an undeclared app gets the error state even in a
    // browser without a camera. An unset value counts as undeclared.
    if (buildSettings().cameraAccess !== true) {
      debugPrint(
        'اسکنر: دسترسی دوربین برای این برنامه فعال نیست. دسترسی دوربین را در بسته‌های ساخت برنامه فعال کنید و برنامه را دوباره بسازید.',
      );
      this.controller.setScannerStatus(QuorvaneScannerState.error, 'not_declared');
      return;
    }
    if (!this.cameraAvailable) {
      debugPrint('Scanner: this browser offers no camera; the code can be typed');
      this.controller.setScannerStatus(QuorvaneScannerState.unsupported);
      return;
    }
    await this.ensureCameraPermission(true);
  }

  /**
   * Reads the permission and, only when `request` is true and it is not yet granted, asks the user
   * for it. A platform error leaves the controller's state as it was.
   */
  async ensureCameraPermission(request = false): Promise<void> {
    this.checking = true;
    try {
      const permission = cameraPermission();
      let status = await permission.check();
      if (status !== 'granted' && request) status = await permission.request();
      // The view may have been disposed while the user was deciding. The `finally` block still
      // clears `checking` on this path.
      if (!this.mounted) return;
      this.permanentlyDenied = status === 'permanentlyDenied';
      if (status === 'granted') {
        this.controller.setScannerStatus(QuorvaneScannerState.starting);
        this.cameraAllowed = true;
        this.rebuild();
      } else {
        this.controller.setScannerStatus(QuorvaneScannerState.permission);
      }
    } catch (error) {
      if (!isPlatformError(error)) throw error;
    } finally {
      this.checking = false;
    }
  }

  /** The settings button of a refusal the browser remembers. */
  openSettings(): void {
    // The check that follows runs without waiting for the user to finish in the settings; a grant
    // made there later is noticed when the app resumes.
    cameraPermission().openSettings();
    void this.ensureCameraPermission();
  }

  /** The error panel's retry. */
  retry(): void {
    this.rebuild();
    void this.controller.restartScanner();
  }

  /** The camera's side of this view came or went; a new one replaces the old one. */
  attachChannel(channel: ScannerChannel | undefined): void {
    this.channel = channel;
  }

  /** A message from the camera's side; ignored once the view is gone. */
  handleChannelCall(method: string, argument: unknown): void {
    if (!this.mounted) return;
    const c = this.controller;
    switch (method) {
      case 'ready': {
        // A message without an argument is read as an empty object, so it takes the defaults
        // below: focus supported, no torch, zoom and largest zoom 1.
        const map = (argument ?? {}) as Record<string, unknown>;
        c.applyScannerReady({
          focusSupported: map.focusPoint === undefined ? true : map.focusPoint === true,
          torchAvailable: map.torch === true,
          torchOn: map.torchOn === true,
          maxZoom: asDouble(map.maxZoom, 1.0),
          zoom: asDouble(map.zoom, 1.0),
        });
        return;
      }
      case 'zoom':
        if (typeof argument === 'number') {
          // The field is written directly, so the listeners have to be notified by hand; the
          // 'torch' case does the same.
          c.zoom = argument;
          c.notifyScannerListeners();
        }
        return;
      case 'error':
        this.handleScannerError(String(argument));
        return;
      case 'torch':
        c.torchOn = argument === true;
        c.notifyScannerListeners();
        return;
      case 'scan':
        this.handleScan(argument);
        return;
    }
  }

  private handleScan(argument: unknown): void {
    if (!Array.isArray(argument) || argument.length === 0) return;
    // Only the first code of a message is used; the others are ignored.
    const first = (argument[0] ?? {}) as Record<string, unknown>;
    const numbers = Array.isArray(first.corners) ? first.corners.map(Number) : [];
    const corners: ScanPoint[] = [];
    // Corners arrive as a flat list x, y, x, y. The bound `i + 1` leaves out a last number without
    // a partner: five numbers give two points.
    for (let i = 0; i + 1 < numbers.length; i += 2) corners.push({ x: numbers[i], y: numbers[i + 1] });
    this.handleDetectedCode({
      text: first.text == null ? '' : String(first.text),
      format: first.format == null ? '' : String(first.format),
      corners,
      manual: false,
    });
  }

  handleScannerError(text: string): void {
    // Any text containing 'permission' counts as a refusal and withdraws the camera; other texts
    // become the error state's message.
    if (text.includes('permission')) {
      this.cameraAllowed = false;
      this.controller.setScannerStatus(QuorvaneScannerState.permission);
    } else {
      this.controller.setScannerStatus(QuorvaneScannerState.error, text);
    }
  }

  /**
   * Marks the code's corners on every accepted sighting, but passes the result on only when it is
   * not a duplicate. A paused controller or an empty text stops it before anything changes.
   */
  handleDetectedCode(result: ScanResult): void {
    if (this.controller.paused || result.text === '') return;
    this.cornersTimer?.cancel();
    this.cornersTimer = this.clock.setTimeout(() => {
      if (!this.mounted) return;
      this.corners = [];
      this.rebuild();
    }, CORNERS_MS);
    this.corners = result.corners;
    this.rebuild();
    const now = this.clock.now();
    // The line break keeps format and text apart, so that 'AB' with 'C' and 'A' with 'BC' do not
    // share a key.
    const key = `${result.format}\n${result.text}`;
    const previous = this.seen.get(key);
    // Stored before the duplicate test, so each sighting restarts the window: with 1500 ms, a code
    // seen every 1000 ms is reported once for as long as it stays in view.
    this.seen.set(key, now);
    if (this.seen.size > SEEN_LIMIT) {
      // Deleting from a Map while iterating over it is allowed in JavaScript. The entry just
      // written has age 0 and so survives.
      for (const [k, time] of this.seen) if (now - time > this.duplicateWindow) this.seen.delete(k);
    }
    // The comparison is strict, so a gap of exactly `duplicateWindow` is reported again.
    if (previous !== undefined && now - previous < this.duplicateWindow) return;
    this.onDetect(result);
  }

  /** A code typed where the browser has no camera: no pause check, no duplicate suppression. */
  submitTyped(text: string): void {
    this.onDetect({ text, format: '', corners: [], manual: true });
  }

  startPinch(): void {
    this.pinchBase = this.controller.zoom;
  }

  /**
   * `scale` is measured from the start of the gesture, so it multiplies the zoom saved by
   * `startPinch`. Using the current zoom would compound it at every update: from 2, a scale of 1.5
   * means 3, however many updates lead there.
   */
  updatePinch(scale: number, pointers: number): void {
    if (this.controller.maxZoom > 1.0 && pointers > 1)
      void this.controller.setScannerZoom(this.pinchBase * scale);
  }

  /** A tap at a point of a view of the given size. */
  tapAt(point: ScanPoint, width: number, height: number): void {
    if (!this.controller.focusSupported || width <= 0 || height <= 0) return;
    // The camera gets fractions of the view, so 100 in a width of 400 becomes 0.25; `focusPoint`
    // below keeps the pixels for the overlay's ring.
    void this.controller.focusScannerAt({ x: point.x / width, y: point.y / height });
    this.focusTimer?.cancel();
    this.focusTimer = this.clock.setTimeout(() => {
      if (!this.mounted) return;
      this.focusPoint = undefined;
      this.rebuild();
    }, FOCUS_MS);
    this.focusPoint = point;
    this.rebuild();
  }

  dispose(): void {
    // Cleared first, so that a notification arriving during the teardown no longer causes a
    // rebuild.
    this.mounted = false;
    this.stopLifecycle();
    this.cornersTimer?.cancel();
    this.focusTimer?.cancel();
    this.stopControllerListener();
    this.controller.clearScannerListener(this.viewHandler);
    this.channel = undefined;
    this.clearViewListeners();
  }
}
