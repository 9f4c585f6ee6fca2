/*
 * Checks that the stored scheme still matches what the generator makes of the accent, and that
 * buildTheme lays it over Paper's light theme.
 */
import { colors } from './colors';
import { generateScheme } from '../../scripts/generateScheme';
import { scheme } from './scheme';
import { buildTheme } from './theme';

describe('theme', () => {
  test('the stored scheme is the one generated from the accent color', () => {
    expect(scheme).toEqual(generateScheme(colors.accent));
  });

  test('the primary color is the accent itself, on a light scheme', () => {
    const theme = buildTheme();
    expect(theme.colors.primary).toBe('#2563EB');
    expect(theme.dark).toBe(false);
    expect(theme.colors.primaryContainer).toBe(scheme.primaryContainer);
  });

  // Red in level2, for example: 254 × 0.92 + 37 × 0.08 = 236.6, rounded to 237, or ED.
  test('raised surfaces such as menus are tinted with the accent, not the default purple', () => {
    // The surface #FEFBFF with the accent #2563EB over it at 8 %.
    expect(buildTheme().colors.elevation.level2).toBe('#EDEFFD');
    // buildTheme spreads colors shallowly, so the scheme's elevation replaces Paper's whole and
    // must bring its own level0.
    expect(buildTheme().colors.elevation.level0).toBe('transparent');
  });
});
