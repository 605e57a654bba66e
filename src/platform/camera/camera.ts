// The camera over getUserMedia: one stream from the back camera with its torch, zoom and focus
// controls where the track offers them.

/** What the opened camera can do, read from its track's capabilities. */
export interface CameraFeatures {
  readonly torch: boolean;
  readonly torchOn: boolean;
  readonly focusPoint: boolean;
  readonly zoom: number;
  readonly maxZoom: number;
}

export interface CameraSession {
  readonly stream: MediaStream;
  readonly features: CameraFeatures;
  setTorch(on: boolean): Promise<void>;
  setZoom(zoom: number): Promise<void>;
  /** Focus at a point given as fractions of the picture. */
  focusAt(x: number, y: number): Promise<void>;
  stop(): void;
}

export interface CameraPort {
  /** False where the browser offers no camera at all. */
  available(): boolean;
  /** Opens the camera; fails with the browser's error (its name tells why). */
  open(): Promise<CameraSession>;
}

interface TrackCapabilities {
  torch?: boolean;
  zoom?: { min?: number; max?: number };
  pointsOfInterest?: unknown;
  focusMode?: string[];
}

interface TrackSettings {
  torch?: boolean;
  zoom?: number;
}

function readFeatures(track: MediaStreamTrack | undefined): CameraFeatures {
  const caps = (track?.getCapabilities?.() ?? {}) as TrackCapabilities;
  const settings = (track?.getSettings?.() ?? {}) as TrackSettings;
  return {
    torch: caps.torch === true,
    torchOn: settings.torch === true,
    focusPoint: caps.pointsOfInterest !== undefined,
    zoom: typeof settings.zoom === 'number' ? settings.zoom : 1,
    maxZoom: typeof caps.zoom?.max === 'number' ? caps.zoom.max : 1,
  };
}

function applyAdvanced(track: MediaStreamTrack | undefined, constraint: Record<string, unknown>) {
  if (!track) return Promise.resolve();
  return track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
}

export const browserCamera: CameraPort = {
  available: () =>
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
  async open() {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    const track = stream.getVideoTracks()[0];
    return {
      stream,
      features: readFeatures(track),
      setTorch: (on) => applyAdvanced(track, { torch: on }),
      setZoom: (zoom) => applyAdvanced(track, { zoom }),
      focusAt: (x, y) => applyAdvanced(track, { pointsOfInterest: [{ x, y }] }),
      stop() {
        for (const t of stream.getTracks()) t.stop();
      },
    };
  },
};

let current: CameraPort = browserCamera;

export function camera(): CameraPort {
  return current;
}

/** Installs another camera (tests); returns the one it replaced. */
/** @public a port's setter for tests */
export function setCamera(next: CameraPort): CameraPort {
  const prev = current;
  current = next;
  return prev;
}
