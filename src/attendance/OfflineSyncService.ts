import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject } from '../api/http';
import { getPreferences, readEmployeeId } from '../storage/preferences';
import { IDEMPOTENCY_HEADER } from './clockRequest';
import { markClockLogDelivered } from './clockLog';
import { RequestQueue, type QueueDeps, type QueuedRequest } from './requestQueue';

// Entries hold no token, so the plain store is the right place for them.
export const OFFLINE_QUEUE_KEY = 'talvo.offline_queue';

function isQueuedRequest(value: unknown): value is QueuedRequest {
  if (!isObject(value) || !isObject(value.headers) || !isObject(value.signer)) return false;
  return (
    typeof value.url === 'string' &&
    typeof value.method === 'string' &&
    Object.values(value.headers).every((header) => typeof header === 'string') &&
    value.body !== undefined &&
    typeof value.signer.domain === 'string' &&
    Number.isInteger(value.signer.employeeId)
  );
}

const appStorage: QueueDeps = {
  async load() {
    const raw = await AsyncStorage.getItem(OFFLINE_QUEUE_KEY);
    if (raw === null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isQueuedRequest) : [];
    } catch {
      return [];
    }
  },
  save: (queue) => AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(queue)),
  async currentSession() {
    const store = await getPreferences();
    return {
      signer: { domain: store.get('api_domain') ?? '', employeeId: readEmployeeId(store) },
      token: store.get('api_token') ?? '',
    };
  },
  async delivered(entries) {
    const ids = entries.map((entry) => entry.headers[IDEMPOTENCY_HEADER]).filter((id) => id !== undefined);
    if (ids.length > 0) await markClockLogDelivered(...ids);
  },
};

/** The app's one offline queue of clock requests; it outlives a restart. */
export class OfflineSyncService extends RequestQueue {
  private static shared: OfflineSyncService | undefined;

  static get instance(): OfflineSyncService {
    OfflineSyncService.shared ??= new OfflineSyncService(appStorage);
    return OfflineSyncService.shared;
  }

  /** Drops the instance so the next use loads the stored queue, as after a restart (tests only). */
  static resetForTests(): void {
    OfflineSyncService.shared = undefined;
  }
}
