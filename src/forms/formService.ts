// The platform's form service: form-encoded requests to "v1/form" for a submission id and for
// the submission, and the captcha renewals of the form and of the account verification.
import { platformClientUrl } from '../accounts/platformClient';
import { getAppState } from '../core/appState';
import { buildSettings } from '../core/buildSettings';
import { FORM_CONTENT_TYPE, sendHttpRequest } from '../data/httpRequest';
import type { HttpResult } from '../data/httpTypes';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';

export const FORM_SERVICE_PATH = 'v1/form';
export const USER_VERIFY_PATH = 'v1/user/verify';

function post(path: string, body: Record<string, unknown>): Promise<HttpResult> {
  return sendHttpRequest(platformClientUrl(path), { body, contentType: FORM_CONTENT_TYPE });
}

/** The answer's map when the request succeeded with one, else nothing. */
export function answerOf(result: HttpResult): JsonMap | undefined {
  return result.ok && isMap(result.data) ? result.data : undefined;
}

/** Asks for a submission id; carries the sign-in token and the user id. */
export function requestFormToken(formId: number): Promise<HttpResult> {
  const state = getAppState();
  const settings = buildSettings();
  return post(FORM_SERVICE_PATH, {
    method: 'getToken',
    token: state.token ?? null,
    userId: state.userId == null ? 'null' : String(state.userId),
    appId: settings.appId,
    formId: String(formId),
    buildType: settings.buildType,
  });
}

/** Sends the collected values; no token and no user id. */
export function sendFormSubmission(
  formId: number,
  ssid: string,
  captcha: string,
  data: JsonMap,
): Promise<HttpResult> {
  const settings = buildSettings();
  return post(FORM_SERVICE_PATH, {
    method: 'add',
    SSID: ssid,
    captcha,
    data: JSON.stringify(data),
    appId: settings.appId,
    formId: String(formId),
    buildType: settings.buildType,
  });
}

/** A new captcha for a pending operation: of a page form ("formData") or of an account ("user"). */
export function requestNewCaptcha(kind: SecurityCodeKind, ssid: string): Promise<HttpResult> {
  return kind === 'user'
    ? post(USER_VERIFY_PATH, { method: 'reNewCaptcha', SSID: ssid })
    : post(FORM_SERVICE_PATH, { method: 'getToken', SSID: ssid });
}

/** Which service a security code belongs to. */
export type SecurityCodeKind = 'formData' | 'user';
