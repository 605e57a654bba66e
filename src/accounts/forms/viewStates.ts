// Bases of the account states that views subscribe to: one that follows the app events while it
// is shown, and one with a busy flag.
import { type AppEvent, appEventStreams } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';

class Listened<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.value;

  protected set(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Subscribed to the app events between `mount` and `dispose`; its snapshot is a version. */
export abstract class EventBoundState extends Listened<number> {
  mounted = false;
  private subscription: Subscription | undefined;

  constructor() {
    super(0);
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.subscription = appEventStreams().eventStream.listen((event) => this.onEvent(event));
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  protected abstract onEvent(event: AppEvent): void;

  /** Tells the view to draw again. */
  protected publish(): void {
    this.set(this.getSnapshot() + 1);
  }
}

/** A state whose snapshot is its busy flag. */
export class BusyState extends Listened<boolean> {
  constructor() {
    super(false);
  }

  get busy(): boolean {
    return this.getSnapshot();
  }

  protected setBusy(busy: boolean): void {
    this.set(busy);
  }
}
