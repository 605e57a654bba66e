// The security-code (captcha) dialog: its state, the renewal of its image, and the call that shows
// it with a view and completes with the typed code. It loads with the dialog's first use: page forms
// and the account flows reach it through the opener the wiring installs
// (`setSecurityCodeDialogOpener` of `accounts/accountDialogs.ts`).
import type { ReactNode } from 'react';
import { type CloseDialog, showMessageDialog, showMessageDialogFor } from '../core/dialogs/dialogs';
import { translate } from '../core/translate';
import { answerOf, requestNewCaptcha, type SecurityCodeKind } from './formService';

export type { SecurityCodeKind };

/** The fixed prefix length of a captcha text that is no data address. */
const CAPTCHA_PREFIX_LENGTH = 23;

function imageTypeOf(bytes: string): string {
  if (bytes.startsWith('\x89PNG')) return 'image/png';
  if (bytes.startsWith('\xff\xd8')) return 'image/jpeg';
  if (bytes.startsWith('GIF8')) return 'image/gif';
  if (bytes.startsWith('RIFF') && bytes.slice(8, 12) === 'WEBP') return 'image/webp';
  // an image element runs no script of an SVG
  if (/^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(bytes)) return 'image/svg+xml';
  return 'image/png';
}

/**
 * The captcha as an image address: the Base64 text after the first comma of a data address, else
 * after the first 23 characters; nothing when that is no Base64 image.
 */
export function captchaImageSource(captcha: unknown): string | undefined {
  if (typeof captcha !== 'string') return undefined;
  const comma = captcha.startsWith('data:') ? captcha.indexOf(',') : -1;
  const base64 = (comma >= 0 ? captcha.slice(comma + 1) : captcha.slice(CAPTCHA_PREFIX_LENGTH)).replace(
    /\s+/g,
    '',
  );
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined;
  let bytes: string;
  try {
    bytes = atob(base64);
  } catch {
    return undefined;
  }
  return `data:${imageTypeOf(bytes)};base64,${base64}`;
}

export interface SecurityCodeSnapshot {
  readonly captcha: string;
  readonly code: string;
  readonly error: string | undefined;
}

export const codeHintText = (): string => translate('کد را وارد نمایید', 170);

export class SecurityCodeDialogState {
  private snap: SecurityCodeSnapshot;
  private readonly listeners = new Set<() => void>();
  private closeWith: CloseDialog<string> | undefined;
  private closed = false;

  constructor(
    readonly ssid: string,
    readonly kind: SecurityCodeKind,
    captcha: string,
  ) {
    this.snap = { captcha, code: '', error: undefined };
  }

  /** The dialog's closing, given when it is shown. */
  attach(close: CloseDialog<string>): void {
    this.closeWith = close;
  }

  get imageSource(): string | undefined {
    return captchaImageSource(this.snap.captcha);
  }

  /** Typing clears a shown error. */
  setCode(code: string): void {
    this.publish({ ...this.snap, code, error: undefined });
  }

  /** "ارسال": closes with the code as typed, or asks for one. */
  send(): void {
    if (this.snap.code !== '') this.close(this.snap.code);
    else this.publish({ ...this.snap, error: codeHintText() });
  }

  /** "انصراف": closes without a code. */
  cancel(): void {
    this.close(undefined);
  }

  close(result: string | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.closeWith?.(result);
  }

  /** The dialog ended in any way (its state is let go). */
  markClosed(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  replaceCaptcha(captcha: string): void {
    this.publish({ ...this.snap, captcha });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SecurityCodeSnapshot => this.snap;

  private publish(next: SecurityCodeSnapshot): void {
    this.snap = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The refresh button: empties the code and asks for a new image. A refused renewal of an account
 * verification closes the dialog and says so; any other failure leaves the dialog as it was.
 * No busy overlay is shown.
 */
export async function renewSecurityCode(state: SecurityCodeDialogState): Promise<void> {
  state.setCode('');
  const result = await requestNewCaptcha(state.kind, state.ssid);
  const answer = answerOf(result);
  if (!answer) return;
  if (answer.success === true) {
    if (typeof answer.captcha === 'string' && !state.isClosed) state.replaceCaptcha(answer.captcha);
    return;
  }
  if (state.kind === 'user') {
    state.close(undefined);
    await showMessageDialog(translate('خطا', 13), translate('لطفاً مجددا تلاش نمایید', 169));
  }
}

export type SecurityCodeDialogView = (state: SecurityCodeDialogState) => ReactNode;

/**
 * Shows the security-code dialog titled "ورود کد امنیتی" with `content` over the app and completes with the
 * code as typed, or with nothing when the user cancels or dismisses it.
 */
export async function showSecurityCodeDialog(
  content: SecurityCodeDialogView,
  captcha: string,
  kind: SecurityCodeKind,
  ssid: string,
): Promise<string | undefined> {
  const state = new SecurityCodeDialogState(ssid, kind, captcha);
  try {
    const code = await showMessageDialogFor<string>(
      translate('ورود کد امنیتی', 168),
      (close) => {
        state.attach(close);
        return content(state);
      },
      { showButton: false },
    );
    return typeof code === 'string' ? code : undefined;
  } finally {
    state.markClosed();
  }
}
