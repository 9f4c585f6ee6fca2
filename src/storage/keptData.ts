import AsyncStorage from '@react-native-async-storage/async-storage';

import { platformCipher } from '../platform/aesGcm';
import { randomBytes } from '../platform/randomId';
import { heldDeviceKey } from './heldKey';
import { createKeptStore } from './keptStore';
import { readSecret, writeSecret } from './secureStore';
import { KEPT_NAMESPACE, OUTBOX_NAMESPACE as OUTBOX } from './storedKeys';

export type { KeptRecords, KeptScope } from './keptStore';

// One secret store for both, so that they share the one device key; where
// the platform holds the key itself, one holder for both.
const secrets = { read: readSecret, write: writeSecret };
const held = heldDeviceKey?.(AsyncStorage, [KEPT_NAMESPACE, OUTBOX]);

/** The app's kept lists: sealed in the plain store, their key in secure storage. */
export const keptData = createKeptStore({ plain: AsyncStorage, secrets, held, randomBytes, cipher: platformCipher });

/**
 * Leave requests and expense claims waiting to be sent, sealed the same way
 * but apart from the kept lists: sign-out removes those, and a waiting
 * request must outlive it, as the clock queue does.
 */
export const outboxData = createKeptStore({ plain: AsyncStorage, secrets, held, randomBytes, cipher: platformCipher, namespace: OUTBOX });
