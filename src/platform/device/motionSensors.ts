// Motion sensor streams over the browser's "devicemotion" events: acceleration with gravity
// (m/s²), without gravity (m/s²) and the rotation rate (rad/s). Tests install their own source.

export type MotionSensorKind = 'accelerometer' | 'userAccelerometer' | 'gyroscope';

export interface MotionSample {
  x: number;
  y: number;
  z: number;
}

export interface MotionListener {
  onSample(sample: MotionSample): void;
  onError(error: unknown): void;
  onEnd(): void;
}

/** Subscribes to one sensor; returns the cancel. Throws when the device has no such sensor. */
export type MotionSource = (kind: MotionSensorKind, periodMs: number, listener: MotionListener) => () => void;

interface MotionEventLike extends Event {
  acceleration?: { x: number | null; y: number | null; z: number | null } | null;
  accelerationIncludingGravity?: { x: number | null; y: number | null; z: number | null } | null;
  rotationRate?: { alpha: number | null; beta: number | null; gamma: number | null } | null;
}

interface MotionEventClass {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

const DEG_TO_RAD = Math.PI / 180;

function sampleOf(kind: MotionSensorKind, event: MotionEventLike): MotionSample | null {
  if (kind === 'gyroscope') {
    const r = event.rotationRate;
    if (!r || r.alpha == null || r.beta == null || r.gamma == null) return null;
    return { x: r.beta * DEG_TO_RAD, y: r.gamma * DEG_TO_RAD, z: r.alpha * DEG_TO_RAD };
  }
  const a = kind === 'accelerometer' ? event.accelerationIncludingGravity : event.acceleration;
  if (!a || a.x == null || a.y == null || a.z == null) return null;
  return { x: a.x, y: a.y, z: a.z };
}

const browserMotionSource: MotionSource = (kind, _periodMs, listener) => {
  const motionClass = (globalThis as { DeviceMotionEvent?: MotionEventClass }).DeviceMotionEvent;
  if (typeof window === 'undefined' || !motionClass) throw new Error('No motion sensors');
  let cancelled = false;
  const onMotion = (event: Event) => {
    const sample = sampleOf(kind, event as MotionEventLike);
    if (sample && !cancelled) listener.onSample(sample);
  };
  const listen = () => {
    if (!cancelled) window.addEventListener('devicemotion', onMotion);
  };
  // Browsers that ask the user first offer requestPermission; the others deliver events at once.
  if (typeof motionClass.requestPermission === 'function') {
    motionClass.requestPermission().then(
      (answer) => (answer === 'granted' ? listen() : listener.onError(new Error('Motion permission denied'))),
      (error: unknown) => listener.onError(error),
    );
  } else {
    listen();
  }
  return () => {
    cancelled = true;
    window.removeEventListener('devicemotion', onMotion);
  };
};

let current: MotionSource = browserMotionSource;

export function subscribeMotion(
  kind: MotionSensorKind,
  periodMs: number,
  listener: MotionListener,
): () => void {
  return current(kind, periodMs, listener);
}

/** Installs another source (tests); returns the undo. */
export function setMotionSource(next: MotionSource): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
