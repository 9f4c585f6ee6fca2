/*
 * Compares each stored text with a literal written out here, then checks the STORED_KEYS register
 * as a whole for clashes and for the kinds it covers.
 */
import {
  CLOCK_LOG_KEY,
  KEPT_NAMESPACE,
  OFFLINE_QUEUE_KEY,
  OPENED_FILES_DATABASE,
  OPENED_FILES_NAMESPACE,
  OUTBOX_NAMESPACE,
  preferenceKey,
  SECRET_NAMES,
  STORED_KEYS,
  VAULT_KEY_NAMES,
  VAULT_STORES,
  WEB_VAULT_DATABASE,
  webSecretKey,
} from './storedKeys';

// Phones that update keep what they stored under these texts: a key that
// changes here would empty History, the outbox or the session after an update.
describe('stored keys', () => {
  // The right-hand texts are spelled out, not built from the constants, so that changing
  // PREFERENCE_PREFIX fails all six preference rows at once.
  test.each([
    [preferenceKey('api_domain'), 'talvo.api_domain'],
    [preferenceKey('user_profile'), 'talvo.user_profile'],
    [preferenceKey('saved_email'), 'talvo.saved_email'],
    [preferenceKey('employee_id'), 'talvo.employee_id'],
    [preferenceKey('biometrics_enabled'), 'talvo.biometrics_enabled'],
    [preferenceKey('active_check_in'), 'talvo.active_check_in'],
    [SECRET_NAMES.apiToken, 'api_token'],
    [SECRET_NAMES.keptDataKey, 'kept_data_key'],
    [webSecretKey('api_token'), 'talvo.secure.api_token'],
    [webSecretKey('kept_data_key'), 'talvo.secure.kept_data_key'],
    [OFFLINE_QUEUE_KEY, 'talvo.offline_queue'],
    [CLOCK_LOG_KEY, 'talvo.clock_log'],
    [KEPT_NAMESPACE, 'talvo.kept'],
    [OUTBOX_NAMESPACE, 'talvo.outbox'],
    [OPENED_FILES_NAMESPACE, 'talvo.opened'],
    [OPENED_FILES_DATABASE, 'talvo-opened-files'],
    [WEB_VAULT_DATABASE, 'talvo-vault'],
    [VAULT_STORES.keys, 'keys'],
    [VAULT_STORES.secrets, 'secrets'],
    [VAULT_KEY_NAMES.secrets, 'secrets'],
    [VAULT_KEY_NAMES.keptData, 'kept_data_key'],
  ])('%s keeps the text phones hold', (key, held) => {
    expect(key).toBe(held);
  });

  test('every key has one kind and no two share a text', () => {
    const texts = STORED_KEYS.map(({ key }) => key);
    // A Set drops repeats, so two entries sharing a text make it smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
    // Set equality ignores order but not membership: an entry of a fifth kind, or the loss of the
    // last entry of one kind, fails here.
    expect(new Set(STORED_KEYS.map(({ kind }) => kind))).toEqual(new Set(['preference', 'secret', 'kept list', 'outbox']));
  });
});
