import { apiHeaders, apiUrl, isObject, send, type ApiAnswer, type HeaderMap } from '../api/http';
import { CLOCK_PATH } from '../api/endpoints';
import { IDEMPOTENCY_HEADER } from '../api/submissionKey';
import { randomId } from '../platform/randomId';
import type { Delivery, Refusal } from './clockLog';
import type { FixState } from './fixState';
import { formatTimestamp } from '../time/formatTime';

export { IDEMPOTENCY_HEADER };
export const REMOTE_DEVICE_ID = 'TALVO-Mobile-Remote';
export const OFFICE_DEVICE_ID = 'TALVO-Mobile-Office-QR';

export type ClockType = 'in' | 'out';

/** The body of every clock request, its members in this order. */
export interface ClockBody {
  employee_id: number;
  timestamp: string;
  type: ClockType;
  latitude: number;
  longitude: number;
  device_id: string;
  confidence_score: number;
  liveness_verified: boolean;
  /** Present, and true, only when the position came from a mock location provider. */
  is_mocked?: true;
  /** The office check-in code that was scanned, on the office path only. */
  site_code?: string;
}

export interface ClockRequest {
  url: string;
  headers: HeaderMap;
  body: ClockBody;
  /** Sent as the Idempotency-Key header; the queued copy keeps it so the server can drop a replay. */
  idempotencyKey: string;
}

export interface ClockRequestInput {
  domain: string;
  token: string;
  employeeId: number;
  type: ClockType;
  fix: ClockFix;
  deviceId: string;
  /** The scanned office code, sent for the server to tell a company site's code from any other. */
  siteCode?: string;
}

/** What a clock request takes of the fix; a fix without `mocked` counts as a real one. */
export type ClockFix = Pick<FixState, 'latitude' | 'longitude'> & Partial<Pick<FixState, 'mocked'>>;

export function buildClockRequest({ domain, token, employeeId, type, fix, deviceId, siteCode }: ClockRequestInput): ClockRequest {
  const idempotencyKey = randomId();
  return {
    url: apiUrl(domain, CLOCK_PATH),
    headers: { ...apiHeaders({ token, accept: true, json: true }), [IDEMPOTENCY_HEADER]: idempotencyKey },
    body: {
      employee_id: employeeId,
      timestamp: formatTimestamp(new Date()),
      type,
      latitude: fix.latitude,
      longitude: fix.longitude,
      device_id: deviceId,
      confidence_score: 0.98,
      liveness_verified: true,
      ...(fix.mocked === true ? { is_mocked: true as const } : {}),
      ...(siteCode === undefined ? {} : { site_code: siteCode }),
    },
    idempotencyKey,
  };
}

export function sendClockRequest({ url, headers, body }: ClockRequest, timeoutMs: number): Promise<ApiAnswer> {
  return send(url, { method: 'POST', headers, body: JSON.stringify(body), timeoutMs });
}

/** Clock-in succeeds on 200 or 201, clock-out on 200 only. */
export const isClockAccepted = (type: ClockType, status: number) =>
  type === 'in' ? status === 200 || status === 201 : status === 200;

/** A refusal by the server's rules for clocking (422): the same request would be refused again. */
export const isClockRuledOut = (status: number) => status === 422;

// Long enough for any message a server means a person to read; the log keeps 300 entries per employee.
const REASON_LIMIT = 200;

/** The server's `error` or `message` text of a refusal, when its answer holds one. */
export function refusalReason(answer: ApiAnswer): string | undefined {
  let body: unknown;
  try {
    body = answer.json();
  } catch {
    return undefined;
  }
  if (!isObject(body)) return undefined;
  const text = [body.error, body.message].find((value): value is string => typeof value === 'string' && value.trim() !== '');
  return text?.trim().slice(0, REASON_LIMIT);
}

/** A refusal with the answer's status and, when it gave one, the server's reason. */
export function clockRefusal(answer: ApiAnswer): Refusal {
  const reason = refusalReason(answer);
  return reason === undefined ? { state: 'refused', status: answer.status } : { state: 'refused', status: answer.status, reason };
}

/** What an answer that ended a clock request's life made of it. */
export function clockDelivery(type: ClockType, answer: ApiAnswer): Delivery {
  return isClockAccepted(type, answer.status) ? { state: 'delivered' } : clockRefusal(answer);
}
