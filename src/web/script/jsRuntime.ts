// The one script runtime of the process: made by the first run, with its HTTP bridge and the
// job pump, until the app state is disposed. Each run gets a context, a channel of its own under
// a name nobody can guess (only its bootstrap holds it) and its handler; a run lives while a
// timer or a call of it is open.

import { debugPrint } from '../../platform/debugConsole';
import { randomText } from '../../platform/randomText';
import { clock } from '../../platform/time/clock';
import { scriptRuntimeSlots } from '../scriptRuntime';
import { bootstrapScript } from './bootstrapScript';
import { HttpBridge } from './httpBridge';
import { type EngineOptions, loadQuickJs, ScriptEngine } from './scriptEngine';
import { HTTP_CHANNEL } from './scriptPrelude';

export const CHANNEL_PREFIX = 'quorvane_channel';
export const PUMP_INTERVAL_MS = 20;

/** One run's side of the host. */
export interface RunHandler {
  handle(message: unknown): Promise<unknown>;
}

export interface RunReports {
  /** An error to show the user (a long toast) and print. */
  error(message: string): void;
}

let engine: ScriptEngine | undefined;
let starting: Promise<ScriptEngine> | undefined;
let runCounter = 0;
let engineOptions: EngineOptions = {};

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
      { print: (level, text) => debugPrint(`js ${level}: ${text}`) },
      engineOptions,
    );
    const bridge = new HttpBridge();
    made.register(HTTP_CHANNEL, (message, from) =>
      bridge.handleMessage(message, (script) => {
        const outcome = from.evaluate(script, 'http.js');
        if (outcome.error) debugPrint(`js http: ${outcome.error}`);
        return outcome;
      }),
    );
    engine = made;
    scriptRuntimeSlots.runtime = {
      free: () => {
        made.dispose();
        if (engine === made) engine = undefined;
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

/** Runs that can still be called into (tests, benchmarks). */
export function registeredRunCount(): number {
  return currentJsEngine()?.openRuns ?? 0;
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
  const number = runCounter;
  runCounter += 1;
  const channel = `${CHANNEL_PREFIX}${randomText(32, '0123456789abcdef')}`;
  try {
    const made = await jsEngine();
    const handler = makeHandler(channel);
    const outcome = made.startRun({
      channel,
      handle: (message) => handler.handle(message),
      source: bootstrapScript(channel, code),
      filename: `run${number}.js`,
      stopped: (message) => reports.error(message),
    });
    startPump(made);
    if (outcome.error) reports.error(outcome.error.trim());
  } catch (error) {
    reports.error(error instanceof Error ? error.message : String(error));
  }
}

/** Stops the pump, closes the HTTP bridge and disposes the runtime. */
