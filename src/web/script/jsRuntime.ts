// The one script runtime of the process: made by the first run, with its HTTP bridge and the
// job pump, until the app state is disposed. Each run gets its own channel and handler; the
// handler of a run whose page is gone is released once none of its calls is open.

import { debugPrint } from '../../platform/debugConsole';
import { clock } from '../../platform/time/clock';
import { scriptRuntimeSlots } from '../scriptRuntime';
import { bootstrapScript } from './bootstrapScript';
import { HttpBridge } from './httpBridge';
import { type ChannelHandler, type EngineOptions, loadQuickJs, ScriptEngine } from './scriptEngine';
import { HTTP_CHANNEL } from './scriptPrelude';

export const CHANNEL_PREFIX = 'quorvane_channel';
export const PUMP_INTERVAL_MS = 20;

/** One run's side of the host: its handler, and whether it may be released. */
export interface RunHandler {
  readonly handle: ChannelHandler;
  /** True once nothing can use the handler any more (its page is gone). */
  gone(): boolean;
}

export interface RunReports {
  /** An error to show the user (a long toast) and print. */
  error(message: string): void;
}

let engine: ScriptEngine | undefined;
let starting: Promise<ScriptEngine> | undefined;
let runCounter = 0;
let engineOptions: EngineOptions = {};
let onStopped: ((message: string) => void) | undefined;
const handlers = new Map<string, { handler: RunHandler; open: number }>();

/** Tests and benchmarks: the limits of the next runtime made. */
export function setJsEngineOptions(options: EngineOptions): void {
  engineOptions = options;
}

/** The runtime, made on first use together with its HTTP bridge. */
export function jsEngine(): Promise<ScriptEngine> {
  if (engine?.alive) return Promise.resolve(engine);
  starting ??= (async () => {
    const quickJs = await loadQuickJs();
    const made = new ScriptEngine(
      quickJs,
      {
        print: (level, text) => debugPrint(`js ${level}: ${text}`),
        stopped: (message) => onStopped?.(message),
      },
      engineOptions,
    );
    const bridge = new HttpBridge((script) => {
      const outcome = made.evaluate(script, 'http.js');
      if (outcome.error) debugPrint(`js http: ${outcome.error}`);
    });
    made.register(HTTP_CHANNEL, (message) => bridge.handleMessage(message));
    engine = made;
    scriptRuntimeSlots.runtime = {
      free: () => {
        made.dispose();
        if (engine === made) engine = undefined;
        handlers.clear();
      },
    };
    scriptRuntimeSlots.bridge = bridge;
    return made;
  })().finally(() => {
    starting = undefined;
  });
  return starting;
}

/** The runtime when it exists; nothing before the first run. */
export function currentJsEngine(): ScriptEngine | undefined {
  return engine?.alive ? engine : undefined;
}

function startPump(made: ScriptEngine): void {
  if (scriptRuntimeSlots.jobPump) return;
  scriptRuntimeSlots.jobPump = clock().setInterval(() => {
    try {
      made.pumpJobs();
    } catch (error) {
      debugPrint(`js pump: ${String(error)}`);
    }
  }, PUMP_INTERVAL_MS);
}

function releaseGoneHandlers(made: ScriptEngine): void {
  for (const [channel, entry] of handlers) {
    if (entry.open === 0 && entry.handler.gone()) {
      handlers.delete(channel);
      made.release(channel);
    }
  }
}

/** Open runs' handlers (tests, benchmarks). */
export function registeredRunCount(): number {
  return handlers.size;
}

/**
 * One run: its channel and handler, then the bootstrap with the author's code. Done when the
 * evaluation is over; a script that does not compile, or that the engine stops, is reported.
 */
export async function runJavaScript(
  code: string,
  makeHandler: (channel: string) => RunHandler,
  reports: RunReports,
): Promise<void> {
  const channel = `${CHANNEL_PREFIX}${runCounter}`;
  runCounter += 1;
  try {
    const made = await jsEngine();
    onStopped = (message) => reports.error(message);
    releaseGoneHandlers(made);
    const handler = makeHandler(channel);
    const entry = { handler, open: 0 };
    handlers.set(channel, entry);
    made.register(channel, async (message) => {
      entry.open++;
      try {
        return await handler.handle(message);
      } finally {
        entry.open--;
      }
    });
    const outcome = made.evaluate(
      bootstrapScript(channel, code),
      `run${channel.slice(CHANNEL_PREFIX.length)}.js`,
    );
    startPump(made);
    if (outcome.error) reports.error(outcome.error.trim());
  } catch (error) {
    reports.error(error instanceof Error ? error.message : String(error));
  }
}

/** Stops the pump, closes the HTTP bridge and disposes the runtime. */
export { disposeScriptRuntime as closeJsRuntime } from '../scriptRuntime';
