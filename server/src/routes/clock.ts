/*
 * Records clock-ins and clock-outs sent by phones. A request must be for the signed-in employee;
 * it is then fingerprinted and looked up by its idempotency key, and a known one gets its stored
 * event back. A new one is placed against the sites by `placeClock`, which may refuse it, and is
 * then recorded. Recording can itself turn up an earlier row, so both paths to a replay end in the
 * same hash comparison.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { fingerprint, IdempotencyHeaders, keyReusedText } from '../http/idempotency';
import { FAILURE_TEXT, Refused, WITHIN_YEARS } from '../http/schema';
import { ACCEPTED_YEARS } from '../http/validate';
import type { ClockRow } from '../repositories/clockEvents';
import { placeClock } from '../sites';

/**
 * Ranges include their ends, so a latitude of 90 or a score of 0 passes. The `\S` pattern on
 * `device_id` asks for one character that is not a space, since `minLength` alone would let " "
 * through.
 */
const ClockRequest = Type.Object(
  {
    employee_id: Type.Integer({ [FAILURE_TEXT]: 'employee_id must be an integer.' }),
    timestamp: Type.String({
      format: 'local-date-time',
      [WITHIN_YEARS]: true,
      [FAILURE_TEXT]: {
        default: 'timestamp must be a date and time written YYYY-MM-DD HH:MM:SS.',
        [WITHIN_YEARS]: `timestamp must be a date and time from ${ACCEPTED_YEARS}.`,
      },
    }),
    type: Type.Union([Type.Literal('in'), Type.Literal('out')], { [FAILURE_TEXT]: 'type must be "in" or "out".' }),
    latitude: Type.Number({ minimum: -90, maximum: 90, [FAILURE_TEXT]: 'latitude must be a number from -90 to 90.' }),
    longitude: Type.Number({ minimum: -180, maximum: 180, [FAILURE_TEXT]: 'longitude must be a number from -180 to 180.' }),
    device_id: Type.String({
      minLength: 1,
      maxLength: 200,
      pattern: '\\S',
      format: 'plain-text',
      [FAILURE_TEXT]: {
        default: 'device_id must be a non-empty text of at most 200 characters.',
        format: 'device_id may not hold control or text-direction characters.',
      },
    }),
    confidence_score: Type.Number({
      minimum: 0,
      maximum: 1,
      [FAILURE_TEXT]: 'confidence_score must be a number from 0 to 1.',
    }),
    liveness_verified: Type.Boolean({ [FAILURE_TEXT]: 'liveness_verified must be true or false.' }),
    // Newer phones add these two; a body without them is taken as before.
    is_mocked: Type.Optional(Type.Boolean({ [FAILURE_TEXT]: 'is_mocked must be true or false.' })),
    site_code: Type.Optional(
      Type.String({
        maxLength: 500,
        format: 'plain-text',
        [FAILURE_TEXT]: { default: 'site_code must be a text of at most 500 characters.', format: 'site_code may not hold control or text-direction characters.' },
      }),
    ),
  },
  {
    additionalProperties: false,
    [FAILURE_TEXT]: { default: 'The clock request must be a JSON object.', required: 'The {member} member is required.' },
  },
);
type ClockBody = Static<typeof ClockRequest>;

const ClockEvent = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  type: Type.String(),
  timestamp: Type.String(),
  received_at: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  device_id: Type.String(),
  confidence_score: Type.Number(),
  liveness_verified: Type.Boolean(),
});
const ClockAnswer = Type.Object({ data: ClockEvent });

/**
 * The order is part of the fingerprint: moving, adding or removing a name here changes the hash of
 * the same request, and replays of events already stored would be refused as reused keys.
 */
const MEMBERS = [
  'employee_id', 'timestamp', 'type', 'latitude', 'longitude', 'device_id', 'confidence_score', 'liveness_verified',
] as const;
/**
 * These enter the fingerprint as name and value pairs, and only when sent. So `is_mocked: false`
 * adds ["is_mocked", false] and hashes differently from a body that leaves it out.
 */
const OPTIONAL_MEMBERS = ['is_mocked', 'site_code'] as const;

// A body of the eight members has the fingerprint it had before the optional
// ones existed, so a replay across an upgrade still matches its first copy.
const fingerprintOf = (clock: ClockBody) =>
  fingerprint([
    ...MEMBERS.map((member) => clock[member]),
    ...OPTIONAL_MEMBERS.filter((member) => clock[member] !== undefined).map((member) => [member, clock[member]]),
  ]);

/**
 * Copies the members one by one, so anything else the row holds stays out of the answer. The
 * liveness value is turned into a real boolean, as the response schema requires: a stored 1
 * becomes true.
 */
function present(row: ClockRow): Static<typeof ClockEvent> {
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
    liveness_verified: Boolean(row.liveness_verified),
  };
}

// A clock-in answers 201 (a new event); a clock-out answers 200, the only
// status the app accepts for it.
const statusFor = (type: ClockBody['type']): 200 | 201 => (type === 'in' ? 201 : 200);

export function clockRoutes(app: FastifyInstance): void {
  const { repos } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const schema = {
    headers: IdempotencyHeaders,
    body: ClockRequest,
    response: { 200: ClockAnswer, 201: ClockAnswer, '4xx': Refused },
  };
  api.post('/clock', { schema }, async (request, reply) => {
    // Taken before the lookups, so that time spent waiting on the database does not shift
    // `received_at`.
    const receivedAt = new Date().toISOString();
    const clock = request.body;
    const employee = request.employee;
    // The body carries the employee number, while the queries below use the employee's `id`; the
    // two are not interchangeable.
    if (clock.employee_id !== employee.employee_number) {
      return reply.code(403).send({ error: 'You can only clock in and out for yourself.' });
    }

    const key = request.headers['idempotency-key'] ?? null;
    const hash = fingerprintOf(clock);
    // Answers from a stored row. With a matching hash, the status follows the row's type, so a
    // replayed clock-in gets 201 again; otherwise the key was reused for a different request.
    const answer = (row: ClockRow) =>
      row.request_hash === hash
        ? reply.code(statusFor(row.type)).send({ data: present(row) })
        : reply.code(422).send({ error: keyReusedText('clock request') });
    // A replay (the offline queue resending a request whose answer was lost)
    // gets the first answer again instead of a second event, whatever the
    // sites are now.
    const earlier = key === null ? undefined : await repos.clockEvents.byKey(employee.id, key);
    if (earlier) return answer(earlier);

    const [sites, bound] = await Promise.all([repos.sites.list(), repos.sites.isBound(employee.id)]);
    // Comes after the replay check and before the write: a refused position stores no event, and
    // its key is not used up by this request.
    const place = placeClock(sites, { position: clock, type: clock.type, siteCode: clock.site_code, bound });
    if (place.kind === 'refused') return reply.code(422).send({ error: place.error });
    // `created` is false when a row for this key was already there, for instance from a copy sent
    // at the same moment; that row then goes through the hash check. A missing `is_mocked` is
    // recorded as false, like an explicit false.
    const { row, created } = await repos.clockEvents.record({
      employee_id: employee.id, type: clock.type, timestamp: clock.timestamp, received_at: receivedAt,
      latitude: clock.latitude, longitude: clock.longitude, device_id: clock.device_id,
      confidence_score: clock.confidence_score, liveness_verified: clock.liveness_verified, idempotency_key: key,
      request_hash: hash, source: place.source, site: place.site, outside_site: place.outside_site,
      mocked_location: clock.is_mocked === true,
    });
    return created ? reply.code(statusFor(row.type)).send({ data: present(row) }) : answer(row);
  });
}
