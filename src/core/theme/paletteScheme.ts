// The generated colour scheme of a seed: Material 3 dynamic colour, tonal-spot variant,
// standard contrast. The build computes both schemes of the app's seed (tools/seed-schemes.ts), so the
// colour library is not shipped; another seed needs a generator set with `setSchemeGenerator`.
import built from 'virtual:seed-schemes';
import { Color } from './colorTypes';
import { SCHEME_ROLES } from './schemeSeed';

export { SCHEME_ROLES } from './schemeSeed';

export type Brightness = 'light' | 'dark';

export type SchemeRole = (typeof SCHEME_ROLES)[number];

export type ColorScheme = Readonly<Record<SchemeRole, Color>>;

const cache = new Map<string, ColorScheme>();

/** The generated scheme of the seed for the brightness; computed once per seed and brightness. */
export function generatedScheme(seed: Color, brightness: Brightness): ColorScheme {
  const key = `${seed.argb}:${brightness}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const values =
    seedArgb(seed) === built.seed ? built[brightness] : generator?.(seedArgb(seed), brightness === 'dark');
  if (!values) throw new Error(`No colour scheme was built for the seed ${seedArgb(seed).toString(16)}`);
  const roles = {} as Record<SchemeRole, Color>;
  SCHEME_ROLES.forEach((role, i) => {
    roles[role] = new Color(values[i]);
  });
  const result = Object.freeze(roles);
  cache.set(key, result);
  return result;
}

/** Scheme values in the order of `SCHEME_ROLES`, for a seed and dark or light. */
export type SchemeGenerator = (seedArgb: number, dark: boolean) => readonly number[];

let generator: SchemeGenerator | undefined;

/** Tests and tools: schemes of seeds other than the build's. */
export function setSchemeGenerator(next: SchemeGenerator | undefined): void {
  generator = next;
  cache.clear();
}

function seedArgb(seed: Color): number {
  return seed.argb >>> 0;
}
