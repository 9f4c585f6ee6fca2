/*
 * Serves an employee's timesheet and takes corrections to it. A timesheet request is checked for
 * order and length, then the clock events around the range are read and handed to `timesheet`,
 * which builds the days. A correction is first matched by idempotency key against those already
 * stored, then checked for reason and date, then submitted. Both routes take the employee from the
 * request's sign-in, and measure "today" or "now" with `localTimestamp`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { fingerprint, IdempotencyHeaders, keyReusedText } from '../http/idempotency';
import { FAILURE_TEXT, Refused, WITHIN_YEARS } from '../http/schema';
import { ACCEPTED_YEARS } from '../http/validate';
import { addDays, daysBetween, localTimestamp, timesheet } from '../timesheet';

/** The most days one timesheet answer spans. */
const LONGEST_RANGE_DAYS = 62;
/** How far back a correction may reach, in days before today. */
const CORRECTION_DAYS_BACK = 31;

/**
 * Builds the schema of one date member, with its name in the messages. A text that is no date and
 * a real date outside the accepted years get different messages.
 */
const dateOf = (member: string) =>
  Type.String({
    format: 'calendar-date',
    [WITHIN_YEARS]: true,
    [FAILURE_TEXT]: {
      default: `${member} must be a real calendar date written YYYY-MM-DD.`,
      [WITHIN_YEARS]: `${member} must be a date from ${ACCEPTED_YEARS}.`,
    },
  });

const RangeQuery = Type.Object(
  { from: dateOf('from'), to: dateOf('to') },
  { [FAILURE_TEXT]: { default: 'Give the days as from=YYYY-MM-DD&to=YYYY-MM-DD.', required: 'The {member} parameter is required.' } },
);

const Nullable = Type.Union([Type.String(), Type.Null()]);
const Timesheet = Type.Object({
  data: Type.Array(
    Type.Object({
      date: Type.String(),
      first_in: Nullable,
      last_out: Nullable,
      worked_minutes: Type.Integer(),
      flags: Type.Array(Type.String()),
      events: Type.Array(Type.Object({ type: Type.String(), time: Type.String(), source: Type.String(), site: Nullable })),
    }),
  ),
});

/**
 * A reason made only of spaces passes this schema; the handler trims it and refuses it there.
 */
const CorrectionBody = Type.Object(
  {
    date: dateOf('date'),
    type: Type.Union([Type.Literal('in'), Type.Literal('out')], { [FAILURE_TEXT]: 'type must be "in" or "out".' }),
    time: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$', [FAILURE_TEXT]: 'time must be a time of day written HH:MM, from 00:00 to 23:59.' }),
    reason: Type.String({
      maxLength: 1000,
      format: 'plain-text',
      [FAILURE_TEXT]: {
        default: 'The reason must be a text of at most 1000 characters.',
        format: 'The reason may not hold control or text-direction characters.',
      },
    }),
  },
  {
    additionalProperties: false,
    [FAILURE_TEXT]: { default: 'The correction must be a JSON object.', required: 'The {member} member is required.' },
  },
);
const Submitted = Type.Object({ id: Type.Integer(), status: Type.String() });

export function attendanceRoutes(app: FastifyInstance): void {
  const { repos } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/attendance', { schema: { querystring: RangeQuery, response: { 200: Timesheet, 422: Refused } } }, async (request, reply) => {
    const { from, to } = request.query;
    // Plain text comparison works because YYYY-MM-DD sorts in date order. Equal dates pass and
    // give a sheet of one day.
    if (to < from) return reply.code(422).send({ error: 'to cannot be before from.' });
    // Both ends count, hence the +1: 1 July to 31 August is 61 days apart but spans 62, which just
    // passes; 1 September as the end would be refused.
    if (daysBetween(from, to) + 1 > LONGEST_RANGE_DAYS) {
      return reply.code(422).send({ error: `A timesheet can span at most ${LONGEST_RANGE_DAYS} days.` });
    }
    // A day before and after, so that sessions crossing the range's edges pair up.
    const events = await repos.attendance.eventsOf(request.employee.id, `${addDays(from, -1)} 00:00:00`, `${addDays(to, 2)} 00:00:00`);
    return { data: timesheet(events, { from, to, now: localTimestamp(new Date()) }) };
  });

  const schema = { headers: IdempotencyHeaders, body: CorrectionBody, response: { 201: Submitted, '4xx': Refused } };
  api.post('/attendance/corrections', { schema }, async (request, reply) => {
    const { date, type, time } = request.body;
    const reason = request.body.reason.trim();
    const key = request.headers['idempotency-key'] ?? null;
    const hash = fingerprint([date, type, time, reason]);
    const employeeId = request.employee.id;
    // Replays are settled before the reason and date checks. A correction stored on its last
    // permitted day and resent a day later would otherwise be refused for its age, though it had
    // been accepted.
    const earlier = key ? await repos.attendance.byKey(employeeId, key) : undefined;
    if (earlier) {
      if (earlier.request_hash !== hash) return reply.code(422).send({ error: keyReusedText('correction') });
      return reply.code(201).send({ id: earlier.id, status: earlier.status });
    }
    if (reason === '') return reply.code(422).send({ error: 'Please give a reason for the correction.' });
    const now = new Date();
    // The first ten characters are the YYYY-MM-DD part, so `today` compares directly with `date`.
    // One `now` serves the date checks and `created_at` alike.
    const today = localTimestamp(now).slice(0, 10);
    if (date > today) return reply.code(422).send({ error: 'A correction cannot be for a day still to come.' });
    // A correction for exactly 31 days ago still passes; 32 days is refused.
    if (daysBetween(date, today) > CORRECTION_DAYS_BACK) {
      return reply.code(422).send({ error: `A correction can reach back at most ${CORRECTION_DAYS_BACK} days.` });
    }
    const stored = await repos.attendance.submit({
      employee_id: employeeId, date, type, time, reason, created_at: now.toISOString(), idempotency_key: key, request_hash: hash,
    });
    // `submit` reports the hash of the row that is kept. It can differ from ours when another
    // request with the same key was stored after the lookup above.
    if (stored.requestHash !== hash) return reply.code(422).send({ error: keyReusedText('correction') });
    return reply.code(201).send({ id: stored.id, status: stored.status });
  });
}
