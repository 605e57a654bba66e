// A broadcast stream: any number of listeners, asynchronous in-order delivery, no replay,
// nothing delivered once it is closed.
import { reportError } from '../platform/errorReporter';

export interface Subscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** The subscriptions not cancelled yet. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Queues one delivery to the listeners subscribed now; the caller's step finishes first. */
  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.closed) return;
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          reportError(error, 'in an event listener');
        }
      }
    });
  }

  listen(listener: (value: T) => void): Subscription {
    // A function may subscribe twice; wrap so each subscription cancels only itself.
    const own = (value: T) => listener(value);
    if (!this.closed) this.listeners.add(own);
    return { cancel: () => this.listeners.delete(own) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
