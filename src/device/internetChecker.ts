// The process-wide internet reachability checker. It probes the platform's client-service host and
// the file CDN's base (from the build settings), all at once; the first success means connected.
// While it has listeners it checks at once, 15 s after each check and at once on every
// connectivity change.
import { buildSettings } from '../core/buildSettings';
import { type ConnectionType, onConnectivityChange } from '../platform/network/connectivity';
import { fetchProbe, type Prober } from '../platform/network/probe';
import { pageAddress } from '../platform/pageAddress';
import { clock, type TimerHandle } from '../platform/time/clock';
import { BroadcastStream, type Subscription } from '../vars/broadcastStream';

export type InternetStatus = 'connected' | 'disconnected';

export const PROBE_INTERVAL_MS = 15_000;
export const PROBE_TIMEOUT_MS = 3_000;

export type ConnectivityChanges = (listener: (type: ConnectionType) => void) => () => void;

const ABSOLUTE = /^https?:\/\//i;

/** The client-service host: "https://<host>:8080/"; a service served beside the app is asked at its
 * own address, the page's origin being the only host it has. */
export function clientServiceProbe(client: string, page = pageAddress() ?? 'http://localhost/'): string {
  if (ABSOLUTE.test(client)) return `https://${new URL(client).hostname}:8080/`;
  return new URL(client, page).href;
}

/** The file CDN's base with "f/": over HTTPS where the base names its own host. */
export function cdnProbe(cdn: string, page = pageAddress() ?? 'http://localhost/'): string {
  const base = new URL(cdn.endsWith('/') ? cdn : `${cdn}/`, page);
  if (ABSOLUTE.test(cdn)) base.protocol = 'https:';
  return new URL('f/', base).href;
}

/** The probe addresses: the client-service host and the CDN base of the build settings. */
export function probeAddresses(): string[] {
  const { client, cdn } = buildSettings().services;
  return [clientServiceProbe(client), cdnProbe(cdn)];
}

/** Connected as soon as any probe succeeds; disconnected when the last one has failed. */
export function probeAll(probe: Prober, urls: readonly string[]): Promise<boolean> {
  if (urls.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let outstanding = urls.length;
    for (const url of urls) {
      probe(url, PROBE_TIMEOUT_MS).then(
        (ok) => (ok ? resolve(true) : --outstanding === 0 && resolve(false)),
        () => --outstanding === 0 && resolve(false),
      );
    }
  });
}

export class InternetChecker {
  private readonly changes = new BroadcastStream<InternetStatus>();
  private last: InternetStatus | undefined;
  private timer: TimerHandle | null = null;
  private unwatch: (() => void) | null = null;
  private listeners = 0;
  private run = 0;
  private pending: Promise<InternetStatus> | null = null;
  private answered: { status: InternetStatus; at: number } | null = null;

  constructor(
    private readonly probe: Prober = fetchProbe,
    private readonly urls: () => string | readonly string[] = probeAddresses,
    private readonly connectivity: ConnectivityChanges = onConnectivityChange,
  ) {}

  /** Status changes; the first listener starts checking, a later one first gets the last status. */
  onStatusChange(listener: (status: InternetStatus) => void): Subscription {
    const sub = this.changes.listen(listener);
    if (this.listeners++ === 0) {
      let lastType: ConnectionType | undefined;
      this.unwatch = this.connectivity((type) => {
        if (type === lastType) return;
        lastType = type;
        void this.streamCheck();
      });
      void this.streamCheck(true);
    } else if (this.last !== undefined) {
      const last = this.last;
      queueMicrotask(() => listener(last));
    }
    return {
      cancel: () => {
        sub.cancel();
        if (--this.listeners > 0) return;
        this.run++;
        this.timer?.cancel();
        this.timer = null;
        this.unwatch?.();
        this.unwatch = null;
        this.last = undefined;
      },
    };
  }

  private async streamCheck(first = false): Promise<void> {
    const run = ++this.run;
    this.timer?.cancel();
    this.timer = null;
    const status = await (first ? this.recent() : this.check());
    // A newer check, or the last listener leaving, makes this answer stale.
    if (run !== this.run) return;
    if (status !== this.last) {
      this.last = status;
      this.changes.add(status);
    }
    this.timer = clock().setTimeout(() => void this.streamCheck(), PROBE_INTERVAL_MS);
  }

  /** One check now, without touching the status stream; a check already under way is shared. */
  check(): Promise<InternetStatus> {
    if (this.pending) return this.pending;
    const urls = this.urls();
    const pending = probeAll(this.probe, typeof urls === 'string' ? [urls] : urls).then(
      (ok): InternetStatus => (ok ? 'connected' : 'disconnected'),
    );
    this.pending = pending;
    void pending.then((status) => {
      this.answered = { status, at: clock().now() };
      if (this.pending === pending) this.pending = null;
    });
    return pending;
  }

  /** The check under way, or the last answer when it is younger than the checks' interval; else a check. */
  recent(maxAgeMs = PROBE_INTERVAL_MS): Promise<InternetStatus> {
    if (this.pending) return this.pending;
    const last = this.answered;
    if (last && clock().now() - last.at < maxAgeMs) return Promise.resolve(last.status);
    return this.check();
  }
}

let checker: InternetChecker | null = null;

export function internetChecker(): InternetChecker {
  checker ??= new InternetChecker();
  return checker;
}

export function setInternetChecker(next: InternetChecker | null): void {
  checker = next;
}
