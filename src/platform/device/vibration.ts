// One vibration of a given length over the browser's Vibration API; a device without it has none.

export interface VibrationPort {
  hasVibrator(): Promise<boolean>;
  vibrate(ms: number): void;
}

type VibratingNavigator = Navigator & { vibrate?: (pattern: number) => boolean };

const browserVibration: VibrationPort = {
  async hasVibrator() {
    const nav = globalThis.navigator as VibratingNavigator | undefined;
    return typeof nav?.vibrate === 'function';
  },
  vibrate(ms) {
    (globalThis.navigator as VibratingNavigator | undefined)?.vibrate?.(ms);
  },
};

let current: VibrationPort = browserVibration;

export function vibration(): VibrationPort {
  return current;
}

/** Installs another port (tests); returns the undo. */
export function setVibrationPort(next: VibrationPort): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
