import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { SEED_SCHEME, SEED_SCHEME_DARK, type SchemeRole } from './seed_scheme';
import { ACCENT, SEED_COLOR } from './theme';

test.each([
  ['light', false, SEED_SCHEME],
  ['dark', true, SEED_SCHEME_DARK],
] as const)('the pinned %s scheme is the one the seed colour grows', (_name, isDark, pinned) => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, 0);
  const computed = Object.fromEntries(
    (Object.keys(SEED_SCHEME) as SchemeRole[]).map((role) => [role, hexFromArgb(scheme[role])]),
  );
  expect(computed).toEqual(pinned);
  expect(ACCENT).toBe(hexFromArgb(SEED_COLOR));
});
