// The processor time one run may take: what it spent inside the engine, summed over a sliding
// window, kept in slices of a twentieth of the window.

const SLICES_PER_WINDOW = 20;

export class CpuBudget {
  private readonly slices: { at: number; ms: number }[] = [];
  private readonly sliceMs: number;

  constructor(
    private readonly limitMs: number,
    private readonly windowMs: number,
  ) {
    this.sliceMs = Math.max(1, windowMs / SLICES_PER_WINDOW);
  }

  /** Counts the time of one entry, from start to end. */
  spend(start: number, end: number): void {
    const ms = end - start;
    if (!(ms > 0)) return;
    const at = Math.floor(end / this.sliceMs);
    const last = this.slices.at(-1);
    if (last?.at === at) last.ms += ms;
    else this.slices.push({ at, ms });
  }

  /** The time still allowed at the given moment (zero or less once it is spent). */
  left(now: number): number {
    const oldest = Math.floor((now - this.windowMs) / this.sliceMs);
    while (this.slices.length > 0 && this.slices[0].at <= oldest) this.slices.shift();
    let spent = 0;
    for (const slice of this.slices) spent += slice.ms;
    return this.limitMs - spent;
  }
}
