// The browser's stand-in for the phone's native side: operations it cannot serve answer
// "notImplemented", as a native side without a handler does.

export class NativeError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

type Handler = (args: Record<string, unknown>) => Promise<unknown>;

const handlers = new Map<string, Handler>();

/** Registers the answer to one operation of the "common" method. */
export function registerNativeOperation(method: string, handler: Handler): void {
  handlers.set(method, handler);
}

export async function invokeNative(channelMethod: string, args: Record<string, unknown>): Promise<unknown> {
  const handler = channelMethod === 'common' ? handlers.get(String(args.method)) : undefined;
  if (!handler) throw new NativeError('notImplemented');
  return handler(args);
}
