// The process-wide internet reachability checker: a probe every 15 s, 3 s each.
import { buildSettings } from '../app/buildSettings';
import { clock, type TimerHandle } from '../platform/clock';
import { fetchProbe, type Prober } from '../platform/network/probe';
import { BroadcastStream, type Subscription } from '../vars/broadcastStream';

export type InternetStatus = 'connected' | 'disconnected';

export const PROBE_INTERVAL_MS = 15_000;
export const PROBE_TIMEOUT_MS = 3_000;

export class InternetChecker {
  private readonly changes = new BroadcastStream<InternetStatus>();
  private last: InternetStatus | undefined;
  private timer: TimerHandle | null = null;
  private listeners = 0;

  constructor(
    private readonly probe: Prober = fetchProbe,
    private readonly url: () => string = () => buildSettings().probeUrl,
  ) {}

  /** Status changes; the first listener starts the periodic probe and gets the first status. */
  onStatusChange(listener: (status: InternetStatus) => void): Subscription {
    const sub = this.changes.listen(listener);
    if (this.listeners++ === 0) {
      this.last = undefined;
      this.timer = clock().setInterval(() => void this.check(), PROBE_INTERVAL_MS);
      void this.check();
    }
    return {
      cancel: () => {
        sub.cancel();
        if (--this.listeners === 0) {
          this.timer?.cancel();
          this.timer = null;
        }
      },
    };
  }

  /** Probes now and gives the current status. */
  async check(): Promise<InternetStatus> {
    const status: InternetStatus = (await this.probe(this.url(), PROBE_TIMEOUT_MS))
      ? 'connected'
      : 'disconnected';
    if (status !== this.last) {
      this.last = status;
      this.changes.add(status);
    }
    return status;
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
