// The device's orientation and system bars. A browser has neither: the status colour goes to the
// theme-color meta, the shown bars to a data attribute on the root element, and the orientation
// lock is attempted where the browser offers one (a refusal is ignored).

export type ScreenOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type Brightness = 'light' | 'dark';

/** Colours as CSS text; absent fields stay as they are. */
export interface SystemOverlayStyle {
  readonly navigationBarColor?: string;
  readonly navigationBarDividerColor?: string;
  readonly navigationBarIconBrightness?: Brightness;
  readonly statusBarColor?: string;
  readonly statusBarBrightness?: Brightness;
  readonly statusBarIconBrightness?: Brightness;
}

export interface SystemBarsPort {
  setPreferredOrientations(orientations: readonly ScreenOrientation[]): Promise<void>;
  restoreSystemOverlays(): Promise<void>;
  setEnabledSystemOverlays(bars: { readonly status: boolean; readonly navigation: boolean }): Promise<void>;
  setSystemOverlayStyle(style: SystemOverlayStyle): Promise<void>;
}

function lockTypeOf(orientations: readonly ScreenOrientation[]): string {
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  if (portrait && landscape) return 'any';
  if (landscape) return 'landscape';
  return 'portrait-primary';
}

export const browserSystemBars: SystemBarsPort = {
  async setPreferredOrientations(orientations) {
    const orientation = globalThis.screen?.orientation as
      | { lock?: (type: string) => Promise<void>; unlock?: () => void }
      | undefined;
    try {
      const type = lockTypeOf(orientations);
      if (type === 'any') orientation?.unlock?.();
      else await orientation?.lock?.(type);
    } catch {
      // Most browsers lock only in full screen; the page shows in any orientation then.
    }
  },
  async restoreSystemOverlays() {},
  async setEnabledSystemOverlays(bars) {
    const root = globalThis.document?.documentElement;
    if (!root) return;
    root.dataset.statusBar = bars.status ? 'shown' : 'hidden';
    root.dataset.navigationBar = bars.navigation ? 'shown' : 'hidden';
  },
  async setSystemOverlayStyle(style) {
    const doc = globalThis.document;
    if (!doc || style.statusBarColor === undefined) return;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content = style.statusBarColor;
  },
};

/** A port that records every call, for tests. */
export function recordingSystemBars(): SystemBarsPort & { calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  return {
    calls,
    setPreferredOrientations: async (o) => void calls.push(['orientations', [...o]]),
    restoreSystemOverlays: async () => void calls.push(['restore', null]),
    setEnabledSystemOverlays: async (bars) => void calls.push(['enabled', { ...bars }]),
    setSystemOverlayStyle: async (style) => void calls.push(['style', { ...style }]),
  };
}

let current: SystemBarsPort = browserSystemBars;

export function systemBars(): SystemBarsPort {
  return current;
}

/** Installs another port (tests); returns the undo. */
export function setSystemBars(next: SystemBarsPort): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
