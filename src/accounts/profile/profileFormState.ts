// The profile widget's state: the remembered verify type, a rebuild 2 seconds after the user's
// data changed, and at once after an editor saved.
import { clock, type TimerHandle } from '../../platform/time/clock';
import type { AppEvent } from '../../vars/appEvents';
import { currentVerifyType } from '../forms/verifyType';
import { EventBoundState } from '../forms/viewStates';

export const USER_DATA_REBUILD_MS = 2000;

export class ProfileFormState extends EventBoundState {
  verifyType: number | undefined = currentVerifyType();
  private readonly timers = new Set<TimerHandle>();

  override dispose(): void {
    super.dispose();
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  protected onEvent(event: AppEvent): void {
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
    if (this.mounted) this.publish();
  }
}
