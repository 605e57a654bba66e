// The web content widget's state: one web page in a sandboxed frame, its loading and failure,
// and what its back navigation can do.
import { clock, type TimerHandle } from '../platform/clock';
import { pageAddress } from '../platform/pageAddress';

export interface WebContentOptions {
  readonly url: string;
  readonly outsideLinks: boolean;
  readonly microphonePermission: boolean;
  readonly cameraPermission: boolean;
  readonly locationPermission: boolean;
}

/** A page that has not loaded after this long shows the error view. */
export const WEB_CONTENT_TIMEOUT_MS = 30_000;

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The frame's sandbox. A page of another site keeps its own origin (cookies, storage); a page of
 * the app's own origin never gets it, since with scripts it could lift the sandbox and reach the
 * app's storage. Links that open a new window go outside only when outside links are allowed.
 */
export function webContentSandbox(options: WebContentOptions, appAddress = pageAddress()): string {
  const flags = ['allow-scripts', 'allow-forms'];
  const origin = originOf(options.url);
  if (origin !== undefined && origin !== 'null' && origin !== originOf(appAddress))
    flags.push('allow-same-origin');
  if (options.outsideLinks) flags.push('allow-popups', 'allow-popups-to-escape-sandbox');
  return flags.join(' ');
}

/** The features the page may ask for: microphone, camera and location when allowed. */
export function webContentAllow(options: WebContentOptions): string {
  const features: string[] = [];
  if (options.microphonePermission) features.push('microphone');
  if (options.cameraPermission) features.push('camera');
  if (options.locationPermission) features.push('geolocation');
  return features.join('; ');
}

export type WebContentPhase = 'loading' | 'ready' | 'failed';

export interface WebContentSnapshot {
  readonly phase: WebContentPhase;
  /** Changes on every retry, so the frame is made again. */
  readonly attempt: number;
}

export class WebContentState {
  private snapshot: WebContentSnapshot = { phase: 'loading', attempt: 0 };
  private readonly listeners = new Set<() => void>();
  private timer: TimerHandle | undefined;

  constructor(readonly options: WebContentOptions) {}

  get phase(): WebContentPhase {
    return this.snapshot.phase;
  }

  /** The frame was put on the page: waits for its first load. */
  start(): void {
    this.timer?.cancel();
    this.timer = clock().setTimeout(() => {
      if (this.snapshot.phase === 'loading') this.publish({ ...this.snapshot, phase: 'failed' });
    }, WEB_CONTENT_TIMEOUT_MS);
  }

  loaded(): void {
    this.timer?.cancel();
    if (this.snapshot.phase !== 'ready') this.publish({ ...this.snapshot, phase: 'ready' });
  }

  retry(): void {
    this.publish({ phase: 'loading', attempt: this.snapshot.attempt + 1 });
    this.start();
  }

  /**
   * Back within the page's own history. A browser's back walks the frame's history itself
   * before the app hears the press, so by then the frame has nothing left to go back to.
   */
  goBack(): boolean {
    return false;
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): WebContentSnapshot => this.snapshot;

  private publish(next: WebContentSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What back navigation needs of a web content's state. */
export interface WebHistory {
  goBack(): boolean;
}

/** True when the web content went back in its history; false without one or at its start. */
export function webViewGoBack(state: WebHistory | null | undefined): boolean {
  return state?.goBack() ?? false;
}
