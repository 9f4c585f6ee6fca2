import type { HeldKeySource, PlainStore } from './keptStore';

// What both twins give: the source of a device key the platform holds and
// never gives out, or none where the platform holds no such key.
export interface HeldKeyModule {
  heldDeviceKey: ((plain: PlainStore, namespaces: readonly string[]) => HeldKeySource) | undefined;
}
