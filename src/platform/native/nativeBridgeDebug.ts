// A small surface on the page for browser tests and the developer console.
import { deliverIncomingCall, nativeCallLog } from './nativeBridge';

interface RuntimeDebugSurface {
  [name: string]: unknown;
}

/** Puts a value on the page as `__runtime[name]`. */
export function exposeDebugHook(name: string, value: unknown): void {
  const holder = globalThis as typeof globalThis & { __runtime?: RuntimeDebugSurface };
  holder.__runtime ??= {};
  holder.__runtime[name] = value;
}

/** The native stand-in's log and its incoming calls, as `__runtime.native`. */
export function exposeNativeBridge(call: (args: Record<string, unknown>) => Promise<unknown>): void {
  exposeDebugHook('native', { log: nativeCallLog, deliver: deliverIncomingCall, call });
}
