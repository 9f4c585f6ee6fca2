import {
  argbFromHex,
  hexFromArgb,
  themeFromSourceColor,
} from '@material/material-color-utilities';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';

// Material 3 light scheme generated from the accent colour, with the primary
// pinned to the accent itself.
export function buildTheme(): MD3Theme {
  const scheme = themeFromSourceColor(argbFromHex(colors.accent)).schemes.light.toJSON();
  const hex = (key: keyof typeof scheme) => hexFromArgb(scheme[key]);
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: configureFonts({ config: { fontFamily: 'Roboto' } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.accent,
      onPrimary: hex('onPrimary'),
      primaryContainer: hex('primaryContainer'),
      onPrimaryContainer: hex('onPrimaryContainer'),
      secondary: hex('secondary'),
      onSecondary: hex('onSecondary'),
      secondaryContainer: hex('secondaryContainer'),
      onSecondaryContainer: hex('onSecondaryContainer'),
      tertiary: hex('tertiary'),
      onTertiary: hex('onTertiary'),
      tertiaryContainer: hex('tertiaryContainer'),
      onTertiaryContainer: hex('onTertiaryContainer'),
      error: hex('error'),
      onError: hex('onError'),
      errorContainer: hex('errorContainer'),
      onErrorContainer: hex('onErrorContainer'),
      background: hex('background'),
      onBackground: hex('onBackground'),
      surface: hex('surface'),
      onSurface: hex('onSurface'),
      surfaceVariant: hex('surfaceVariant'),
      onSurfaceVariant: hex('onSurfaceVariant'),
      outline: hex('outline'),
      outlineVariant: hex('outlineVariant'),
      inverseSurface: hex('inverseSurface'),
      inverseOnSurface: hex('inverseOnSurface'),
      inversePrimary: hex('inversePrimary'),
    },
  };
}
