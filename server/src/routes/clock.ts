import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isFiniteNumber, isLocalDateTime, isObject } from '../http/validate';
import type { Context } from '../types';

interface ClockRequest {
  employee_id: number;
  timestamp: string;
  type: 'in' | 'out';
  latitude: number;
  longitude: number;
  device_id: string;
  confidence_score: number;
  liveness_verified: boolean;
}

interface ClockRow extends Omit<ClockRequest, 'liveness_verified'> {
  id: number;
  received_at: string;
  liveness_verified: number;
  request_hash: string;
}

const MEMBERS = [
  'employee_id', 'timestamp', 'type', 'latitude', 'longitude', 'device_id', 'confidence_score', 'liveness_verified',
] as const;

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** The error text for a body that is not a valid clock request, or null. */
function clockRequestError(body: unknown): string | null {
  if (!isObject(body)) return 'The clock request must be a JSON object.';
  const extra = Object.keys(body).find((key) => !(MEMBERS as readonly string[]).includes(key));
  if (extra !== undefined) return `Unexpected member: ${extra.slice(0, 40)}.`;
  const missing = MEMBERS.find((key) => !(key in body));
  if (missing) return `The ${missing} member is required.`;
  if (!Number.isSafeInteger(body.employee_id)) return 'employee_id must be an integer.';
  if (!isLocalDateTime(body.timestamp)) return 'timestamp must be a date and time written YYYY-MM-DD HH:MM:SS.';
  if (body.type !== 'in' && body.type !== 'out') return 'type must be "in" or "out".';
  if (!isFiniteNumber(body.latitude) || Math.abs(body.latitude) > 90) {
    return 'latitude must be a number from -90 to 90.';
  }
  if (!isFiniteNumber(body.longitude) || Math.abs(body.longitude) > 180) {
    return 'longitude must be a number from -180 to 180.';
  }
  if (typeof body.device_id !== 'string' || body.device_id.trim() === '' || body.device_id.length > 200) {
    return 'device_id must be a non-empty text of at most 200 characters.';
  }
  if (!isFiniteNumber(body.confidence_score)) return 'confidence_score must be a number.';
  if (typeof body.liveness_verified !== 'boolean') return 'liveness_verified must be true or false.';
  return null;
}

function fingerprint(clock: ClockRequest): string {
  return createHash('sha256').update(JSON.stringify(MEMBERS.map((key) => clock[key]))).digest('hex');
}

function present(row: ClockRow) {
  return {
    id: row.id,
    employee_id: row.employee_id,
    type: row.type,
    timestamp: row.timestamp,
    received_at: row.received_at,
    latitude: row.latitude,
    longitude: row.longitude,
    device_id: row.device_id,
    confidence_score: row.confidence_score,
    liveness_verified: row.liveness_verified === 1,
  };
}

// A clock-in answers 201 (a new event); a clock-out answers 200, the only
// status the app accepts for it.
const statusFor = (type: ClockRequest['type']): number => (type === 'in' ? 201 : 200);

export function clockRoutes(app: FastifyInstance, { db }: Context): void {
  const findByKey = db.prepare<[number, string], ClockRow>(
    'SELECT * FROM clock_events WHERE employee_id = ? AND idempotency_key = ?',
  );
  const insert = db.prepare<unknown[], ClockRow>(
    `INSERT INTO clock_events (employee_id, type, timestamp, received_at, latitude, longitude, device_id,
                               confidence_score, liveness_verified, idempotency_key, request_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  );

  app.post('/clock', async (request, reply) => {
    const receivedAt = new Date().toISOString();
    const problem = clockRequestError(request.body);
    if (problem) return reply.code(422).send({ error: problem });
    const clock = request.body as ClockRequest;
    const employee = request.employee;
    if (clock.employee_id !== employee.employee_number) {
      return reply.code(403).send({ error: 'You can only clock in and out for yourself.' });
    }

    const keyHeader = request.headers['idempotency-key'];
    const key = typeof keyHeader === 'string' ? keyHeader : null;
    if (keyHeader !== undefined && (key === null || !IDEMPOTENCY_KEY.test(key))) {
      return reply.code(422).send({ error: 'Idempotency-Key must be 1 to 255 visible ASCII characters.' });
    }
    const hash = fingerprint(clock);
    // A replay (the offline queue resending a request whose answer was lost)
    // gets the first answer again instead of a second event.
    const earlier = key ? findByKey.get(employee.id, key) : undefined;
    if (earlier) {
      if (earlier.request_hash !== hash) {
        return reply.code(422).send({ error: 'This Idempotency-Key was already used for a different clock request.' });
      }
      return reply.code(statusFor(earlier.type)).send({ data: present(earlier) });
    }

    const row = insert.get(
      employee.id, clock.type, clock.timestamp, receivedAt, clock.latitude, clock.longitude, clock.device_id,
      clock.confidence_score, clock.liveness_verified ? 1 : 0, key, hash,
    ) as ClockRow;
    return reply.code(statusFor(row.type)).send({ data: present(row) });
  });
}
