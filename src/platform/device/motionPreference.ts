// Whether the platform asks apps to leave out animations.

let override: boolean | undefined;

export function platformDisablesAnimations(): boolean {
  if (override !== undefined) return override;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Tests: answer this instead of asking the platform; nothing asks again. */
export function setDisableAnimations(value: boolean | undefined): void {
  override = value;
}
