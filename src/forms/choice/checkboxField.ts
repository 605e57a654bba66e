// The state of a checkbox field: whether it is ticked.

export class CheckboxFieldState {
  private ticked: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(initial = false) {
    this.ticked = initial;
  }

  get checked(): boolean {
    return this.ticked;
  }

  setChecked(checked: boolean): void {
    // An unchanged value ends here, so listeners run only for real changes.
    if (checked === this.ticked) return;
    this.ticked = checked;
    // Walks a copy, so a listener may subscribe or unsubscribe while being called without altering
    // this round.
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * An arrow field, so React can call it detached from the object.
   */
  readonly getSnapshot = (): boolean => this.ticked;
}
