import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { onSessionEnded } from '../api/http';
import { debugLog } from '../log';
import { endSession as forgetToken } from '../session/endSession';
import { showMessageBar } from '../ui/messageBar';
import type { RootStackParamList } from './types';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

type RootNavigation = Pick<NavigationProp<RootStackParamList>, 'reset'>;

/**
 * When the server answers 401 to a request with the stored token, the session
 * ends and the sign-in screen replaces whatever was shown.
 */
export async function endSession(token: string, navigation: RootNavigation): Promise<void> {
  try {
    if (!(await forgetToken(token))) return;
  } catch (error) {
    debugLog('Session end error: ', error);
  }
  navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
  showMessageBar(SESSION_ENDED_MESSAGE, 'red');
}

/** Used once, inside the navigation container. */
export function useSessionEndedRouting(): void {
  const navigation = useNavigation<RootNavigation>();
  useEffect(() => onSessionEnded((token) => void endSession(token, navigation)), [navigation]);
}
