import AsyncStorage from '@react-native-async-storage/async-storage';

import { platformCipher } from '../platform/aesGcm';
import { randomBytes } from '../platform/randomId';
import { heldDeviceKey } from './heldKey';
import { createKeptStore } from './keptStore';
import { readSecret, writeSecret } from './secureStore';

export type { KeptRecords, KeptScope } from './keptStore';

// One secret store for both, so that they share the one device key; where
// the platform holds the key itself, one holder for both.
const secrets = { read: readSecret, write: writeSecret };
const OUTBOX = 'talvo.outbox';
const held = heldDeviceKey?.(AsyncStorage, ['talvo.kept', OUTBOX]);

/** The app's kept lists: sealed in the plain store, their key in secure storage. */
export const keptData = createKeptStore({ plain: AsyncStorage, secrets, held, randomBytes, cipher: platformCipher });

/**
 * Leave requests and expense claims waiting to be sent, sealed the same way
 * but apart from the kept lists: sign-out removes those, and a waiting
 * request must outlive it, as the clock queue does.
 */
export const outboxData = createKeptStore({ plain: AsyncStorage, secrets, held, randomBytes, cipher: platformCipher, namespace: OUTBOX });
