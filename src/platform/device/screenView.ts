// The browser window as a screen: device pixel ratio, sizes, brightness and metric changes.

export interface ScreenView {
  readonly devicePixelRatio: number;
  /** The view's size in device pixels. */
  readonly physicalWidth: number;
  readonly physicalHeight: number;
}

export type Brightness = 'light' | 'dark';

function browserView(): ScreenView | undefined {
  if (typeof window === 'undefined') return undefined;
  const ratio = window.devicePixelRatio || 1;
  return {
    devicePixelRatio: ratio,
    physicalWidth: window.innerWidth * ratio,
    physicalHeight: window.innerHeight * ratio,
  };
}

function browserBrightness(): Brightness {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

let viewReader: () => ScreenView | undefined = browserView;
let brightnessReader: () => Brightness = browserBrightness;

/** The window's metrics; nothing outside a browser. */
export function readScreenView(): ScreenView | undefined {
  return viewReader();
}

/** The system's light or dark preference. */
export function platformBrightness(): Brightness {
  return brightnessReader();
}

/** Tests: read the view and the brightness from elsewhere; nothing given restores the browser's. */
export function setScreenViewReaders(
  view: (() => ScreenView | undefined) | undefined,
  brightness?: () => Brightness,
): void {
  viewReader = view ?? browserView;
  brightnessReader = brightness ?? browserBrightness;
}

/**
 * Calls the listener whenever the window's metrics may have changed: a resize of the window or of
 * the visual viewport, or a new device pixel ratio. Returns the removal.
 */
export function onWindowMetricsChange(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const viewport = window.visualViewport;
  let ratioQuery: MediaQueryList | undefined;
  const watchRatio = () => {
    ratioQuery?.removeEventListener('change', onRatio);
    ratioQuery =
      typeof window.matchMedia === 'function'
        ? window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`)
        : undefined;
    ratioQuery?.addEventListener('change', onRatio);
  };
  const onRatio = () => {
    watchRatio();
    listener();
  };
  window.addEventListener('resize', listener);
  viewport?.addEventListener('resize', listener);
  watchRatio();
  return () => {
    window.removeEventListener('resize', listener);
    viewport?.removeEventListener('resize', listener);
    ratioQuery?.removeEventListener('change', onRatio);
  };
}
