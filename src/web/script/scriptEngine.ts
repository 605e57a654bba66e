// The script engine: QuickJS's WebAssembly build, loaded on first use. One runtime with one
// context, a memory limit, and a deadline for every entry into the engine, so that a script that
// loops forever is stopped with an error and the page goes on.
import type {
  QuickJSContext,
  QuickJSHandle,
  QuickJSRuntime,
  QuickJSWASMModule,
} from 'quickjs-emscripten-core';
import { clock, type TimerHandle } from '../../platform/time/clock';
import { SCRIPT_PRELUDE } from './scriptPrelude';

/** Longest time one evaluation, one timer callback or one round of jobs may run. */
export const SCRIPT_TIME_LIMIT_MS = 3000;
export const SCRIPT_MEMORY_LIMIT = 32 * 1024 * 1024;
export const SCRIPT_STACK_LIMIT = 1024 * 1024;

/** The host side of one channel: the decoded message in, the answer (any JSON value) out. */
export type ChannelHandler = (message: unknown) => Promise<unknown>;

export interface EngineHooks {
  /** A console line of a script, or an error the engine met. */
  print(level: string, text: string): void;
  /** A run was stopped by the engine: out of time or out of memory. */
  stopped?(message: string): void;
}

export interface EngineOptions {
  readonly timeLimitMs?: number;
  readonly memoryLimit?: number;
}

/** The engine's own stops, as opposed to errors that scripts throw. */
const ENGINE_STOP = /^InternalError: (interrupted|out of memory|stack overflow)/;

let module: Promise<QuickJSWASMModule> | undefined;

/** The engine's module, loaded once. */
export function loadQuickJs(): Promise<QuickJSWASMModule> {
  module ??= (async () => {
    const [{ newQuickJSWASMModuleFromVariant }, variant] = await Promise.all([
      import('quickjs-emscripten-core'),
      import('@jitl/quickjs-wasmfile-release-sync'),
    ]);
    return newQuickJSWASMModuleFromVariant(variant.default);
  })();
  module.catch(() => {
    module = undefined;
  });
  return module;
}

export interface EvalOutcome {
  /** The engine's message when the script did not compile or threw while it was evaluated. */
  readonly error?: string;
}

export class ScriptEngine {
  private readonly runtime: QuickJSRuntime;
  private readonly vm: QuickJSContext;
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly timers = new Map<number, { fn: QuickJSHandle; timer: TimerHandle }>();
  private readonly pending = new Set<{ dispose(): void; alive: boolean }>();
  /** The promises of runs not settled yet: a run the engine stopped is reported. */
  private readonly runs = new Set<QuickJSHandle>();
  private nextTimer = 1;
  private readonly timeLimitMs: number;
  private deadline = Number.POSITIVE_INFINITY;
  private disposed = false;

  constructor(
    quickJs: QuickJSWASMModule,
    private readonly hooks: EngineHooks,
    options: EngineOptions = {},
  ) {
    this.timeLimitMs = options.timeLimitMs ?? SCRIPT_TIME_LIMIT_MS;
    this.runtime = quickJs.newRuntime();
    this.runtime.setMemoryLimit(options.memoryLimit ?? SCRIPT_MEMORY_LIMIT);
    this.runtime.setMaxStackSize(SCRIPT_STACK_LIMIT);
    this.runtime.setInterruptHandler(() => clock().now() > this.deadline);
    this.vm = this.runtime.newContext();
    this.installHost();
    const outcome = this.evaluate(SCRIPT_PRELUDE, 'prelude.js');
    if (outcome.error) throw new Error(`script runtime: ${outcome.error}`);
  }

  get alive(): boolean {
    return !this.disposed;
  }

  /** Registers the handler of a channel; the first one registered under a name stays. */
  register(channel: string, handler: ChannelHandler): void {
    if (!this.handlers.has(channel)) this.handlers.set(channel, handler);
  }

  /** Forgets the handler of a channel. */
  release(channel: string): void {
    this.handlers.delete(channel);
  }

  get channelCount(): number {
    return this.handlers.size;
  }

  /**
   * Evaluates a script within the time limit. When it answers a promise (a run), the engine
   * keeps it until it settles, so that a run it stops later is reported too.
   */
  evaluate(code: string, filename = 'script.js'): EvalOutcome {
    if (this.disposed) return { error: 'the script runtime is closed' };
    const result = this.withDeadline(() => this.vm.evalCode(code, filename));
    if (result.error) {
      const error = this.describe(result.error);
      result.error.dispose();
      return { error };
    }
    const stop = this.engineStop(result.value);
    if (stop === null) this.runs.add(result.value);
    else result.value.dispose();
    return stop ? { error: stop } : {};
  }

  /** The engine's stop of a settled promise; null while it is pending; nothing otherwise. */
  private engineStop(handle: QuickJSHandle): string | undefined | null {
    if (this.vm.typeof(handle) !== 'object') return undefined;
    const state = this.vm.getPromiseState(handle);
    if (state.type === 'pending') return null;
    if (state.type === 'fulfilled') {
      if (state.value !== handle && state.value.alive) state.value.dispose();
      return undefined;
    }
    const reason = this.describe(state.error);
    state.error.dispose();
    return ENGINE_STOP.test(reason) ? reason : undefined;
  }

  private checkRuns(): void {
    for (const run of [...this.runs]) {
      const stop = this.engineStop(run);
      if (stop === null) continue;
      this.runs.delete(run);
      run.dispose();
      if (stop) {
        this.hooks.print('error', stop);
        this.hooks.stopped?.(stop);
      }
    }
  }

  /** Runs the pending jobs until none is left; an error stops the round and is printed. */
  pumpJobs(): void {
    if (this.disposed) return;
    while (this.runtime.hasPendingJob()) {
      const result = this.withDeadline(() => this.runtime.executePendingJobs());
      if (result.error) {
        this.hooks.print('error', this.describe(result.error));
        result.error.dispose();
        break;
      }
      if (result.value === 0) break;
    }
    if (this.runs.size > 0) this.checkRuns();
  }

  /** Runs not settled yet (benchmarks, tests). */
  get openRuns(): number {
    return this.runs.size;
  }

  /** Bytes the runtime holds (benchmarks). */
  memoryUsed(): number {
    const usage = this.runtime.computeMemoryUsage();
    const dumped = this.vm.dump(usage) as { memory_used_size?: number };
    usage.dispose();
    return dumped.memory_used_size ?? 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const { fn, timer } of this.timers.values()) {
      timer.cancel();
      fn.dispose();
    }
    this.timers.clear();
    for (const deferred of this.pending) if (deferred.alive) deferred.dispose();
    this.pending.clear();
    for (const run of this.runs) run.dispose();
    this.runs.clear();
    this.handlers.clear();
    this.vm.dispose();
    this.runtime.dispose();
  }

  private withDeadline<T>(work: () => T): T {
    const outer = this.deadline;
    this.deadline = Math.min(outer, clock().now() + this.timeLimitMs);
    try {
      return work();
    } finally {
      this.deadline = outer;
    }
  }

  private describe(error: QuickJSHandle): string {
    const dumped = this.vm.dump(error) as unknown;
    if (dumped && typeof dumped === 'object') {
      const e = dumped as { name?: unknown; message?: unknown };
      if (typeof e.message === 'string')
        return typeof e.name === 'string' ? `${e.name}: ${e.message}` : e.message;
    }
    return String(dumped);
  }

  private installHost(): void {
    const vm = this.vm;
    const send = vm.newFunction('__qvHostSend', (channelHandle, textHandle) => {
      const channel = vm.getString(channelHandle);
      const text = vm.getString(textHandle);
      const deferred = vm.newPromise();
      this.pending.add(deferred);
      this.answer(channel, text).then(
        (value) => this.settle(deferred, value === undefined ? undefined : JSON.stringify(value), false),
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
      this.hooks.print(vm.getString(levelHandle), vm.getString(textHandle));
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

  private async answer(channel: string, text: string): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = undefined;
    }
    return handler(message);
  }

  private settle(
    deferred: ReturnType<QuickJSContext['newPromise']>,
    text: string | undefined,
    failed: boolean,
  ): void {
    this.pending.delete(deferred);
    if (this.disposed || !deferred.alive) return;
    if (failed) {
      const error = this.vm.newError(text ?? 'error');
      deferred.reject(error);
      error.dispose();
    } else {
      const value = text === undefined ? this.vm.undefined : this.vm.newString(text);
      deferred.resolve(value);
      if (text !== undefined) value.dispose();
    }
    deferred.dispose();
    this.pumpJobs();
  }

  private fireTimer(id: number): void {
    const entry = this.timers.get(id);
    if (!entry || this.disposed) return;
    this.timers.delete(id);
    const result = this.withDeadline(() => this.vm.callFunction(entry.fn, this.vm.undefined));
    entry.fn.dispose();
    if (result.error) {
      this.hooks.print('error', this.describe(result.error));
      result.error.dispose();
    } else result.value.dispose();
    this.pumpJobs();
  }
}
