import type { HeaderMap } from '../api/http';
import { OfflineSyncService } from '../attendance/OfflineSyncService';
import { readSessionOwner } from '../session/storedSession';
import { appendOutbox, removeOutbox, type OutboxBody, type OutboxKind } from './outboxLog';

export const SAVED_OFFLINE_MESSAGE = 'Saved on this phone. It will be sent when you are online.';
export const NOT_SAVED_OFFLINE_MESSAGE = 'This request could not be saved on this phone. Please try again.';

export interface OutboxRequest {
  /** The request's Idempotency-Key, also in `headers`: a replay is the same request to the server. */
  id: string;
  kind: OutboxKind;
  title: string;
  detail: string;
  about?: string;
  url: string;
  headers: HeaderMap;
  body: OutboxBody;
}

/**
 * Keeps a request that got no answer for the sync passes to send, for the
 * signed-in employee on this server. Resolves once both the sealed body and
 * the queue's entry are stored; otherwise neither stays and the error
 * reaches the caller, so nothing claims the request was saved.
 */
export async function queueOutboxRequest({ url, headers, ...shown }: OutboxRequest): Promise<void> {
  const { id } = shown;
  const signer = await readSessionOwner();
  // The body first: a pass that meets the queue's entry must find it.
  await appendOutbox(signer, { ...shown, at: new Date().toISOString(), delivery: { state: 'waiting' } });
  try {
    await OfflineSyncService.instance.add(url, headers, { outbox: id });
  } catch (error) {
    await removeOutbox(signer, id).catch(() => undefined);
    throw error;
  }
}
