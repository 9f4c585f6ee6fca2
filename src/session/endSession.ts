import { postLogout } from '../api/endpoints';
import { debugLog } from '../log';
import { forgetAnsweredOutbox } from '../outbox/outboxLog';
import { keptData } from '../storage/keptData';
import { getPreferences } from '../storage/preferences';
import { removeAllOpenedFiles } from './openedFiles';
import { ownerIn } from './storedSession';

/**
 * Ends the session the server no longer accepts (a 401, a revoked token):
 * the token goes, the server, e-mail, employee id, biometric choice and the
 * offline queue stay. An answer to a request made with an earlier token says
 * nothing of the session stored now, so only a matching token is removed;
 * true when it was.
 */
export async function endSession(token: string): Promise<boolean> {
  const store = await getPreferences();
  if (store.get('api_token') !== token) return false;
  await store.remove('api_token');
  return true;
}

/**
 * Signs out on this device: what was kept for the employee goes first (a
 * sign-out that leaves it has not happened), then the token, profile and open
 * work session. Throws when the device could not let go. The server is told
 * afterwards, as a best effort the sign-out neither waits for nor depends on.
 */
export async function signOut(): Promise<void> {
  const store = await getPreferences();
  const owner = ownerIn(store);
  const token = store.get('api_token');
  if (owner.domain) {
    await keptData.removeAll(owner);
    await forgetAnsweredOutbox(owner);
  }
  await removeAllOpenedFiles();
  await store.remove('api_token');
  await store.remove('user_profile');
  await store.remove('active_check_in');
  if (owner.domain && token !== undefined) {
    postLogout(owner.domain, token).catch((error: unknown) => debugLog('Server sign-out failed: ', error));
  }
}
