import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors, tint } from './colors';
import { scheme } from './scheme';

// Material 3 light scheme generated from the accent color (scheme.ts), with
// the primary pinned to the accent itself.
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
    colors: { ...MD3LightTheme.colors, ...scheme, primary: colors.accent },
  };
}

/**
 * For Paper buttons on navy, slate or black: the default disabled colors are
 * dark-on-light and vanish there, while a disabled button must stay visible.
 */
export const onDarkButtonTheme = {
  colors: { surfaceDisabled: tint(colors.white, 0.12), onSurfaceDisabled: colors.mutedOnDark },
};
