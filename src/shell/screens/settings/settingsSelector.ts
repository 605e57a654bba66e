// The state of the segmented selector: its current index, reported on every tap.

export class SegmentedSelectorState {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    initialIndex: number,
    private onChanged: (index: number) => void,
  ) {
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  /** A rebuild: an initial index other than the current one becomes current; the latest callback is used. */
  update(initialIndex: number, onChanged: (index: number) => void): void {
    this.onChanged = onChanged;
    if (initialIndex !== this.current) {
      this.current = initialIndex;
      this.notify();
    }
  }

  /** A tap on item i, also on the selected one. */
  tap(i: number): void {
    if (i !== this.current) {
      this.current = i;
      this.notify();
    }
    this.onChanged(i);
  }

  /** How the divider after item i looks: joined to the selection, or a faint short line. */
  dividerJoinsSelection(i: number): boolean {
    return i === this.current || i + 1 === this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.current;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
