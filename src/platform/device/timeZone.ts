// The device's time zone (an IANA name).

let override: string | undefined;

export function localTimeZone(): string {
  return override ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

/** Tests: use this zone instead of the device's; nothing restores the device's zone. */
export function setLocalTimeZone(zone: string | undefined): void {
  override = zone;
}
