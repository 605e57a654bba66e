// Build time: both colour schemes of the app's seed colour, so the app ships the values instead of the
// colour library.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { SCHEME_ROLES, SEED_ARGB } from '../src/core/theme/schemeSeed.ts';

/** The tonal-spot scheme of the seed at standard contrast, in the order of `SCHEME_ROLES`. */
export function tonalSpotScheme(seedArgb: number, dark: boolean): number[] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb | 0), dark, 0);
  return SCHEME_ROLES.map((role) => scheme[role] >>> 0);
}

/** The source of `virtual:seed-schemes`. */
export function seedSchemesModule(seedArgb = SEED_ARGB): string {
  const schemes = {
    seed: seedArgb >>> 0,
    light: tonalSpotScheme(seedArgb, false),
    dark: tonalSpotScheme(seedArgb, true),
  };
  return `export default ${JSON.stringify(schemes)};`;
}
