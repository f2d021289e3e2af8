// Material 3 roles generated from the gold seeds; the precomputed table in scheme_colors.ts
// must equal what this gives (its test checks), so the generator stays off the first screen.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { GeneratedRoles } from './scheme_colors';

export const seeds = { light: 0xffa8842b, dark: 0xffc0a060 } as const;

export function generateRoles(dark: boolean): GeneratedRoles {
  const s = new SchemeTonalSpot(Hct.fromInt(dark ? seeds.dark : seeds.light), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    error: hex(s.error),
    onError: hex(s.onError),
    onSurface: hex(s.onSurface),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
  };
}
