// Seams: places a lower layer leaves for a higher one to fill when the runtime is wired. Each has a
// name; reading an empty one throws with that name, and wiring ends by checking that none is left
// empty, so a missing wire fails at once instead of showing an empty view or a wrong answer.

export interface Seam<T> {
  readonly name: string;
  /** False until the wiring fills it. */
  readonly filled: boolean;
  /** The value; throws naming the seam when it is empty. */
  get(): T;
  /** The value or nothing, for callers that may run before wiring. */
  peek(): T | undefined;
  /** Fills the seam (tests: empties it with `undefined`). */
  set(value: T | undefined): void;
}

const seams: Seam<unknown>[] = [];

export class EmptySeamError extends Error {
  constructor(names: readonly string[]) {
    super(`Not wired: ${names.join(', ')} (fill ${names.length === 1 ? 'it' : 'them'} in the wiring module)`);
    this.name = 'EmptySeamError';
  }
}

/** A new empty seam; `optional` seams may stay empty (a test or a build without the part). */
export function seam<T>(name: string, options: { optional?: boolean } = {}): Seam<T> {
  let value: T | undefined;
  let filled = false;
  const made: Seam<T> & { optional: boolean } = {
    name,
    optional: options.optional === true,
    get filled() {
      return filled;
    },
    get() {
      if (!filled) throw new EmptySeamError([name]);
      return value as T;
    },
    peek: () => value,
    set(next) {
      value = next;
      filled = next !== undefined;
    },
  };
  seams.push(made as Seam<unknown>);
  return made;
}

/** The names of the required seams nothing has filled yet. */
export function emptySeams(): string[] {
  return seams.filter((s) => !s.filled && !(s as { optional?: boolean }).optional).map((s) => s.name);
}

/** Throws naming every required seam still empty. */
export function checkSeams(): void {
  const empty = emptySeams();
  if (empty.length > 0) throw new EmptySeamError(empty);
}
