// The Material 3 roles of the gold seeds (tonal spot, standard contrast), computed once by
// generateRoles in scheme_seed.ts: the seeds never change, so the first screen ships the result.

export interface GeneratedRoles {
  /**
   * The generated primary has no member here, because schemeFor in theme.ts puts the brand gold in
   * its place. The palette's text on gold comes from textOnGold, not from this role.
   */
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /**
   * This role and onSecondary become the main and contrast colours of the palette's secondary.
   */
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  /**
   * Reaches views through the scheme only; the palette's error is errorLabel from the colour
   * pairs.
   */
  readonly error: string;
  readonly onError: string;
  readonly onSurface: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
}

/**
 * Values stay in upper case because generateRoles returns them so and the test compares strings
 * exactly. A changed seed or a new role needs both brightnesses updated together with the
 * generator, or that comparison fails.
 */
export const generatedRoles: { readonly light: GeneratedRoles; readonly dark: GeneratedRoles } = {
  light: {
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFDF9C',
    onPrimaryContainer: '#5B4300',
    secondary: '#6B5D3F',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#F4E0BB',
    onSecondaryContainer: '#52452A',
    tertiary: '#4A6547',
    onTertiary: '#FFFFFF',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    onSurface: '#1F1B13',
    surfaceContainer: '#F6EDDF',
    surfaceContainerHigh: '#F1E7D9',
    onSurfaceVariant: '#4D4639',
    outline: '#7F7667',
    outlineVariant: '#D0C5B4',
  },
  dark: {
    onPrimary: '#402D00',
    primaryContainer: '#5C4300',
    onPrimaryContainer: '#FFDEA1',
    secondary: '#D8C4A0',
    onSecondary: '#3B2F15',
    secondaryContainer: '#53452A',
    onSecondaryContainer: '#F5E0BB',
    tertiary: '#B1CFA8',
    onTertiary: '#1E361B',
    error: '#FFB4AB',
    onError: '#690005',
    onSurface: '#EBE1D4',
    surfaceContainer: '#241F17',
    surfaceContainerHigh: '#2E2921',
    onSurfaceVariant: '#D1C5B4',
    outline: '#998F80',
    outlineVariant: '#4D4639',
  },
};
