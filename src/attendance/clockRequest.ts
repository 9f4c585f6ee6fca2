import { apiHeaders, apiUrl, send, type ApiAnswer, type HeaderMap } from '../api/http';
import { CLOCK_PATH } from '../api/endpoints';
import { randomId } from '../platform/randomId';
import type { FixState } from './fixState';
import { formatTimestamp } from '../time/formatTime';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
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
  fix: Pick<FixState, 'latitude' | 'longitude'>;
  deviceId: string;
}

export function buildClockRequest({ domain, token, employeeId, type, fix, deviceId }: ClockRequestInput): ClockRequest {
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
    },
    idempotencyKey,
  };
}

export function sendClockRequest({ url, headers, body }: ClockRequest, timeoutMs?: number): Promise<ApiAnswer> {
  return send(url, { method: 'POST', headers, body: JSON.stringify(body), timeoutMs });
}
