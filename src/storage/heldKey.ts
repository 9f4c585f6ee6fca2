import type { HeldKeySource, PlainStore } from './keptStore';

// On Android the kept data's device key lives in the Keystore-backed secure
// store and is read into memory when used; the platform holds no key of its
// own for it (see heldKey.web.ts for the browser's).
export const heldDeviceKey: ((plain: PlainStore, namespaces: readonly string[]) => HeldKeySource) | undefined = undefined;
