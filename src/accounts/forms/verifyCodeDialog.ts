// The four-digit verification-code dialog: the code entry, the 60-second countdown before a
// resend (mobile only), the check sent with the fourth digit, and the call that shows it.
import type { ReactNode } from 'react';
import { type CloseDialog, showMessageDialog, showMessageDialogFor } from '../../core/dialogs/dialogs';
import { translate } from '../../core/translate';
import { sendHttpRequest } from '../../data/httpRequest';
import { clock, type TimerHandle } from '../../platform/time/clock';
import { normalizeDigits } from '../../vars/values/digits';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import type { VerifyCodeKind } from '../accountDialogs';
import { accountErrorMessage, tryAgainText } from '../accountResult';
import { deviceIdentityFields } from '../deviceIdentity';
import { platformClientUrl } from '../platformClient';

/**
 * Used both to cut the typed text and to decide when the check is sent, so the two cannot drift
 * apart.
 */
export const CODE_LENGTH = 4;
const COUNTDOWN_SECONDS = 60;

/**
 * A snapshot is never changed in place; each change publishes a new object, which lets a view
 * notice it by comparing references.
 */
export interface VerifyCodeSnapshot {
  readonly code: string;
  readonly secondsLeft: number;
  readonly resendUsed: boolean;
}

/**
 * Lives for one showing of the dialog: `open` starts the countdown, `setCode` leads to `check`,
 * and `close` or `dispose` ends it. Once closed it stays closed, and answers that arrive later are
 * ignored.
 */
export class VerifyCodeDialogState {
  private snap: VerifyCodeSnapshot = { code: '', secondsLeft: COUNTDOWN_SECONDS, resendUsed: false };
  private readonly listeners = new Set<() => void>();
  private timer: TimerHandle | undefined;
  private closeWith: CloseDialog<JsonMap> | undefined;
  private closed = false;

  constructor(
    readonly ssid: string,
    readonly target: string,
    readonly kind: VerifyCodeKind,
  ) {}

  /** Starts the countdown; the closing is the dialog's. */
  open(close: CloseDialog<JsonMap>): void {
    // The newest close function is taken on each call, while the guard below keeps a repeated call
    // from starting a second timer.
    this.closeWith = close;
    if (this.timer || this.closed) return;
    this.timer = clock().setInterval(() => {
      const left = this.snap.secondsLeft - 1;
      // If `open` is called again after the countdown ran out, a timer starts with 0 left: the
      // first tick gives -1, publishes 0 and stops.
      this.publish({ ...this.snap, secondsLeft: Math.max(0, left) });
      if (left <= 0) this.stopTimer();
    }, 1000);
  }

  /** The timer goes when the dialog closes, however it closes. */
  dispose(): void {
    this.closed = true;
    this.stopTimer();
  }

  get promptText(): string {
    // Text 123, given the target as its argument, wins over the sentence below unless it comes
    // back empty.
    const own = translate('', 123, [this.target]);
    return own !== '' ? own : `کد ارسال شده به ${this.target} را وارد نمایید:`;
  }

  /**
   * The countdown is not part of this test; `resend` checks it separately, so a view that shows
   * the button must look at `secondsLeft` as well.
   */
  get canResend(): boolean {
    return this.kind === 'mobile' && !this.snap.resendUsed;
  }

  /** Digits only, at most four; the fourth sends the check. */
  setCode(typed: string): void {
    // Normalizing comes first, because the filter would otherwise remove Persian digits. "۱۲-۳۴۵"
    // becomes "12-345", then "12345", then "1234".
    const code = normalizeDigits(typed)
      .replace(/[^0-9]/g, '')
      .slice(0, CODE_LENGTH);
    // A fifth digit is cut off and gives the same code again, so this return keeps it from sending
    // a second check.
    if (code === this.snap.code) return;
    this.publish({ ...this.snap, code });
    if (code.length === CODE_LENGTH) void this.check(code);
  }

  private close(result?: JsonMap): void {
    // Disposing first marks the state closed, so a request still under way cannot show a message
    // or close again.
    this.dispose();
    this.closeWith?.(result);
  }

  private post(body: JsonMap) {
    return sendHttpRequest(platformClientUrl('v1/user/verify'), { body });
  }

  async check(code: string): Promise<void> {
    const result = await this.post({ SSID: this.ssid, verifyCode: code, ...deviceIdentityFields() });
    // The user may have dismissed the dialog during the wait; its answer is then dropped without a
    // message.
    if (this.closed) return;
    if (!result.ok) {
      // Without an answer the typed code stays in the entry, unlike after a refusal.
      void showMessageDialog(translate('خطا', 13), translate('ارتباط برقرار نشد', 78));
      return;
    }
    const answer = isMap(result.data) ? result.data : undefined;
    if (answer?.success === true) {
      // The code is written after the spread, so the typed one wins over a `verifyCode` in the
      // answer. The caller needs it for storing a new password.
      this.close({ ...answer, verifyCode: code });
      return;
    }
    // Clearing the entry also lets the same four digits be sent again, which the equality test in
    // `setCode` would otherwise stop.
    this.publish({ ...this.snap, code: '' });
    // The dialog closes without a result, yet the message below still appears and tells why.
    if (answer?.status === 'expired') this.close();
    void showMessageDialog(translate('خطا', 13), accountErrorMessage(result.data, tryAgainText()));
  }

  async resend(): Promise<void> {
    if (!this.canResend || this.snap.secondsLeft > 0) return;
    // Marked as used before the request goes out, so a second call during the wait is refused. It
    // stays used even when the request fails.
    this.publish({ ...this.snap, resendUsed: true });
    const result = await this.post({ method: 'reSendCode', SSID: this.ssid });
    // A resend that got no answer ends silently.
    if (this.closed || !result.ok) return;
    const answer = isMap(result.data) ? result.data : undefined;
    if (answer?.success === true) return;
    if (answer?.status === 'expired') this.close();
    void showMessageDialog(translate('خطا', 13), accountErrorMessage(result.data, tryAgainText()));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): VerifyCodeSnapshot => this.snap;

  private stopTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  private publish(next: VerifyCodeSnapshot): void {
    this.snap = next;
    // Iterating over a copy keeps a listener that is added during the round from being called in
    // it.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The dialog's content for its state. */
export type VerifyCodeDialogView = (state: VerifyCodeDialogState) => ReactNode;

/** Shows the dialog with its view; completes with the verification answer after a successful check, else nothing. */
export async function showVerifyCodeDialog(
  view: VerifyCodeDialogView,
  ssid: string,
  target: string,
  kind: VerifyCodeKind,
): Promise<JsonMap | undefined> {
  const state = new VerifyCodeDialogState(ssid, target, kind);
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and dispose
    // the state while its dialog is still showing.
    return await showMessageDialogFor<JsonMap>(
      translate('ورود کد تأیید', 122),
      (close) => {
        state.open(close);
        return view(state);
      },
      { showButton: false },
    );
  } finally {
    // Covers a dismissal that never went through the state's own `close`; after a normal close,
    // disposing again changes nothing.
    state.dispose();
  }
}
