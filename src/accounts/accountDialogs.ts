// The dialogs the account requests open between two requests. Their views live above this area;
// the wiring fills their openers.
import { seam } from '../platform/seams';

export type VerifyCodeKind = 'mobile' | 'email';

/** The code dialog: completes with the verification answer (a map) after a check, else nothing. */
export type VerifyCodeDialogOpener = (ssid: string, target: string, kind: VerifyCodeKind) => Promise<unknown>;

/** The captcha dialog: completes with the typed code, or nothing. */
export type SecurityCodeDialogOpener = (
  captcha: string,
  kind: 'user' | 'formData',
  ssid: string,
) => Promise<string | undefined>;

/** The new-password dialog after a verified reset code: completes with true once the password is set. */
export type NewPasswordDialogOpener = (ssid: string, verifyCode: string) => Promise<boolean>;

const verifyCodeOpener = seam<VerifyCodeDialogOpener>('verification-code dialog');
const securityCodeOpener = seam<SecurityCodeDialogOpener>('security-code dialog');
const newPasswordOpener = seam<NewPasswordDialogOpener>('new-password dialog');

export function setVerifyCodeDialogOpener(opener: VerifyCodeDialogOpener | undefined): void {
  verifyCodeOpener.set(opener);
}

export function setSecurityCodeDialogOpener(opener: SecurityCodeDialogOpener | undefined): void {
  securityCodeOpener.set(opener);
}

export function setNewPasswordDialogOpener(opener: NewPasswordDialogOpener | undefined): void {
  newPasswordOpener.set(opener);
}

export async function showVerifyCodeDialog(
  ssid: string,
  target: string,
  kind: VerifyCodeKind,
): Promise<unknown> {
  return verifyCodeOpener.get()(ssid, target, kind);
}

export async function showSecurityCodeDialog(
  captcha: string,
  kind: 'user' | 'formData',
  ssid: string,
): Promise<string | undefined> {
  return securityCodeOpener.get()(captcha, kind, ssid);
}

export async function showNewPasswordDialog(ssid: string, verifyCode: string): Promise<boolean> {
  return newPasswordOpener.get()(ssid, verifyCode);
}
