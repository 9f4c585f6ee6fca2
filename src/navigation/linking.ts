import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './types';

/**
 * Ties the stack to the browser's history, so the browser's Back leaves a
 * pushed screen (the scanner) the way its back arrow does. The address stays
 * "/": no address opens a screen by itself, so a reload or a typed address
 * always starts at the splash, which routes by the stored session. Android
 * has its own back action and no web history.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => '/',
};
