// The camera's side of a scanner view in a browser: the preview stream in a video element, a decode
// loop over its frames, and the calls of the controller (torch, zoom, focus, pause, restart).
import { type BarcodeDecoder, loadBarcodeDecoder } from '../platform/camera/barcodeDecoder';
import { type CameraPort, type CameraSession, camera } from '../platform/camera/camera';
import { type Clock, clock, type TimerHandle } from '../platform/time/clock';
import { ScannerPlatformError } from './scannerController';
import { pictureToViewFraction } from './scannerOverlay';
import type { ScannerChannel } from './scannerViewState';
import { SCANNER_FORMATS } from './scanResult';

/** Sends a message of the camera's side to its view. */
export type ScannerSend = (method: string, argument?: unknown) => void;

/** The frame a decoder reads and the size it is shown at. */
export interface PreviewSurface {
  readonly frame: HTMLVideoElement;
  /**
   * Null takes the stream off the surface again.
   */
  show(stream: MediaStream | null): Promise<void>;
  /**
   * Undefined while there is no frame to decode.
   */
  pictureSize(): { width: number; height: number } | undefined;
  viewSize(): { width: number; height: number };
}

/**
 * The time between two decode attempts. A tick that falls into a running decode is skipped, not
 * queued.
 */
const DECODE_EVERY_MS = 120;

/** Why the camera did not open, in the words the view understands. */
export function cameraErrorText(error: unknown): string {
  // The browser's camera errors are told apart by name, as their messages differ between browsers.
  // An error with another name keeps its own message, and a thrown string such as 'plain' is
  // returned as it is.
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission denied';
  if (name === 'NotReadableError' || name === 'AbortError') return 'camera_in_use';
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

export class CameraScanner implements ScannerChannel {
  private session: CameraSession | undefined;
  private decoder: BarcodeDecoder | undefined;
  /**
   * Only call('restart') clears this; start on its own leaves a pause in force.
   */
  private paused = false;
  private closed = false;
  /**
   * Raised by every start and by dispose. Asynchronous work remembers the value it began with and
   * drops its result if the number has moved on.
   */
  private generation = 0;
  private loop: TimerHandle | undefined;
  private decoding = false;
  private readonly clock: Clock = clock();

  constructor(
    private readonly surface: PreviewSurface,
    private readonly send: ScannerSend,
    private readonly port: CameraPort = camera(),
    private readonly loadDecoder: () => Promise<BarcodeDecoder> = () => loadBarcodeDecoder(SCANNER_FORMATS),
  ) {}

  async start(): Promise<void> {
    const generation = ++this.generation;
    // Lets go of the previous camera before the next is opened, so a restart does not compete with
    // its own old session.
    this.stopCamera();
    try {
      const [session, decoder] = await Promise.all([this.port.open(), this.loadDecoder()]);
      // Overtaken while opening: this session was never stored, so stopCamera cannot know of it
      // and it must be stopped here.
      if (this.closed || generation !== this.generation) {
        session.stop();
        return;
      }
      // Stored before the wait below, so a dispose or restart during show finds the session and
      // stops it.
      this.session = session;
      this.decoder = decoder;
      await this.surface.show(session.stream);
      // A plain return is enough here, because whoever raised the generation has already stopped
      // the stored session.
      if (this.closed || generation !== this.generation) return;
      const f = session.features;
      // Sent before the loop is set up, so the view hears of the features before the first scan.
      this.send('ready', {
        torch: f.torch,
        torchOn: f.torchOn,
        focusPoint: f.focusPoint,
        maxZoom: f.maxZoom,
        zoom: f.zoom,
      });
      this.loop = this.clock.setInterval(() => void this.decodeFrame(), DECODE_EVERY_MS);
    } catch (error) {
      // A start that was overtaken or closed fails silently; its error would otherwise replace the
      // state of the newer one.
      if (!this.closed && generation === this.generation) this.send('error', cameraErrorText(error));
    }
  }

  private async decodeFrame(): Promise<void> {
    // Taken before the decode, so the corners are mapped with the size the picture had when its
    // frame was handed over.
    const picture = this.surface.pictureSize();
    if (this.paused || this.decoding || !this.decoder || !picture) return;
    this.decoding = true;
    const generation = this.generation;
    try {
      const codes = await this.decoder.decode(this.surface.frame);
      // Checked again because a pause, restart or dispose may have come during the decode. A frame
      // without codes sends nothing at all.
      if (this.closed || this.paused || generation !== this.generation || codes.length === 0) return;
      const view = this.surface.viewSize();
      this.send(
        'scan',
        codes.map((code) => ({
          text: code.text,
          format: code.format,
          corners: code.corners.flatMap((p) => {
            // Each point adds two numbers to one flat list, so two corners give [x1, y1, x2, y2].
            const q = pictureToViewFraction(p, picture, view);
            return [q.x, q.y];
          }),
        })),
      );
    } catch (error) {
      // One bad frame does not end the loop; the next tick tries again.
      console.debug('Scanner: a frame could not be decoded', error);
    } finally {
      this.decoding = false;
    }
  }

  async call(method: string, argument?: unknown): Promise<unknown> {
    // Undefined until the camera is open and after it was stopped; torch, zoom and focus then do
    // nothing and still resolve.
    const session = this.session;
    try {
      switch (method) {
        case 'torch':
          await session?.setTorch(argument === true);
          return null;
        case 'zoom':
          if (typeof argument === 'number') await session?.setZoom(argument);
          return null;
        case 'focus': {
          const p = (argument ?? {}) as { x?: number; y?: number };
          await session?.focusAt(Number(p.x), Number(p.y));
          return null;
        }
        case 'pause':
          // Only the decoding stops; the stream and the timer keep running.
          this.paused = true;
          return null;
        case 'restart':
          this.paused = false;
          // Not awaited: the call completes at once, and the outcome arrives later as a 'ready' or
          // 'error' message.
          void this.start();
          return null;
      }
    } catch (error) {
      // Wrapped in the one error type that ScannerController logs and swallows; other types would
      // reach the page's caller.
      throw new ScannerPlatformError(error instanceof Error ? error.message : String(error));
    }
    return null;
  }

  private stopCamera(): void {
    this.loop?.cancel();
    this.loop = undefined;
    this.session?.stop();
    this.session = undefined;
  }

  dispose(): void {
    this.closed = true;
    // Raised along with closed so that a start or decode still under way discards its result.
    this.generation += 1;
    this.stopCamera();
    void this.surface.show(null);
  }
}
