// One run of a script: a context of its own in the engine's runtime (its own globals and
// built-ins), the host functions its prelude starts from, its timers, its open host calls, its
// promise and its processor budget. Every call into the context goes through the host's `enter`.
import type { QuickJSContext, QuickJSDeferredPromise, QuickJSHandle } from 'quickjs-emscripten-core';
import { clock, type TimerHandle } from '../../platform/time/clock';
import type { CpuBudget } from './cpuBudget';
import { SCRIPT_PRELUDE } from './scriptPrelude';

/** The longest message text a script may hand to the host, in UTF-16 units. */
export const MESSAGE_LIMIT = 2 * 1024 * 1024;
/** Longer channel names reach nothing. */
const CHANNEL_NAME_LIMIT = 256;
export const MESSAGE_TOO_LARGE = 'the message is too large';
const ANSWER_FAILED = 'the answer could not be handed to the script';

/** The engine's own stops, as opposed to errors that scripts throw. */
const ENGINE_STOP = /^InternalError: (interrupted|out of memory|stack overflow)/;

export interface EvalOutcome {
  /** The engine's message when the script did not compile or threw while it was evaluated. */
  readonly error?: string;
}

/** What a run shows of itself to the handler of a shared channel. */
export interface RunPort {
  /** Evaluates a script in the run's context; an error once the run is over. */
  evaluate(code: string, filename?: string): EvalOutcome;
}

/** The handler of a shared channel: the decoded message and the run that sent it. */
export type SharedHandler = (message: unknown, from: RunPort) => Promise<unknown>;

export interface RunSpec {
  /** The run's own channel; its bootstrap alone knows the name. */
  readonly channel: string;
  /** The host side of the run's channel: the decoded message in, the answer (any JSON value) out. */
  readonly handle: (message: unknown) => Promise<unknown>;
  /** The bootstrap around the author's code. */
  readonly source: string;
  readonly filename: string;
  /** The engine stopped the run: out of time, memory or stack. Called once. */
  stopped(message: string): void;
}

/** The engine's side of a run. */
export interface RunHost {
  /** Calls into the run's context within its time; nothing when the run is over. */
  enter(run: ScriptRun, work: () => void): void;
  /** The handler of a shared channel. */
  channel(name: string): SharedHandler | undefined;
  print(level: string, text: string): void;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An error of a context as "Name: message". */
export function describeError(vm: QuickJSContext, error: QuickJSHandle): string {
  const dumped = vm.dump(error) as unknown;
  if (dumped && typeof dumped === 'object') {
    const e = dumped as { name?: unknown; message?: unknown };
    if (typeof e.message === 'string')
      return typeof e.name === 'string' ? `${e.name}: ${e.message}` : e.message;
  }
  return String(dumped);
}

export class ScriptRun implements RunPort {
  private readonly timers = new Map<number, { fn: QuickJSHandle; timer: TimerHandle }>();
  private readonly pending = new Set<QuickJSDeferredPromise>();
  private promise: QuickJSHandle | undefined;
  private nextTimer = 1;
  private reported = false;
  private closed = false;

  constructor(
    private readonly vm: QuickJSContext,
    readonly spec: RunSpec,
    private readonly host: RunHost,
    readonly budget: CpuBudget,
  ) {}

  get open(): boolean {
    return !this.closed;
  }

  /** Whether the context is this run's. */
  owns(context: QuickJSContext): boolean {
    return context === this.vm;
  }

  /** Whether something can still call into the run: a timer or an open host call. */
  get busy(): boolean {
    return this.timers.size > 0 || this.pending.size > 0;
  }

  /** The prelude, then the run's source; called inside the host's `enter`. */
  start(): EvalOutcome {
    this.installHost();
    const prelude = this.vm.evalCode(SCRIPT_PRELUDE, 'prelude.js');
    if (prelude.error) {
      const error = `script runtime: ${this.describe(prelude.error)}`;
      prelude.error.dispose();
      return { error };
    }
    prelude.value.dispose();
    const result = this.vm.evalCode(this.spec.source, this.spec.filename);
    if (result.error) {
      const error = this.describe(result.error);
      result.error.dispose();
      return { error };
    }
    this.promise = result.value;
    return {};
  }

  evaluate(code: string, filename = 'script.js'): EvalOutcome {
    let outcome: EvalOutcome = { error: 'the script run is over' };
    this.host.enter(this, () => {
      const result = this.vm.evalCode(code, filename);
      if (result.error) {
        outcome = { error: this.describe(result.error) };
        result.error.dispose();
      } else {
        result.value.dispose();
        outcome = {};
      }
    });
    return outcome;
  }

  /** Reports the engine's stop of the run's promise once it is settled, and lets the promise go. */
  checkPromise(): void {
    const promise = this.promise;
    if (!promise || this.vm.typeof(promise) !== 'object') {
      this.dropPromise();
      return;
    }
    const state = this.vm.getPromiseState(promise);
    if (state.type === 'pending') return;
    if (state.type === 'fulfilled') {
      if (state.value !== promise && state.value.alive) state.value.dispose();
    } else {
      const reason = this.describe(state.error);
      state.error.dispose();
      if (ENGINE_STOP.test(reason)) this.report(reason);
    }
    this.dropPromise();
  }

  /** Tells the run's owner, once, that the engine stopped it. */
  report(message: string): void {
    if (this.reported) return;
    this.reported = true;
    this.host.print('error', message);
    this.spec.stopped(message);
  }

  get wasReported(): boolean {
    return this.reported;
  }

  /** Cancels the timers, drops the open host calls and frees the context. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { fn, timer } of this.timers.values()) {
      timer.cancel();
      fn.dispose();
    }
    this.timers.clear();
    for (const deferred of this.pending) if (deferred.alive) deferred.dispose();
    this.pending.clear();
    this.dropPromise();
    this.vm.dispose();
  }

  private describe(error: QuickJSHandle): string {
    return describeError(this.vm, error);
  }

  private dropPromise(): void {
    if (this.promise?.alive) this.promise.dispose();
    this.promise = undefined;
  }

  /** The text of a string handle, or nothing when it is longer than the limit (it is not copied). */
  private readText(handle: QuickJSHandle, limit: number): string | undefined {
    if (this.vm.typeof(handle) !== 'string') return undefined;
    const length = this.vm.getProp(handle, 'length');
    const size = this.vm.getNumber(length);
    length.dispose();
    return size > limit ? undefined : this.vm.getString(handle);
  }

  private installHost(): void {
    const vm = this.vm;
    const send = vm.newFunction('__qvHostSend', (channelHandle, textHandle) => {
      const channel = this.readText(channelHandle, CHANNEL_NAME_LIMIT);
      const text = this.readText(textHandle, MESSAGE_LIMIT);
      const deferred = vm.newPromise();
      this.pending.add(deferred);
      this.answer(channel, text).then(
        (value) => this.settle(deferred, value, false),
        (error: unknown) =>
          this.settle(deferred, error instanceof Error ? error.message : String(error), true),
      );
      return deferred.handle;
    });
    const timer = vm.newFunction('__qvHostTimer', (fnHandle, msHandle) => {
      const id = this.nextTimer++;
      const fn = fnHandle.dup();
      const ms = Math.max(0, vm.getNumber(msHandle) || 0);
      const handle = clock().setTimeout(() => this.fireTimer(id), ms);
      this.timers.set(id, { fn, timer: handle });
      return vm.newNumber(id);
    });
    const clearTimer = vm.newFunction('__qvHostClearTimer', (idHandle) => {
      const id = vm.getNumber(idHandle);
      const entry = this.timers.get(id);
      if (!entry) return;
      this.timers.delete(id);
      entry.timer.cancel();
      entry.fn.dispose();
    });
    const log = vm.newFunction('__qvHostLog', (levelHandle, textHandle) => {
      const level = this.readText(levelHandle, CHANNEL_NAME_LIMIT) ?? 'log';
      this.host.print(level, this.readText(textHandle, MESSAGE_LIMIT) ?? '(a line too long to print)');
    });
    for (const [name, fn] of [
      ['__qvHostSend', send],
      ['__qvHostTimer', timer],
      ['__qvHostClearTimer', clearTimer],
      ['__qvHostLog', log],
    ] as const) {
      vm.setProp(vm.global, name, fn);
      fn.dispose();
    }
  }

  /** The run's own channel, or a shared one; any other name reaches nothing. */
  private async answer(channel: string | undefined, text: string | undefined): Promise<unknown> {
    if (text === undefined) throw new RangeError(MESSAGE_TOO_LARGE);
    if (channel === this.spec.channel) return this.spec.handle(decode(text));
    const shared = channel === undefined ? undefined : this.host.channel(channel);
    return shared ? shared(decode(text), this) : null;
  }

  private settle(deferred: QuickJSDeferredPromise, value: unknown, failed: boolean): void {
    if (!deferred.alive) {
      this.pending.delete(deferred);
      return;
    }
    this.host.enter(this, () => {
      const problem = failed ? String(value) : this.resolveWith(deferred, value);
      if (problem !== undefined) {
        const error = this.vm.newError(problem);
        deferred.reject(error);
        error.dispose();
      }
      deferred.dispose();
      this.pending.delete(deferred);
    });
  }

  /** Resolves the call with the host's answer as JSON text; the problem when that cannot be done. */
  private resolveWith(deferred: QuickJSDeferredPromise, value: unknown): string | undefined {
    let text: string | undefined;
    try {
      text = value === undefined ? undefined : JSON.stringify(value);
    } catch {
      return ANSWER_FAILED;
    }
    if (text === undefined) {
      deferred.resolve(this.vm.undefined);
      return undefined;
    }
    const handle = this.vm.newString(text);
    // a text the engine has no room for comes back as no string
    const taken = this.vm.typeof(handle) === 'string';
    if (taken) deferred.resolve(handle);
    handle.dispose();
    return taken ? undefined : ANSWER_FAILED;
  }

  private fireTimer(id: number): void {
    const entry = this.timers.get(id);
    if (!entry || this.closed) return;
    this.host.enter(this, () => {
      this.timers.delete(id);
      const result = this.vm.callFunction(entry.fn, this.vm.undefined);
      entry.fn.dispose();
      if (result.error) {
        this.host.print('error', this.describe(result.error));
        result.error.dispose();
      } else result.value.dispose();
    });
  }
}
