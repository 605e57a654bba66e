// The device's locale, as the browser reports it.

let override: string | undefined;

/** The preferred language tag of the browser ("fa-IR"); Intl's default outside a browser. */
export function deviceLocale(): string {
  if (override !== undefined) return override;
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** Tests: use this locale instead of the device's; nothing restores the device's locale. */
export function setDeviceLocale(tag: string | undefined): void {
  override = tag;
}
