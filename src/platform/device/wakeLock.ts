// The screen wake lock: keeps the screen on while held. Failures (no support, page hidden) are the
// caller's to ignore.

export type WakeLockSetter = (on: boolean) => Promise<void>;

interface Sentinel {
  release(): Promise<void>;
}

let held: Sentinel | null = null;

const browserWakeLock: WakeLockSetter = async (on) => {
  const nav = globalThis.navigator as
    | (Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } })
    | undefined;
  if (!on) {
    const s = held;
    held = null;
    await s?.release();
    return;
  }
  if (held) return;
  if (!nav?.wakeLock) throw new Error('The screen wake lock is not available');
  held = await nav.wakeLock.request('screen');
};

let current: WakeLockSetter = browserWakeLock;

export function setWakeLock(on: boolean): Promise<void> {
  return current(on);
}

/** Installs another wake lock (tests); returns the undo. */
export function setWakeLockSetter(next: WakeLockSetter): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
