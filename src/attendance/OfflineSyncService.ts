import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject } from '../api/http';
import { readSession, readSessionOwner } from '../session/storedSession';
import { OFFLINE_QUEUE_KEY } from '../storage/storedKeys';
import { readStoredList } from '../storage/storedList';
import { clockDelivery, IDEMPOTENCY_HEADER, type ClockType } from './clockRequest';
import { settleClockLog } from './clockLog';
import { followServer, type ClockSettlement } from './followServer';
import { encodeOutbox, isOutboxRef, settleOutbox } from '../outbox/outboxLog';
import { plainBody, RequestQueue, type QueueDeps, type QueuedRequest, type Settled, type Signer } from './requestQueue';

// Entries hold no token, and a leave request or a claim only the key of its
// sealed body, so the plain store is the right place for them.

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

const clockType = (body: unknown): ClockType | undefined =>
  isObject(body) && (body.type === 'in' || body.type === 'out') ? body.type : undefined;

/** The clock actions among ended entries, each with its id and what the server made of it, in queue order. */
export function clockSettlements(results: readonly Settled[]): ClockSettlement[] {
  return results.flatMap(({ entry, answer }) => {
    const id = entry.headers[IDEMPOTENCY_HEADER];
    const type = clockType(entry.body);
    return id !== undefined && type !== undefined ? [{ id, type, delivery: clockDelivery(type, answer) }] : [];
  });
}

const appStorage: QueueDeps = {
  load: () => readStoredList(OFFLINE_QUEUE_KEY, isQueuedRequest),
  save: (queue) => AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(queue)),
  async currentSession() {
    const [signer, session] = await Promise.all([readSessionOwner(), readSession()]);
    return { signer, token: session?.token ?? '' };
  },
  async settled(results) {
    const clock = clockSettlements(results);
    if (clock.length > 0) {
      await settleClockLog(new Map(clock.map(({ id, delivery }) => [id, delivery])));
      await followServer(results[0].entry.signer, clock);
    }
    await settleOutbox(results);
  },
  encode: (entry) => (isOutboxRef(entry.body) ? encodeOutbox(entry.signer, entry.body) : plainBody(entry)),
};

/** The app's one offline queue of clock requests, leave requests and expense claims; it outlives a restart. */
export class OfflineSyncService extends RequestQueue {
  private static shared: OfflineSyncService | undefined;

  static get instance(): OfflineSyncService {
    OfflineSyncService.shared ??= new OfflineSyncService(appStorage);
    return OfflineSyncService.shared;
  }

  /** The type of the newest clock action waiting for `signer`, if any. */
  async waitingClockType(signer: Signer): Promise<ClockType | undefined> {
    const waiting = (await this.entries())
      .filter((entry) => entry.signer.domain === signer.domain && entry.signer.employeeId === signer.employeeId)
      .map((entry) => clockType(entry.body))
      .filter((type) => type !== undefined);
    return waiting.at(-1);
  }

  /** Drops the instance so the next use loads the stored queue, as after a restart (tests only). */
  static resetForTests(): void {
    OfflineSyncService.shared = undefined;
  }
}
