import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

// The Material 3 light scheme generated from a seed colour. Run at build time
// (scripts/makeTheme.ts writes scheme.ts), so the app does not carry the
// colour library.
export const SCHEME_ROLES = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

export function generateScheme(seed: string): Record<SchemeRole, string> {
  const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light.toJSON();
  return Object.fromEntries(SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()])) as Record<
    SchemeRole,
    string
  >;
}
