// The generated colour scheme of a seed: Material 3 dynamic colour, tonal-spot variant,
// standard contrast.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { Color } from './colorTypes';

export type Brightness = 'light' | 'dark';

/** Every role of a colour scheme, by its name. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

export type ColorScheme = Readonly<Record<SchemeRole, Color>>;

const cache = new Map<string, ColorScheme>();

/** The generated scheme of the seed for the brightness; computed once per seed and brightness. */
export function generatedScheme(seed: Color, brightness: Brightness): ColorScheme {
  const key = `${seed.argb}:${brightness}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed.argb | 0), brightness === 'dark', 0);
  const roles = {} as Record<SchemeRole, Color>;
  for (const role of SCHEME_ROLES) roles[role] = new Color(scheme[role]);
  const result = Object.freeze(roles);
  cache.set(key, result);
  return result;
}
