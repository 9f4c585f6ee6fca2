import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';
import { scheme } from './scheme';

// Material 3 light scheme generated from the accent colour (scheme.ts), with
// the primary pinned to the accent itself.
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
    colors: { ...MD3LightTheme.colors, ...scheme, primary: colors.accent },
  };
}
