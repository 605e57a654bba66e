// The device's time zone (an IANA name).

let override: string | undefined;

export function localTimeZone(): string {
  return override ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

/** Tests: use this zone instead of the device's; nothing restores the device's zone. */
export function setLocalTimeZone(zone: string | undefined): void {
  override = zone;
}

/** The zone tests chose, if any: without one the zone is the device's, the one Date's local fields use. */
export function timeZoneOverride(): string | undefined {
  return override;
}
