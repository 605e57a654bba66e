// The state of a text input field: its text and the error it shows.

export type TextInputKind = 'text' | 'password';

export interface TextInputSnapshot {
  readonly text: string;
  readonly error: string | undefined;
}

export class TextInputFieldState {
  private snapshot: TextInputSnapshot = { text: '', error: undefined };
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.snapshot.text;
  }

  get error(): string | undefined {
    return this.snapshot.error;
  }

  /** What the user typed; a new entry clears the error. */
  setText(text: string): void {
    this.publish({ text, error: undefined });
  }

  setError(error: string | undefined): void {
    this.publish({ ...this.snapshot, error });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): TextInputSnapshot => this.snapshot;

  private publish(next: TextInputSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The field's current text. */
export function fieldText(field: TextInputFieldState): string {
  return field.text;
}

/** Marks the field as failed with the text and shows it. */
export function setFieldError(field: TextInputFieldState, error: string): void {
  field.setError(error);
}
