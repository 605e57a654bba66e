// Haptic feedback of taps: a short pulse of the device's vibration where it has one, nothing elsewhere.
import { vibration } from './vibration';

export type HapticKind = 'selection' | 'light' | 'medium';
export type HapticPort = (kind: HapticKind) => void;

const PULSE_MS: Readonly<Record<HapticKind, number>> = { selection: 5, light: 10, medium: 20 };

const browserHaptics: HapticPort = (kind) => {
  try {
    vibration().vibrate(PULSE_MS[kind]);
  } catch {
    // a browser that refuses vibration gives no feedback
  }
};

let current: HapticPort = browserHaptics;

export function playHaptic(kind: HapticKind): void {
  current(kind);
}

/** Installs another port (tests); returns the undo. */
export function setHapticPort(next: HapticPort): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
