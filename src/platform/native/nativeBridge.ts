// The browser's stand-in for the app's native side of the channel "me.quorvane.libs/api".
// Operations are registered by name; a name without a handler answers as a native side
// without one does. Every call, both ways, is kept in a log that tests read.

export const NATIVE_CHANNEL_NAME = 'me.quorvane.libs/api';

/** An error answer of the native side: a code and a message. */
export class NativePlatformError extends Error {
  constructor(
    readonly code: string,
    readonly nativeMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(nativeMessage ?? code);
    this.name = 'NativePlatformError';
  }
}

/** The native side has no handler for the call. */
export class MissingNativeHandlerError extends Error {
  constructor(channelMethod: string) {
    super(`No implementation found for method ${channelMethod} on channel ${NATIVE_CHANNEL_NAME}`);
    this.name = 'MissingNativeHandlerError';
  }
}

export type NativeOperation = (args: Record<string, unknown>) => unknown;
export type IncomingCallHandler = (method: string, argument: unknown) => unknown;

export interface NativeCallRecord {
  readonly direction: 'out' | 'in';
  /** The channel method of an outgoing call, the incoming call's name otherwise. */
  readonly method: string;
  readonly args: unknown;
  reply?: unknown;
  error?: string;
}

const operations = new Map<string, NativeOperation>();
let incomingHandler: IncomingCallHandler | null = null;
const log: NativeCallRecord[] = [];

/** Registers the answer to one operation of the "common" method. */
export function registerNativeOperation(method: string, handler: NativeOperation): void {
  operations.set(method, handler);
}

/** Every call so far, oldest first. */
export function nativeCallLog(): readonly NativeCallRecord[] {
  return log;
}

function snapshot(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** A call from the app to the native side; the reply travels as a copy, as over a channel. */
export async function invokeNative(channelMethod: string, args: Record<string, unknown>): Promise<unknown> {
  const record: NativeCallRecord = { direction: 'out', method: channelMethod, args: snapshot(args) };
  log.push(record);
  const operation = channelMethod === 'common' ? operations.get(String(args.method)) : undefined;
  try {
    if (!operation) throw new MissingNativeHandlerError(channelMethod);
    const reply = snapshot((await operation(snapshot(args) as Record<string, unknown>)) ?? null);
    record.reply = reply;
    return reply;
  } catch (error) {
    record.error = error instanceof NativePlatformError ? error.code : String(error);
    throw error;
  }
}

/** Installs the app's handler of calls from the native side (replacing any earlier one). */
export function setIncomingCallHandler(handler: IncomingCallHandler | null): void {
  incomingHandler = handler;
}

/** A call from the native side to the app; answered with what the app's handler gives. */
export async function deliverIncomingCall(method: string, argument: unknown = null): Promise<unknown> {
  const record: NativeCallRecord = { direction: 'in', method, args: snapshot(argument) };
  log.push(record);
  if (!incomingHandler) {
    record.error = 'notImplemented';
    return null;
  }
  const reply = (await incomingHandler(method, argument)) ?? null;
  record.reply = reply;
  return reply;
}

/** Tests: no operations, no handler, an empty log. */
export function resetNativeBridge(): void {
  operations.clear();
  incomingHandler = null;
  log.length = 0;
}
