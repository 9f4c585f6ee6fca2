import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

// The Material 3 light scheme generated from a seed color. Run at build time
// (scripts/makeTheme.ts writes scheme.ts), so the app does not carry the
// color library.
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

// Material 3 tints a raised surface (menus, dialogs) with the primary color,
// more the higher it sits; Paper's own levels carry its default purple.
const ELEVATION_ALPHAS = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

export interface ElevationLevels {
  level0: string;
  level1: string;
  level2: string;
  level3: string;
  level4: string;
  level5: string;
}

/** `top` laid over `bottom` at `alpha`, as an opaque hex color. */
function blend(bottom: string, top: string, alpha: number): string {
  const channel = (hex: string, at: number) => parseInt(hex.slice(at, at + 2), 16);
  const mixed = [1, 3, 5].map((at) => Math.round(channel(bottom, at) * (1 - alpha) + channel(top, at) * alpha));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

export function generateScheme(seed: string): Record<SchemeRole, string> & { elevation: ElevationLevels } {
  const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light.toJSON();
  const roles = Object.fromEntries(SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()])) as Record<
    SchemeRole,
    string
  >;
  const [level1, level2, level3, level4, level5] = ELEVATION_ALPHAS.map((alpha) => blend(roles.surface, seed, alpha));
  return { ...roles, elevation: { level0: 'transparent', level1, level2, level3, level4, level5 } };
}
