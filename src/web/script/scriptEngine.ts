// The script engine: QuickJS's WebAssembly build, loaded on first use. One runtime with a memory
// limit; each run has a context of its own (see scriptRun.ts) and a processor budget summed over
// its evaluation, its timers and its jobs. A run that loops forever or spends its budget is
// stopped with an error: its timers and open calls are dropped, and the page goes on.
//
// Every call into a context goes through `enter`, which also runs the jobs it leaves behind, so
// the job queue is empty between entries and every job is counted to the run that made it.
import type { QuickJSContext, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten-core';
import { clock } from '../../platform/time/clock';
import { CpuBudget } from './cpuBudget';
import {
  describeError,
  type EvalOutcome,
  type RunHost,
  type RunSpec,
  ScriptRun,
  type SharedHandler,
} from './scriptRun';

/** Longest time one evaluation, one timer callback or one answer, with their jobs, may run. */
export const SCRIPT_TIME_LIMIT_MS = 3000;
/** Processor time one run may take in any window of SCRIPT_CPU_WINDOW_MS. */
export const SCRIPT_CPU_BUDGET_MS = 3000;
export const SCRIPT_CPU_WINDOW_MS = 10_000;
export const SCRIPT_MEMORY_LIMIT = 32 * 1024 * 1024;
export const SCRIPT_STACK_LIMIT = 1024 * 1024;
/** The engine's message for a run stopped for its time. */
export const INTERRUPTED = 'InternalError: interrupted';

export interface EngineHooks {
  /** A console line of a script, or an error the engine met. */
  print(level: string, text: string): void;
}

export interface EngineOptions {
  readonly timeLimitMs?: number;
  readonly memoryLimit?: number;
  readonly cpuBudgetMs?: number;
  readonly cpuWindowMs?: number;
}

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

export class ScriptEngine implements RunHost {
  /** Made on first use and made again after a reset. */
  private runtime: QuickJSRuntime | undefined;
  private readonly shared = new Map<string, SharedHandler>();
  private readonly runs = new Set<ScriptRun>();
  private readonly options: Required<EngineOptions>;
  private deadline = Number.POSITIVE_INFINITY;
  private interrupted = false;
  private active: ScriptRun | undefined;
  private disposed = false;

  constructor(
    private readonly quickJs: QuickJSWASMModule,
    private readonly hooks: EngineHooks,
    options: EngineOptions = {},
  ) {
    this.options = {
      timeLimitMs: options.timeLimitMs ?? SCRIPT_TIME_LIMIT_MS,
      memoryLimit: options.memoryLimit ?? SCRIPT_MEMORY_LIMIT,
      cpuBudgetMs: options.cpuBudgetMs ?? SCRIPT_CPU_BUDGET_MS,
      cpuWindowMs: options.cpuWindowMs ?? SCRIPT_CPU_WINDOW_MS,
    };
  }

  get alive(): boolean {
    return !this.disposed;
  }

  /** Registers the handler of a channel every run may use; the first one registered stays. */
  register(channel: string, handler: SharedHandler): void {
    if (!this.shared.has(channel)) this.shared.set(channel, handler);
  }

  channel(name: string): SharedHandler | undefined {
    return this.shared.get(name);
  }

  print(level: string, text: string): void {
    this.hooks.print(level, text);
  }

  /**
   * A new run: its context, the prelude and its source, evaluated within its time. The run lives
   * while a timer or a host call of it is open.
   */
  startRun(spec: RunSpec): EvalOutcome {
    if (this.disposed) return { error: 'the script runtime is closed' };
    let run: ScriptRun;
    try {
      this.runtime ??= this.makeRuntime();
      const budget = new CpuBudget(this.options.cpuBudgetMs, this.options.cpuWindowMs);
      run = new ScriptRun(this.runtime.newContext(), spec, this, budget);
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
    this.runs.add(run);
    let outcome: EvalOutcome = {};
    this.enter(run, () => {
      outcome = run.start();
    });
    return run.wasReported ? {} : outcome;
  }

  enter(run: ScriptRun, work: () => void): void {
    if (!run.open || this.disposed) return;
    if (this.active) {
      // a call made while the engine runs is part of the entry that made it
      work();
      return;
    }
    const start = clock().now();
    const allowed = Math.min(this.options.timeLimitMs, run.budget.left(start));
    if (allowed <= 0) {
      this.stop(run, INTERRUPTED);
      return;
    }
    this.active = run;
    this.interrupted = false;
    this.deadline = start + allowed;
    try {
      try {
        work();
      } catch (error) {
        this.hooks.print('error', `script engine: ${String(error)}`);
      }
      this.runJobs();
    } finally {
      this.active = undefined;
      this.deadline = Number.POSITIVE_INFINITY;
      run.budget.spend(start, clock().now());
    }
    if (this.interrupted) this.stop(run, INTERRUPTED);
    else {
      run.checkPromise();
      if (!run.busy) this.close(run);
    }
  }

  /**
   * The pump's safety net: every entry runs the jobs it makes, so none is left between entries.
   * Jobs that are left could not be counted to any run, and the runtime starts over.
   */
  pumpJobs(): void {
    if (this.disposed || this.active || !this.runtime?.hasPendingJob()) return;
    this.reset();
  }

  /** Runs that can still be called into (benchmarks, tests). */
  get openRuns(): number {
    return this.runs.size;
  }

  /** Bytes the runtime holds (benchmarks). */
  memoryUsed(): number {
    const runtime = this.runtime;
    if (!runtime) return 0;
    const usage = runtime.computeMemoryUsage();
    const dumped = runtime.context?.dump(usage) as { memory_used_size?: number } | undefined;
    usage.dispose();
    return dumped?.memory_used_size ?? 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.reset();
    this.disposed = true;
    this.shared.clear();
  }

  private makeRuntime(): QuickJSRuntime {
    const runtime = this.quickJs.newRuntime();
    runtime.setMemoryLimit(this.options.memoryLimit);
    runtime.setMaxStackSize(SCRIPT_STACK_LIMIT);
    runtime.setInterruptHandler(() => {
      if (clock().now() <= this.deadline) return false;
      this.interrupted = true;
      return true;
    });
    return runtime;
  }

  /** The jobs the entry left, all of them the run's own, until none is left or time is up. */
  private runJobs(): void {
    const runtime = this.runtime;
    while (runtime?.hasPendingJob() && !this.interrupted) {
      if (clock().now() > this.deadline) {
        this.interrupted = true;
        break;
      }
      const result = runtime.executePendingJobs();
      if (result.error) {
        this.hooks.print('error', describeError(result.error.context, result.error));
        result.error.dispose();
      }
      this.freeStrayContexts(runtime);
    }
  }

  /**
   * Running jobs can make the engine library open a context of its own, which nothing frees; left
   * open, it makes the runtime's release fail (the module aborts). Freed as soon as it appears.
   */
  private freeStrayContexts(runtime: QuickJSRuntime): void {
    const contexts = (runtime as unknown as { contextMap?: Map<number, QuickJSContext> }).contextMap;
    if (!contexts || contexts.size <= this.runs.size) return;
    const runs = [...this.runs];
    for (const context of [...contexts.values()])
      if (context.alive && !runs.some((run) => run.owns(context))) context.dispose();
  }

  private stop(run: ScriptRun, message: string): void {
    run.report(message);
    this.close(run);
    // jobs the stopped run left behind cannot be dropped one by one: the runtime starts over
    if (this.runtime?.hasPendingJob()) this.reset();
  }

  private close(run: ScriptRun): void {
    this.runs.delete(run);
    run.close();
  }

  /** Closes every run and frees the runtime; the next run makes a new one. */
  private reset(): void {
    for (const run of [...this.runs]) this.close(run);
    this.runtime?.dispose();
    this.runtime = undefined;
  }
}
