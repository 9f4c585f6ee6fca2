/*
 * Holds a fixed demo company as constants and writes it to the database in one transaction. The
 * seeding call first looks for an employee row; only when there is none does it hand the
 * transaction, the password and one clock reading to the insert step. That step stores the leave
 * types before the employees, because balances need their ids, and links reports to managers only
 * after the last employee is in. Amounts are whole cents.
 */
import { sql, type Transaction } from 'kysely';
import type { Store } from './db/database';
import type { Schema } from './db/schema';
import { hashPasswordSync } from './security/passwords';

/**
 * Has to belong to one of EMPLOYEES: startServer looks this address up to check whether a given
 * demo password still works.
 */
export const DEMO_EMAIL = 'demo@talvo.test';

interface DemoEmployee {
  /**
   * The key that REPORTS_TO and BOUND_TO_SITES use; the row id is assigned by the database at
   * insert.
   */
  number: number;
  first: string;
  last: string;
  email: string;
  role: string;
  taxNumber: string;
  /**
   * Whole cents; the literals set the last two digits apart, so 58_500_00 is 58,500.00.
   */
  monthlyGrossCents: number;
  /**
   * Days of leave, matched by position with LEAVE_TYPES: [12.5, 28, 3, 5] means 12.5 days of
   * Annual and 28 of Sick.
   */
  balances: [number, number, number, number];
  /**
   * Description, cents, category and status; the position in the list also decides how old the
   * claim is.
   */
  expenses: [string, number, string, 'Approved' | 'Pending' | 'Rejected'][];
  assets: [string, string | number, string][];
}

const EMPLOYEES: DemoEmployee[] = [
  {
    number: 1001, first: 'Thandi', last: 'Mokoena', email: DEMO_EMAIL, role: 'Software Engineer',
    taxNumber: '0123456789', monthlyGrossCents: 58_500_00, balances: [12.5, 28, 3, 5],
    expenses: [
      ['Client dinner at The Test Kitchen', 845_50, 'Meals', 'Approved'],
      ['Uber to OR Tambo airport', 320_00, 'Travel', 'Pending'],
      ['Printer toner', 1_299_00, 'Office Supplies', 'Rejected'],
    ],
    assets: [
      ['MacBook Pro 14"', 'C02XK1JHMD6M', '2024-02-01'],
      ['Samsung Galaxy S24', 356789104512345, '2024-02-01'],
      ['Dell 27" Monitor', 'CN-0P2719-74261', '2024-06-17'],
    ],
  },
  {
    number: 1002, first: 'Sipho', last: 'Dlamini', email: 'sipho.dlamini@talvo.test', role: 'Finance Manager',
    taxNumber: '1234567890', monthlyGrossCents: 72_000_00, balances: [18, 30, 3, 0],
    expenses: [['Conference registration', 4_500_00, 'Travel', 'Approved']],
    assets: [['Lenovo ThinkPad X1', 'PF3ZQ8KD', '2023-09-04']],
  },
  {
    number: 1003, first: 'Aisha', last: 'Patel', email: 'aisha.patel@talvo.test', role: 'HR Business Partner',
    taxNumber: '2345678901', monthlyGrossCents: 49_000_00, balances: [9, 26, 2, 5],
    expenses: [['Team building lunch', 1_150_00, 'Meals', 'Pending']],
    assets: [['iPhone 15', 'F2LXK9QWN7', '2025-01-13']],
  },
];

// Employee number of each report, and of their manager.
const REPORTS_TO: [number, number][] = [[1001, 1002], [1003, 1002]];

/** The demo office's gate, at the position a phone without a fix reports; its check-in code is the office QR code's text. */
export const DEMO_SITE = { name: 'HQ Main Gate', code: 'HQ Main Gate', latitude: -26.1152, longitude: 28.0478, radius_m: 150 };
// Employee numbers of those who may clock in remotely only at a site.
const BOUND_TO_SITES = [1003];

/** The demo employees' e-mails; they share one password. */
export const DEMO_EMAILS = EMPLOYEES.map((person) => person.email);

/**
 * The order is part of the data: each employee's balances refer to these names by index, so
 * reordering them reassigns the days.
 */
const LEAVE_TYPES = ['Annual', 'Sick', 'Family Responsibility', 'Study'];

// Title, content, age in days.
const ANNOUNCEMENTS: [string, string, number][] = [
  [
    'Year-end function',
    'Join us for the year-end function at the Sandton office, from 16:00 on the last Friday before the break.',
    2,
  ],
  [
    'New remote work policy',
    'The updated remote work policy is in your documents. Please read and sign it by the end of the month.',
    6,
  ],
  [
    'Office closed on public holidays',
    'The office is closed on public holidays. Remote clock-ins are not needed on those days.',
    15,
  ],
];

const POLICY_TEXT = [
  'This policy applies to every employee of the company and forms part of your conditions of employment.',
  'It sets out what the company expects of you and what you may expect of the company. Read it carefully and ' +
    'raise any questions with Human Resources before you sign.',
  'By signing electronically you confirm that you have read and understood this policy and agree to abide by it.',
].join('\n\n');

/**
 * File name, type, whether it needs a signature, and an external link. An entry with a link is
 * stored with empty content, the others with POLICY_TEXT. The first entry should be one that needs
 * a signature, because insertDemo signs it.
 */
const DOCUMENTS: [string, string, boolean, string | null][] = [
  ['Code of Conduct 2026.pdf', 'Policy', true, null],
  ['Remote Work Policy.pdf', 'Policy', true, null],
  ['POPIA Consent Form.pdf', 'Statutory', true, null],
  ['Employee Handbook.pdf', 'Handbook', false, null],
  ['SARS eFiling Guide', 'Guide', false, 'https://www.sarsefiling.co.za/'],
];

/**
 * The date in UTC. paidMonths also builds its dates in UTC, so the server's time zone can't shift
 * a month start to the day before.
 */
const isoDate = (date: Date) => date.toISOString().slice(0, 10);
const daysAgo = (now: Date, days: number) => new Date(now.getTime() - days * 86_400_000);

// South African income tax for the 2026 tax year, good enough for demo payslips.
const BRACKETS: [number, number, number][] = [
  [1_817_000, 644_489, 0.45], [857_900, 251_258, 0.41], [673_000, 179_147, 0.39],
  [512_800, 121_475, 0.36], [370_500, 77_362, 0.31], [237_100, 42_678, 0.26], [0, 0, 0.18],
];
const PRIMARY_REBATE = 17_235;

/**
 * Works in whole currency units per year and converts back to cents per month. For 58_500_00 the
 * year is 702,000, above the 673,000 threshold: 179,147 + 29,000 * 0.39 = 190,457, less the rebate
 * 173,222, which is 1,443,517 cents a month.
 */
function monthlyPayeCents(monthlyGrossCents: number): number {
  const annual = (monthlyGrossCents * 12) / 100;
  // The first match wins, so BRACKETS must stay sorted from the highest threshold down; with 0
  // first, every income would be taxed at 18%. A gross of zero matches no bracket and takes the
  // zero fallback.
  const [floor, base, rate] = BRACKETS.find(([threshold]) => annual > threshold) ?? [0, 0, 0];
  // The rebate can exceed the tax: 60,000 a year gives 10,800 - 17,235, which is held at 0 instead
  // of going negative.
  return Math.max(0, Math.round(((base + (annual - floor) * rate - PRIMARY_REBATE) / 12) * 100));
}

/** Month starts from March 2023 (tax year 2024) up to the last month already paid on the 25th. */
function paidMonths(now: Date): { start: string; end: string; payDate: string }[] {
  const months = [];
  for (let index = 0; ; index += 1) {
    // Date.UTC carries months past December into the next year: index 10 asks for month 12 of 2023
    // and gets January 2024.
    const start = new Date(Date.UTC(2023, 2 + index, 1));
    const payDate = new Date(Date.UTC(2023, 2 + index, 25));
    // The only way out of the loop. The pay date is midnight UTC, so a month already counts as
    // paid during the 25th itself.
    if (payDate > now) return months;
    // Day 0 of the following month is the last day of this one, leap years included: index 11
    // gives 2024-02-29.
    const end = new Date(Date.UTC(2023, 3 + index, 0));
    months.push({ start: isoDate(start), end: isoDate(end), payDate: isoDate(payDate) });
  }
}

// Instances starting at once seed in turn: the second finds employees and leaves them.
const SEED_LOCK = 7_251_026;

/**
 * Fills an empty database with a demo company whose employees all share one
 * password. A database that already has employees is left alone.
 */
export async function seedDemo(
  { db, dialect }: Store,
  { password, passwordCost }: { password: string; passwordCost: number },
): Promise<{ email: string; password: string; seeded: boolean }> {
  // The check and the inserts commit together. If an insert fails, everything rolls back and the
  // next start finds no employees and seeds again, not half a company.
  const seeded = await db.transaction().execute(async (trx) => {
    // Held until the transaction ends, so a waiting instance gets past this line only after the
    // first has committed or rolled back. It has to come before the query below.
    if (dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    const found = await trx.selectFrom('employees').select('id').limit(1).executeTakeFirst();
    if (found) return false;
    await insertDemo(trx, dialect === 'postgres', password, passwordCost, new Date());
    return true;
  });
  // The password is returned even when nothing was seeded, and may then differ from the stored
  // one; callers must look at `seeded` first.
  return { email: DEMO_EMAIL, password, seeded };
}

async function insertDemo(trx: Transaction<Schema>, json: boolean, password: string, passwordCost: number, now: Date): Promise<void> {
  // Settings may exist although there are no employees, so a key already present is overwritten
  // instead of failing the insert.
  await trx
    .insertInto('settings')
    .values([
      { key: 'company_name', value: 'TALVO Demo (Pty) Ltd' },
      { key: 'company_paye_reference', value: '7000123456' },
    ])
    .onConflict((conflict) => conflict.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
    .execute();
  await trx
    .insertInto('announcements')
    .values(ANNOUNCEMENTS.map(([title, content, age]) => ({ title, content, created_at: daysAgo(now, age).toISOString() })))
    .execute();
  const typeIds: number[] = [];
  for (const name of LEAVE_TYPES) {
    // Inserted one by one so that typeIds keeps the order of LEAVE_TYPES.
    typeIds.push((await trx.insertInto('leave_types').values({ name }).returning('id').executeTakeFirstOrThrow()).id);
  }

  const months = paidMonths(now);
  for (const person of EMPLOYEES) {
    // Hashing is synchronous and blocks the process for each employee; startServer finishes
    // seeding before it listens, so no request waits for it.
    const { id } = await trx
      .insertInto('employees')
      .values({
        employee_number: person.number, first_name: person.first, last_name: person.last, email: person.email,
        role: person.role, tax_number: person.taxNumber, password_hash: hashPasswordSync(password, passwordCost),
        created_at: daysAgo(now, 900).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const paye = monthlyPayeCents(person.monthlyGrossCents);
    // One percent of gross, capped at 177.12. The cap applies above 17,712.00 a month, so all
    // three demo salaries reach it.
    const uif = Math.min(Math.round(person.monthlyGrossCents / 100), 177_12);
    // Net is what remains after the rounded deductions, so the parts add up to gross exactly:
    // 5,850,000 - 1,443,517 - 17,712 = 4,388,771 cents.
    await trx
      .insertInto('payslips')
      .values(months.map((month) => ({
        employee_id: id, period_start: month.start, period_end: month.end, pay_date: month.payDate,
        gross_cents: person.monthlyGrossCents, paye_cents: paye, uif_cents: uif, net_cents: person.monthlyGrossCents - paye - uif,
      })))
      .execute();

    await trx
      .insertInto('leave_balances')
      .values(person.balances.map((days, index) => ({ employee_id: id, leave_type_id: typeIds[index], balance_days: days })))
      .execute();

    await trx
      .insertInto('expense_claims')
      .values(person.expenses.map(([description, cents, category, status], index) => {
        // Claims are 5, 14 and 23 days old by position, and the expense date and creation time
        // come from the same instant.
        const date = daysAgo(now, 5 + index * 9);
        return {
          employee_id: id, description, amount_cents: cents, expense_date: isoDate(date), category, status,
          created_at: date.toISOString(),
        };
      }))
      .execute();

    // PostgreSQL keeps a serial number as JSON, so a numeric one stays a number.
    await trx
      .insertInto('assets')
      .values(person.assets.map(([name, serial, assigned]) => ({
        employee_id: id, name, serial_number: json ? JSON.stringify(serial) : serial, assigned_date: assigned,
      })))
      .execute();

    // Each employee gets their own copy of every document, since a signature row points at one
    // document and one employee. The ages run from 60 days down to 56, so the signature dated 30
    // days ago falls after its document.
    for (const [index, [fileName, type, requiresSignature, externalUrl]] of DOCUMENTS.entries()) {
      const document = await trx
        .insertInto('documents')
        .values({
          employee_id: id, file_name: fileName, document_type: type, requires_signature: requiresSignature,
          content: externalUrl ? '' : POLICY_TEXT, external_url: externalUrl, created_at: daysAgo(now, 60 - index).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The first policy starts out signed, so every state can be seen.
      if (index === 0) {
        await trx
          .insertInto('signatures')
          .values({
            document_id: document.id, employee_id: id, signature_name: `${person.first} ${person.last}`,
            signed_at: daysAgo(now, 30).toISOString(),
          })
          .execute();
      }
    }
  }
  // Done after the loop because 1001 is inserted before its manager 1002. The subquery turns the
  // manager's employee number into a row id.
  for (const [report, manager] of REPORTS_TO) {
    await trx
      .updateTable('employees')
      .set((eb) => ({ manager_id: eb.selectFrom('employees').select('id').where('employee_number', '=', manager) }))
      .where('employee_number', '=', report)
      .execute();
  }
  await trx.insertInto('sites').values(DEMO_SITE).execute();
  await trx.updateTable('employees').set({ bound_to_sites: true }).where('employee_number', 'in', BOUND_TO_SITES).execute();
}
