import type { ApiAnswer } from '../api/http';
import { CLOCK_TIMEOUT_MS } from '../api/endpoints';
import { debugLog } from '../log';
import type { Session } from '../session/storedSession';
import { appendClockLog, type ClockLogEntry, type Refusal } from './clockLog';
import {
  buildClockRequest,
  clockDelivery,
  clockRefusal,
  IDEMPOTENCY_HEADER,
  isClockAccepted,
  isClockRuledOut,
  sendClockRequest,
  type ClockFix,
  type ClockType,
} from './clockRequest';
import { OfflineSyncService } from './OfflineSyncService';

export const SIGNED_OUT_MESSAGE = 'You are signed out. Please sign in again to clock in.';
export const NOT_SAVED_MESSAGE = 'This clock action could not be saved on this phone. Please try again.';

/** Who clocks: the signed-in session when the flow began. */
export type ClockSession = Pick<Session, 'domain' | 'token' | 'employeeId'>;

export interface ClockAction {
  type: ClockType;
  /** What the clock log shows as the place. */
  location: string;
  fix: ClockFix;
  deviceId: string;
  /** The scanned office code, on the office path. */
  siteCode?: string;
}

/**
 * - accepted: the server took it, at once or, after another status, on the queue's first pass;
 * - retrying: the server answered with another status; the request waits in the queue;
 * - unsent: no answer (no connection, no answer within the time limit); the request was queued, and the first pass did not refuse it;
 * - a refusal: the server's clocking rules refused it (never queued), or the queue's first pass got an answer that ends the request's life unaccepted;
 * - not-saved: not accepted, and the queue could not be stored: nothing is kept.
 */
export type ClockOutcome = 'accepted' | 'retrying' | 'unsent' | Refusal | 'not-saved';

/**
 * Builds, sends, logs and, when it was not accepted, queues one clock request.
 * A request that was not accepted is stored in the queue before anything else
 * is written, so nothing claims it was saved when it was not.
 */
export async function submitClock(session: ClockSession, { type, location, fix, deviceId, siteCode }: ClockAction): Promise<ClockOutcome> {
  const request = buildClockRequest({ domain: session.domain, token: session.token, employeeId: session.employeeId, type, fix, deviceId, siteCode });
  const at = new Date().toISOString();
  const entry = (delivery: ClockLogEntry['delivery']): ClockLogEntry => ({
    id: request.idempotencyKey,
    type: type === 'in' ? 'Clock In' : 'Clock Out',
    location,
    at,
    signer: { domain: session.domain, employeeId: session.employeeId },
    delivery,
  });

  let answer: ApiAnswer | undefined;
  try {
    answer = await sendClockRequest(request, CLOCK_TIMEOUT_MS);
  } catch (error) {
    debugLog('Clock request error: ', error);
  }
  if (answer !== undefined && isClockAccepted(type, answer.status)) {
    await log(entry({ state: 'delivered' }));
    return 'accepted';
  }
  // The server's rules refused it (not at a company site, not a company code):
  // sending it again changes nothing, so it is refused now and never queued.
  if (answer !== undefined && isClockRuledOut(answer.status)) {
    const refusal = clockRefusal(answer);
    await log(entry(refusal));
    return refusal;
  }

  const queue = OfflineSyncService.instance;
  try {
    await queue.add(request.url, request.headers, request.body);
  } catch (error) {
    debugLog('Clock request could not be queued: ', error);
    return 'not-saved';
  }
  await log(entry({ state: 'waiting' }));
  // What the first pass made of the request is known before anything is said of it.
  const settled = await queue.attemptSync().catch((error: unknown) => {
    debugLog('Offline sync error: ', error);
    return [];
  });
  const ended = settled.find(({ entry: queued }) => queued.headers[IDEMPOTENCY_HEADER] === request.idempotencyKey);
  if (ended !== undefined) {
    const delivery = clockDelivery(type, ended.answer);
    if (delivery.state === 'refused') return delivery;
    // Refused at first but taken on the replay: the server has it, so the phone must too.
    if (answer !== undefined) return 'accepted';
  }
  return answer === undefined ? 'unsent' : 'retrying';
}

// The log only shows what happened; the request's own fate does not depend on it.
async function log(entry: ClockLogEntry): Promise<void> {
  try {
    await appendClockLog(entry);
  } catch (error) {
    debugLog('Clock log error: ', error);
  }
}
