// The app's native channel: one method, "common", with an argument map whose "method" names
// the operation. Failures of the native side come back as results, never as throws.
import { debugPrint } from '../platform/debugConsole';
import {
  invokeNative,
  MissingNativeHandlerError,
  NativePlatformError,
  setIncomingCallHandler,
} from '../platform/native/nativeBridge';

const CHANNEL_METHOD = 'common';

function valueText(value: unknown): string {
  if (value == null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class NativeResult {
  data: unknown = null;
  success = false;
  errorCode: string | null = null;

  /** "success=true,data=…" or "success=false,error_code=…,…". */
  toString(): string {
    return this.success
      ? `success=true,data=${valueText(this.data)}`
      : `success=false,error_code=${valueText(this.errorCode)},${valueText(this.data)}`;
  }
}

function logChannelError(text: string | null): void {
  debugPrint(`error: ${CHANNEL_METHOD} '${text ?? 'null'}'.`);
}

export async function callNativeApi(args: Record<string, unknown>): Promise<NativeResult> {
  const result = new NativeResult();
  try {
    result.data = (await invokeNative(CHANNEL_METHOD, args)) ?? null;
    result.success = true;
  } catch (error) {
    if (error instanceof NativePlatformError) {
      result.errorCode = error.code;
      logChannelError(error.nativeMessage);
      logChannelError(error.code);
    } else if (error instanceof MissingNativeHandlerError) {
      // an operation this device has no side for (most of them in a browser): expected, so a trace only
      result.errorCode = 'notImplemented';
      console.debug(`${CHANNEL_METHOD}: no native side for "${String(args.method)}": ${error.message}`);
    } else {
      throw error;
    }
  }
  return result;
}

export type ToastDuration = 'short' | 'long';

/** Shows a toast through the native side; nothing is reported back. */
export async function showToast(
  text: string | null | undefined,
  duration: ToastDuration = 'short',
): Promise<void> {
  await callNativeApi({ method: 'toast', text: text ?? '', duration: duration === 'short' ? 0 : 1 });
}

export function shareText(text: string): Promise<NativeResult> {
  return callNativeApi({ method: 'shareText', text });
}

// Permission answers arrive later as "onRequestPermissionsResult". Each request that is waiting
// for one gets its own answer, in the order of the requests; an answer nobody waits for goes to
// the latest request's callback.
const waitingForPermission: ((granted: boolean) => void)[] = [];
let latestPermissionCallback: ((granted: boolean) => void) | null = null;

function handleIncomingCall(method: string, argument: unknown): null {
  if (method === 'onRequestPermissionsResult') {
    const callback = waitingForPermission.shift() ?? latestPermissionCallback;
    callback?.(argument === true);
  }
  return null;
}

/**
 * Asks for a permission by name ("read", "write"). True when it is granted already or the
 * system prompt is showing; the callback then hears the user's answer.
 */
export async function requestNativePermission(
  callback: (granted: boolean) => void,
  name: string,
): Promise<boolean> {
  const result = await callNativeApi({ method: 'requestPermission', name });
  setIncomingCallHandler(handleIncomingCall);
  latestPermissionCallback = callback;
  if (result.success && result.data === 'requested') {
    waitingForPermission.push(callback);
    return true;
  }
  return result.success && result.data === true;
}

export async function hasNativePermission(name: string): Promise<boolean> {
  const result = await callNativeApi({ method: 'hasPermission', name });
  return result.success && result.data === true;
}

export const AndroidIntent = { ACTION_EDIT: 'ACTION_EDIT', ACTION_VIEW: 'ACTION_VIEW' } as const;
export type AndroidIntent = (typeof AndroidIntent)[keyof typeof AndroidIntent];

export function androidIntentText(intent: AndroidIntent): string {
  return `AndroidIntent.${intent}`;
}

export async function runAndroidIntent(
  intent: AndroidIntent,
  uri: string,
  packageName?: string | null,
): Promise<void> {
  await callNativeApi({
    method: 'runIntent',
    type: intent === AndroidIntent.ACTION_EDIT ? 'edit' : 'view',
    uri,
    package: packageName ?? null,
  });
}

/** Tests: forget waiting permission requests. */
export function resetNativeChannel(): void {
  waitingForPermission.length = 0;
  latestPermissionCallback = null;
  setIncomingCallHandler(null);
}
