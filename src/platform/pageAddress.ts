// The address the runtime was served from, which relative service addresses resolve against.

let override: string | null = null;

export function pageAddress(): string | undefined {
  if (override !== null) return override;
  return typeof location === 'undefined' ? undefined : location.href;
}

/** Tests: run as if served from this address; null returns to the real one. */
export function setPageAddress(next: string | null): void {
  override = next;
}
