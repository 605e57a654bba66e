// The scanner page's state: exactly one result leaves the page, the slow-scan hint after 9 seconds,
// and the manual-entry panel.
import { type Clock, clock, type TimerHandle } from '../platform/time/clock';
import { ViewVersion } from '../vars/notifier';
import { QuorvaneScannerState, ScannerController } from './scannerController';
import { type ScanResult, typedScanResult } from './scanResult';

const HINT_MS = 9000;
const CAMERA_POP_MS = 180;

/** Whether the camera is live: starting or running. */
export function isLiveScanner(state: QuorvaneScannerState): boolean {
  return state === QuorvaneScannerState.ready || state === QuorvaneScannerState.starting;
}

/** The zoom chips a camera with this largest zoom offers. */
export function zoomChips(maxZoom: number): number[] {
  if (maxZoom < 2) return [];
  return maxZoom >= 4 ? [1, 2, 4] : [1, 2];
}

export function isActiveZoomChip(zoom: number, value: number): boolean {
  return Math.abs(zoom - value) < 0.2;
}

export interface ScannerPageLayout {
  torch: boolean;
  zoomChips: number[];
  bottomPanel: boolean;
  hint: 'first' | 'slow' | undefined;
  manualChip: boolean;
}

export class ScannerPageState extends ViewVersion {
  readonly controller = new ScannerController();
  slowHint = false;
  accepted = false;
  manualOpen = false;
  private readonly clock: Clock = clock();
  private readonly hintTimer: TimerHandle;
  private popTimer: TimerHandle | undefined;
  private shown = true;
  private readonly stopListening: () => void;

  /** `pop` closes the page's route with the result, or with nothing. */
  constructor(private readonly pop: (result?: ScanResult) => void) {
    super();
    this.stopListening = this.controller.subscribe(() => this.rebuild());
    this.hintTimer = this.clock.setTimeout(() => {
      if (!this.shown) return;
      this.slowHint = true;
      this.rebuild();
    }, HINT_MS);
  }

  private rebuild(): void {
    if (!this.shown) return;
    this.bumpVersion();
  }

  acceptScanResult(result: ScanResult): void {
    if (this.accepted || !this.shown) return;
    this.accepted = true;
    void this.controller.pauseScanner();
    this.popTimer = this.clock.setTimeout(
      () => {
        if (this.shown) this.pop(result);
      },
      result.manual ? 0 : CAMERA_POP_MS,
    );
  }

  /** The camera view's detections; dropped while the manual panel covers the camera. */
  onDetect = (result: ScanResult): void => {
    if (!this.manualOpen) this.acceptScanResult(result);
  };

  openManual(): void {
    this.manualOpen = true;
    this.rebuild();
  }

  submitManual(text: string): void {
    this.manualOpen = false;
    this.rebuild();
    this.acceptScanResult(typedScanResult(text));
  }

  close(): void {
    if (this.manualOpen) {
      this.manualOpen = false;
      this.rebuild();
      return;
    }
    if (this.shown) this.pop();
  }

  toggleTorch(): void {
    void this.controller.setScannerTorch(!this.controller.torchOn);
  }

  layout(): ScannerPageLayout {
    const c = this.controller;
    const live = isLiveScanner(c.state);
    const open = !this.manualOpen;
    const bottomPanel =
      open && (live || c.state === QuorvaneScannerState.error || c.state === QuorvaneScannerState.permission);
    return {
      torch: live && open && c.torchAvailable,
      zoomChips: live && open ? zoomChips(c.maxZoom) : [],
      bottomPanel,
      hint: bottomPanel && live ? (this.slowHint ? 'slow' : 'first') : undefined,
      manualChip: bottomPanel && (this.slowHint || !live),
    };
  }

  dispose(): void {
    this.shown = false;
    this.hintTimer.cancel();
    this.popTimer?.cancel();
    this.stopListening();
    this.controller.disposeScannerController();
    this.clearViewListeners();
  }
}

/** The manual-entry field's submit: the trimmed text, or nothing for an empty one. */
export function manualEntryText(typed: string): string | undefined {
  const text = typed.trim();
  return text === '' ? undefined : text;
}
