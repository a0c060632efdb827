import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { SEED_SCHEME, type SchemeRole } from './seed_scheme';
import { ACCENT, SEED_COLOR } from './theme';

test('the pinned scheme is the one the seed colour grows', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const computed = Object.fromEntries(
    (Object.keys(SEED_SCHEME) as SchemeRole[]).map((role) => [role, hexFromArgb(scheme[role])]),
  );
  expect(computed).toEqual(SEED_SCHEME);
  expect(ACCENT).toBe(hexFromArgb(SEED_COLOR));
});
