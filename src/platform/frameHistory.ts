// The window's joint session history as web frames see it: its length grows when a frame follows
// a link, and a step back walks the frame's own history first.

export interface FrameHistoryPort {
  length(): number;
  back(): void;
}

const browserFrameHistory: FrameHistoryPort = {
  length: () => (typeof history === 'undefined' ? 0 : history.length),
  back: () => {
    if (typeof history !== 'undefined') history.back();
  },
};

let current: FrameHistoryPort = browserFrameHistory;

export function frameHistory(): FrameHistoryPort {
  return current;
}

/** Installs another history (tests); returns the one it replaced. */
export function setFrameHistory(next: FrameHistoryPort | null): FrameHistoryPort {
  const prev = current;
  current = next ?? browserFrameHistory;
  return prev;
}
