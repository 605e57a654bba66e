// The form-field protocol, and the field states reached through the keys a page's form registry
// holds: a field's view attaches its state under its key while it is mounted.

/** What every form field kind offers its form. */
export interface PageFormField {
  /** The field's name option ("n"), or none. */
  readonly name: string | undefined;
  /** The value the field submits. */
  readonly value: unknown;
  /** Runs the field's checks and shows the result on the field. */
  validate(): void;
  readonly hasError: boolean;
  requestFocus(): void;
  /** Puts the field back to its start value and clears its error. */
  reset(): void;
  /** Scrolls the field to the middle of its scrolling area; completes when the scroll is over. */
  scrollIntoView?(): Promise<void>;
}

/** One form group of a page: its fields' keys by slot number and its platform form id. */
export interface PageFormRecord {
  items: Map<number, unknown>;
  formId: unknown;
}

/** The page's forms by their key (the group's "tid"). */
export type PageFormRegistry = ReadonlyMap<number, PageFormRecord>;

const fields = new Map<unknown, PageFormField>();

/** Attaches a mounted field's state under its key; returns the detaching. */
export function attachFormField(key: unknown, field: PageFormField): () => void {
  fields.set(key, field);
  return () => {
    if (fields.get(key) === field) fields.delete(key);
  };
}

/** The state of the mounted field under the key, or nothing (hidden, not built, or "fs"). */
export function formFieldOf(key: unknown): PageFormField | undefined {
  return fields.get(key);
}

/** The mounted fields of a form, with their slot numbers counted from 1, in slot order. */
export function formFieldsOf(form: PageFormRecord): { number: number; field: PageFormField | undefined }[] {
  const slots = [...form.items.keys()].sort((a, b) => a - b);
  return slots.map((slot, i) => ({ number: i + 1, field: formFieldOf(form.items.get(slot)) }));
}

/** Resets every field of the form (action 27, and after a submission that asks for it). */
export function resetFormFields(formKey: number | undefined, registry: PageFormRegistry | undefined): void {
  if (formKey === undefined || !registry) return;
  const form = registry.get(formKey);
  if (!form || !(form.items instanceof Map)) return;
  for (const { field } of formFieldsOf(form)) field?.reset();
}

/** Tests: forget every attached field. */
export function resetFormFieldRegistry(): void {
  fields.clear();
}
