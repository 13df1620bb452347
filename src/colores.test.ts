/*
 * Recomputes each generated role from the seed `moradoClaro`, so a changed seed with an old table
 * fails.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

import { TONAL_SPOT } from './colores.generado';
import { moradoClaro } from './tema';

test('every generated role is the tonal-spot colour of the seed', () => {
  const esquema = new SchemeTonalSpot(
    Hct.fromInt(0xff000000 | parseInt(moradoClaro.slice(1), 16)),
    false,
    0,
  );
  const roles = Object.keys(TONAL_SPOT) as (keyof typeof TONAL_SPOT)[];
  // An empty table would skip the loop and pass.
  expect(roles.length).toBeGreaterThan(20);
  for (const rol of roles) {
    // The role's name is in both arrays so a failure shows it.
    expect([rol, TONAL_SPOT[rol]]).toEqual([
      rol,
      hexFromArgb(MaterialDynamicColors[rol].getArgb(esquema)).toUpperCase(),
    ]);
  }
});
