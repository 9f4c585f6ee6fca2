import AsyncStorage from '@react-native-async-storage/async-storage';

import { platformCipher } from '../platform/aesGcm';
import { randomBytes } from '../platform/randomId';
import { createKeptStore } from './keptStore';
import { readSecret, writeSecret } from './secureStore';
import { OUTBOX_NAMESPACE } from './storedKeys';

export type { KeptRecords, KeptScope } from './keptStore';

// One secret store for both, so that they share the one device key.
const secrets = { read: readSecret, write: writeSecret };

/** The app's kept lists: sealed in the plain store, their key in secure storage. */
export const keptData = createKeptStore({ plain: AsyncStorage, secrets, randomBytes, cipher: platformCipher });

/**
 * Leave requests and expense claims waiting to be sent, sealed the same way
 * but apart from the kept lists: sign-out removes those, and a waiting
 * request must outlive it, as the clock queue does.
 */
export const outboxData = createKeptStore({ plain: AsyncStorage, secrets, randomBytes, cipher: platformCipher, namespace: OUTBOX_NAMESPACE });
