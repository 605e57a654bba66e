// Loads sources one after another; the latest request wins and the ones it replaced end with
// `LoadSuperseded`.

export interface AudioLoadKey {
  readonly id: string;
  readonly source: string;
  readonly repeat: boolean;
}

/**
 * A missing key equals nothing, not even another missing key, so an empty loader never matches a
 * request.
 */
export function sameLoadKey(a: AudioLoadKey | undefined, b: AudioLoadKey | undefined): boolean {
  return !!a && !!b && a.id === b.id && a.source === b.source && a.repeat === b.repeat;
}

/** A load that a newer request or a stop replaced. */
export class LoadSuperseded extends Error {
  constructor() {
    super('Load superseded');
    this.name = 'LoadSuperseded';
  }
}

interface LoadRequest<R> {
  readonly key: AudioLoadKey;
  readonly result: Promise<R>;
  resolve(value: R): void;
  reject(error: unknown): void;
}

function newRequest<R>(key: AudioLoadKey): LoadRequest<R> {
  let resolve!: (value: R) => void;
  let reject!: (error: unknown) => void;
  const result = new Promise<R>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // a request nobody awaits must not report an unhandled rejection
  result.catch(() => undefined);
  return { key, result, resolve, reject };
}

export class AudioLoader<R> {
  private tail: Promise<void> | undefined;
  /**
   * The latest request asked for. It stays after a success, so asking again for the same key
   * returns the settled result; a failure or a matching unload clears it.
   */
  private current: LoadRequest<R> | undefined;
  /**
   * The key of the last job that started, which lags behind the current request while jobs wait.
   */
  lastKey: AudioLoadKey | undefined;
  loaded = false;

  get currentKey(): AudioLoadKey | undefined {
    return this.current?.key;
  }

  private enqueue(job: () => Promise<void>): void {
    // With no tail yet, the job starts synchronously within the call.
    const run = this.tail ? this.tail.then(job) : job();
    // The tail swallows failures, so one failed job does not block those behind it.
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
  }

  load(key: AudioLoadKey, job: () => Promise<R>): Promise<R> {
    if (this.current && sameLoadKey(this.current.key, key)) return this.current.result;
    const request = newRequest<R>(key);
    this.current = request;
    this.enqueue(async () => {
      // Compares requests and not keys: after a, b and a again, the first a is superseded although
      // its key is wanted once more.
      if (this.current !== request) {
        request.reject(new LoadSuperseded());
        return;
      }
      this.lastKey = key;
      this.loaded = false;
      try {
        const result = await job();
        this.loaded = true;
        if (this.current === request) request.resolve(result);
        else request.reject(new LoadSuperseded());
      } catch (error) {
        this.loaded = false;
        // Only the current request may clear itself; a late failure of a replaced one must not
        // drop its successor.
        if (this.current === request) {
          this.current = undefined;
          request.reject(error);
        } else request.reject(new LoadSuperseded());
      }
    });
    return request.result;
  }

  unload(action: () => Promise<void>, filter?: (key: AudioLoadKey) => boolean): Promise<void> {
    // Takes effect at the call, so a load still running ends as superseded, while the action waits
    // its turn in the queue.
    if (this.current && (!filter || filter(this.current.key))) this.current = undefined;
    let done!: () => void;
    const finished = new Promise<void>((resolve) => {
      done = resolve;
    });
    this.enqueue(async () => {
      try {
        // Checked against what has started by now: with a loaded and b queued, an unload for a
        // finds b here and does nothing.
        if (filter && (!this.lastKey || !filter(this.lastKey))) return;
        this.lastKey = undefined;
        this.loaded = false;
        await action();
      } finally {
        // Runs for a skipped or failed action too, so the caller never waits forever.
        done();
      }
    });
    return finished;
  }

  /** The item of this key is loaded and still the one asked for. */
  isLoaded(key: AudioLoadKey): boolean {
    return this.loaded && sameLoadKey(this.lastKey, key) && sameLoadKey(this.current?.key, key);
  }
}
