// The resend countdown of the verification-code dialog: 60 seconds, one a second, then stopped.
import { clock, type TimerHandle } from '../platform/time/clock';

export const RESEND_SECONDS = 60;
export const RESEND_TEXT = 'ارسال مجدد کد';

/** The resend button's text and whether it can be pressed, for the seconds left. */
export function resendButton(remaining: number): { text: string; enabled: boolean } {
  return remaining >= 1
    ? { text: `${RESEND_TEXT} ${remaining}`, enabled: false }
    : { text: RESEND_TEXT, enabled: true };
}

export class ResendCountdown {
  remaining = RESEND_SECONDS;
  private timer: TimerHandle | null;

  /** Starts at once; `onTick` rebuilds the dialog after each second. */
  constructor(private readonly onTick: () => void) {
    this.timer = clock().setInterval(() => this.tick(), 1000);
  }

  get active(): boolean {
    return this.timer !== null;
  }

  private tick(): void {
    if (this.remaining > 0) {
      this.remaining -= 1;
      this.onTick();
    }
    if (this.remaining <= 0) this.cancel();
  }

  /** The dialog's disposal: the timer stops when it still runs. */
  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
