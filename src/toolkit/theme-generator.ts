import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { GENERATED_ROLES, type GeneratedColors } from './theme-roles';

/** The generated dark tonal-spot scheme of an opaque ARGB seed, as "#rrggbb" texts. */
export function generateScheme(seed: number): GeneratedColors {
  const generated = new SchemeTonalSpot(Hct.fromInt(seed), true, 0);
  const colors = {} as Record<(typeof GENERATED_ROLES)[number], string>;
  for (const role of GENERATED_ROLES) colors[role] = hexFromArgb(generated[role]);
  return colors;
}
