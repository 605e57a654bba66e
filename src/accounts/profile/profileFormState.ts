// The profile widget's state: the remembered verify type, a rebuild 2 seconds after the user's
// data changed, and at once after an editor saved.
import { clock, type TimerHandle } from '../../platform/clock';
import { type AppEvent, appEventStreams } from '../../vars/appEvents';
import type { Subscription } from '../../vars/broadcastStream';
import { currentVerifyType } from '../forms/verifyType';

export const USER_DATA_REBUILD_MS = 2000;

export class ProfileFormState {
  verifyType: number | undefined = currentVerifyType();
  private mounted = false;
  private subscription: Subscription | undefined;
  private readonly timers = new Set<TimerHandle>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.subscription = appEventStreams().eventStream.listen((event) => this.onEvent(event));
  }

  dispose(): void {
    this.mounted = false;
    this.subscription?.cancel();
    this.subscription = undefined;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  private onEvent(event: AppEvent): void {
    if (event.name === 'updateConfig') {
      const next = currentVerifyType();
      if (next === undefined || next === this.verifyType) return;
      this.verifyType = next;
      this.rebuild();
    } else if (event.name === 'updateUserData') {
      const timer = clock().setTimeout(() => {
        this.timers.delete(timer);
        this.rebuild();
      }, USER_DATA_REBUILD_MS);
      this.timers.add(timer);
    }
  }

  /** Draws the form again from the user record. */
  rebuild(): void {
    if (!this.mounted) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;
}
