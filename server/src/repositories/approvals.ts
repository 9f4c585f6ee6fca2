/*
 * Lets a manager list and decide the pending leave, expense and correction requests of their
 * reports. A decision runs in one transaction: look for a replay, load the request, close it, take
 * leave off the balance, store the decision, notify the employee. KINDS supplies what differs by
 * kind. Answers found before anything is written are returned; those found after a write are
 * thrown as Undone, which rolls the writes back and is turned into an ordinary result by decide.
 */
import type { Transaction } from 'kysely';
import type { Store } from '../db/database';
import type { RequestKind, Schema } from '../db/schema';
import { formatRand } from '../money';
import { workingDays } from '../workingDays';
import { fullName } from './employees';
import { notify, type NotificationKind } from './notifications';

export type Outcome = 'Approved' | 'Declined';

/**
 * The one `now` stamps the request, the decision and the notification alike. The hash is stored
 * with the decision and handed back on a replay, so the caller can tell whether the repeated key
 * came with the same request.
 */
export interface DecisionRequest {
  kind: RequestKind;
  id: number;
  managerId: number;
  outcome: Outcome;
  reason: string;
  idempotencyKey: string | null;
  requestHash: string;
  now: string;
}

/**
 * "missing" also covers a request of someone who does not report to this manager. "closed" carries
 * the decision already on the request, and "short" the figures for a balance that is too low.
 */
export type DecisionResult =
  | { kind: 'decided'; outcome: Outcome }
  | { kind: 'replay'; outcome: Outcome; requestHash: string }
  | { kind: 'missing' }
  | { kind: 'own' }
  | { kind: 'closed'; status: string; decided_at: string | null; decision_reason: string | null }
  | { kind: 'short'; employee: string; type: string; balance: number; days: number };

// Thrown to roll the transaction back with an answer to give.
class Undone extends Error {
  constructor(readonly result: DecisionResult) {
    super('decision undone');
  }
}

/**
 * Undoes the expense wording on the way out: a stored "Rejected" reads "Declined", and other
 * statuses pass unchanged.
 */
export const decisionStatus = (status: string) => (status === 'Rejected' ? 'Declined' : status);

type Trx = Transaction<Schema>;

/**
 * The common shape of the three kinds, so decideIn needs no branch by table. Only leave requests
 * fill `leave`, and its presence is what makes an approval touch a balance.
 */
interface Subject {
  employee_id: number;
  manager_id: number | null;
  status: string;
  decided_at: string | null;
  decision_reason: string | null;
  /** What the notification calls the request. */
  describe: string;
  leave?: { leave_type_id: number; type: string; start_date: string; end_date: string };
}

/** What differs between the kinds of request; the decision itself is taken alike for all. */
interface Kind {
  table: 'leave_requests' | 'expense_claims' | 'attendance_corrections';
  /** The notification's title starts with this. */
  what: string;
  notice: NotificationKind;
  /** The status a decision stores. */
  stored(outcome: Outcome): string;
  subject(trx: Trx, id: number): Promise<Subject | undefined>;
}

const decided = (outcome: Outcome) => outcome;

const KINDS: Record<RequestKind, Kind> = {
  leave: {
    table: 'leave_requests', what: 'Leave', notice: 'leave_decision', stored: decided,
    async subject(trx, id) {
      const row = await trx
        .selectFrom('leave_requests as r')
        .innerJoin('employees as e', 'e.id', 'r.employee_id')
        .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
        .select(['r.employee_id', 'e.manager_id', 'r.status', 'r.decided_at', 'r.decision_reason', 'r.leave_type_id', 't.name as type', 'r.start_date', 'r.end_date'])
        .where('r.id', '=', id)
        .executeTakeFirst();
      if (!row) return undefined;
      // A single day reads "on 2025-03-03", a longer leave "from 2025-03-03 to 2025-03-05".
      const dates = row.start_date === row.end_date ? `on ${row.start_date}` : `from ${row.start_date} to ${row.end_date}`;
      return { ...row, describe: `${row.type} leave ${dates}`, leave: row };
    },
  },
  expense: {
    // Claims have said "Rejected" since before managers decided on them; the decision says "Declined".
    table: 'expense_claims', what: 'Expense claim', notice: 'expense_decision',
    stored: (outcome) => (outcome === 'Declined' ? 'Rejected' : outcome),
    async subject(trx, id) {
      const row = await trx
        .selectFrom('expense_claims as x')
        .innerJoin('employees as e', 'e.id', 'x.employee_id')
        .select(['x.employee_id', 'e.manager_id', 'x.status', 'x.decided_at', 'x.decision_reason', 'x.description', 'x.amount_cents'])
        .where('x.id', '=', id)
        .executeTakeFirst();
      // An unknown id leaves the row undefined, which is passed on and answered as "missing".
      return row && { ...row, describe: `${row.description} (${formatRand(row.amount_cents)})` };
    },
  },
  correction: {
    table: 'attendance_corrections', what: 'Attendance correction', notice: 'correction_decision', stored: decided,
    async subject(trx, id) {
      const row = await trx
        .selectFrom('attendance_corrections as c')
        .innerJoin('employees as e', 'e.id', 'c.employee_id')
        .select(['c.employee_id', 'e.manager_id', 'c.status', 'c.decided_at', 'c.decision_reason', 'c.type', 'c.date', 'c.time'])
        .where('c.id', '=', id)
        .executeTakeFirst();
      return row && { ...row, describe: `Clock-${row.type} at ${row.time} on ${row.date}` };
    },
  },
};

/**
 * Keys are looked up per manager, so two managers may use the same one without meeting each
 * other's decisions.
 */
const byKey = (trx: Trx, managerId: number, key: string) =>
  trx.selectFrom('decisions').select(['outcome', 'request_hash']).where('decided_by', '=', managerId).where('idempotency_key', '=', key).executeTakeFirst();

/** Takes the decision unless the request is closed; Undone rolls back whatever went before. */
async function decideIn(trx: Trx, request: DecisionRequest): Promise<DecisionResult> {
  const { kind, id, managerId, outcome, reason, idempotencyKey: key, now } = request;
  // Comes before the status is looked at: after a first success the request is closed, and a retry
  // would otherwise be told so instead of getting its first answer.
  const earlier = key ? await byKey(trx, managerId, key) : undefined;
  if (earlier) return { kind: 'replay', outcome: earlier.outcome, requestHash: earlier.request_hash };
  const rules = KINDS[kind];
  const subject = await rules.subject(trx, id);
  if (!subject) return { kind: 'missing' };
  // Tested before the manager check, so managers asking about their own request get this answer
  // whoever they report to.
  if (subject.employee_id === managerId) return { kind: 'own' };
  // Answered like an unknown id, so the reply does not reveal that the request exists.
  if (subject.manager_id !== managerId) return { kind: 'missing' };

  // Only a pending request changes: of two deciding at once, the second finds it closed.
  const changed = await trx
    .updateTable(rules.table)
    .set({ status: rules.stored(outcome), decided_at: now, decision_reason: reason === '' ? null : reason })
    .where('id', '=', id)
    .where('status', '=', 'Pending')
    .executeTakeFirst();
  // The count is a bigint, hence 0n. The winner may have been this same call sent twice, stored
  // after the first look for the key, so the key is tried again before answering "closed".
  if (changed.numUpdatedRows === 0n) {
    const replayed = key ? await byKey(trx, managerId, key) : undefined;
    if (replayed) return { kind: 'replay', outcome: replayed.outcome, requestHash: replayed.request_hash };
    // Read again because the subject above dates from before the other decision and still says
    // Pending.
    const current = (await rules.subject(trx, id))!;
    return { kind: 'closed', status: current.status, decided_at: current.decided_at, decision_reason: current.decision_reason };
  }

  const manager = await trx.selectFrom('employees as e').select(fullName.as('name')).where('e.id', '=', managerId).executeTakeFirstOrThrow();
  // Runs after the status change, so only the call that closed the request takes the days. A
  // balance too low throws, which puts the request back to Pending.
  if (subject.leave && outcome === 'Approved') await deduct(trx, subject.employee_id, subject.leave);

  const stored = await trx
    .insertInto('decisions')
    .values({
      kind, request_id: id, employee_id: subject.employee_id, decided_by: managerId, outcome, reason, decided_at: now,
      idempotency_key: key, request_hash: request.requestHash,
    })
    .onConflict((conflict) => conflict.columns(['decided_by', 'idempotency_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  // No row comes back only when the manager's key is taken. Null keys do not collide in a unique
  // index, so the key is present here.
  if (!stored) {
    // The same key, used at this moment for another request of this manager's.
    const other = await byKey(trx, managerId, key!);
    // Thrown, not returned: returning would commit the new status and any deduction without a
    // decision to go with them.
    throw new Undone({ kind: 'replay', outcome: other!.outcome, requestHash: other!.request_hash });
  }

  const done = outcome === 'Approved' ? 'approved' : 'declined';
  // Uses the same transaction, so no notice goes out for a decision that was rolled back. The
  // reason follows a colon; without one the sentence ends in a full stop.
  await notify(trx, {
    employee_id: subject.employee_id, kind: rules.notice, ref_id: id,
    title: `${rules.what} ${done}`,
    body: `${subject.describe}, ${done} by ${manager.name}${reason === '' ? '.' : `: ${reason}`}`,
  }, now);
  return { kind: 'decided', outcome };
}

/** Takes the leave's working days off its type's balance, which may not go below zero. */
async function deduct(trx: Trx, employeeId: number, leave: NonNullable<Subject['leave']>): Promise<void> {
  // Leave that falls wholly on days that do not count has nothing to deduct, and then needs no
  // balance row either.
  const days = workingDays(leave.start_date, leave.end_date);
  if (days === 0) return;
  // Test and subtraction are one statement, so two approvals at once cannot both spend the same
  // days. With 3 days left and 5 asked, no row matches and the balance stays at 3.
  const taken = await trx
    .updateTable('leave_balances')
    .set((eb) => ({ balance_days: eb('balance_days', '-', days) }))
    .where('employee_id', '=', employeeId)
    .where('leave_type_id', '=', leave.leave_type_id)
    .where('balance_days', '>=', days)
    .executeTakeFirst();
  if (taken.numUpdatedRows > 0n) return;
  // Read only to explain the refusal; an employee with no row for this leave type is reported as
  // having 0 days.
  const balance = await trx
    .selectFrom('leave_balances')
    .select('balance_days')
    .where('employee_id', '=', employeeId)
    .where('leave_type_id', '=', leave.leave_type_id)
    .executeTakeFirst();
  const employee = await trx.selectFrom('employees as e').select(fullName.as('name')).where('e.id', '=', employeeId).executeTakeFirstOrThrow();
  throw new Undone({ kind: 'short', employee: employee.name, type: leave.type, balance: balance?.balance_days ?? 0, days });
}

export function approvalRepository({ db }: Store) {
  return {
    /**
     * Decides on a report's pending request in one transaction: its status,
     * the leave balance, the decision kept with who and when, and the
     * employee's notification all happen, or none does.
     */
    async decide(request: DecisionRequest): Promise<DecisionResult> {
      try {
        return await db.transaction().execute((trx) => decideIn(trx, request));
      } catch (error) {
        // The transaction has been rolled back by the time the error arrives here. Anything other
        // than Undone is a real failure and goes on to the caller.
        if (error instanceof Undone) return error.result;
        throw error;
      }
    },
    /** The pending requests of the manager's reports, newest first within each kind. */
    async pendingFor(managerId: number) {
      // Three separate reads outside a transaction, so a request may be decided between them;
      // decide checks the status again anyway.
      const leave = await db
        .selectFrom('leave_requests as r')
        .innerJoin('employees as e', 'e.id', 'r.employee_id')
        .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
        .select([
          'r.id', fullName.as('employee_name'), 'r.created_at as submitted_at', 'r.leave_type_id', 't.name as leave_type_name',
          'r.start_date', 'r.end_date', 'r.reason', 'r.status',
        ])
        .where('e.manager_id', '=', managerId)
        .where('r.status', '=', 'Pending')
        .orderBy('r.id', 'desc')
        .execute();
      const expenses = await db
        .selectFrom('expense_claims as x')
        .innerJoin('employees as e', 'e.id', 'x.employee_id')
        .select([
          'x.id', fullName.as('employee_name'), 'x.created_at as submitted_at', 'x.description', 'x.amount_cents',
          'x.expense_date', 'x.category', 'x.status', 'x.receipt_file',
        ])
        .where('e.manager_id', '=', managerId)
        .where('x.status', '=', 'Pending')
        .orderBy('x.id', 'desc')
        .execute();
      const corrections = await db
        .selectFrom('attendance_corrections as c')
        .innerJoin('employees as e', 'e.id', 'c.employee_id')
        .select(['c.id', fullName.as('employee_name'), 'c.created_at as submitted_at', 'c.date', 'c.type', 'c.time', 'c.reason', 'c.status'])
        .where('e.manager_id', '=', managerId)
        .where('c.status', '=', 'Pending')
        .orderBy('c.id', 'desc')
        .execute();
      // The days are worked out by the same function that deduct uses, so the manager sees the
      // number an approval would take.
      return { leave: leave.map((row) => ({ ...row, days: workingDays(row.start_date, row.end_date) })), expenses, corrections };
    },
  };
}
