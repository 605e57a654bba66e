// The "sys." variables the runtime publishes.

/** Registers the system variables without notifying. */
export async function initSystemVariables(): Promise<void> {}

/** Reports a change of the window metrics (orientation, size, aspect ratio). */
export function reportScreenMetrics(_width: number, _height: number): void {}
