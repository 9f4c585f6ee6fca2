/*
 * Fills an empty database with a demo company: settings, announcements and leave types, then
 * payslips, balances, expense claims, assets and documents for each sample employee. The constant
 * tables hold the content as tuples, and insertDemo turns them into rows, many of them dated back
 * from one shared moment. Leave types, employees and documents go in before the rows that refer to
 * them, because those need the ids the inserts return. Everything runs in one transaction behind
 * an emptiness check, so a failure part way leaves no employees and a later call can seed again.
 */
import type { Db } from './db/database';
import { hashPasswordSync } from './security/passwords';
import { setSetting } from './settings';

/**
 * The start code looks up this address to test a demo password, and server.ts repeats it as plain
 * text in its login hint, so change both together.
 */
export const DEMO_EMAIL = 'demo@talvo.test';

interface DemoEmployee {
  number: number;
  first: string;
  last: string;
  email: string;
  role: string;
  taxNumber: string;
  /**
   * Whole cents. The literals set off the last two digits, so 58_500_00 is 5,850,000 cents, or
   * 58,500.00.
   */
  monthlyGrossCents: number;
  /**
   * Days per leave type in the order of LEAVE_TYPES: [12.5, 28, 3, 5] means 12.5 Annual and 5
   * Study.
   */
  balances: [number, number, number, number];
  /**
   * Description, cents, category, status. The position in the list also sets how old the claim is.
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

/** The demo employees' e-mails; they share one password. */
export const DEMO_EMAILS = EMPLOYEES.map((person) => person.email);

/**
 * Balances are matched to these names by index, so adding or moving one means changing every
 * employee's balances tuple too.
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
 * File name, type, whether a signature is needed, external link. Keep a document that needs
 * signing in first place, because insertDemo signs the one at index 0.
 */
const DOCUMENTS: [string, string, boolean, string | null][] = [
  ['Code of Conduct 2026.pdf', 'Policy', true, null],
  ['Remote Work Policy.pdf', 'Policy', true, null],
  ['POPIA Consent Form.pdf', 'Statutory', true, null],
  ['Employee Handbook.pdf', 'Handbook', false, null],
  ['SARS eFiling Guide', 'Guide', false, 'https://www.sarsefiling.co.za/'],
];

/**
 * Cuts the UTC timestamp to YYYY-MM-DD, so the result does not depend on the server's time zone.
 */
const isoDate = (date: Date) => date.toISOString().slice(0, 10);
const daysAgo = (now: Date, days: number) => new Date(now.getTime() - days * 86_400_000);

// South African income tax for the 2026 tax year, good enough for demo payslips.
const BRACKETS: [number, number, number][] = [
  [1_817_000, 644_489, 0.45], [857_900, 251_258, 0.41], [673_000, 179_147, 0.39],
  [512_800, 121_475, 0.36], [370_500, 77_362, 0.31], [237_100, 42_678, 0.26], [0, 0, 0.18],
];
/**
 * Whole rand per year, like the brackets, not cents.
 */
const PRIMARY_REBATE = 17_235;

/**
 * Works on the yearly amount in rand and returns cents per month. For 5,850,000 cents a month the
 * year is 702,000, so the 673,000 bracket applies: 179,147 + 29,000 * 0.39 - 17,235 = 173,222, and
 * a twelfth of that is 1,443,517 cents.
 */
function monthlyPayeCents(monthlyGrossCents: number): number {
  const annual = (monthlyGrossCents * 12) / 100;
  // The first match wins, so BRACKETS must run from the highest threshold down. Zero pay exceeds
  // no threshold and takes the fallback.
  const [floor, base, rate] = BRACKETS.find(([threshold]) => annual > threshold) ?? [0, 0, 0];
  // Up to 95,750 a year the rebate cancels the whole 18% tax; without the floor of 0, lower pay
  // would give a negative tax.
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
    // The loop's only exit. A payday falling exactly at `now` counts as paid, and before 25 March
    // 2023 the list is empty.
    if (payDate > now) return months;
    // Day 0 is the last day of the month before, so index 11 gives 2024-02-29 without a table of
    // month lengths.
    const end = new Date(Date.UTC(2023, 3 + index, 0));
    months.push({ start: isoDate(start), end: isoDate(end), payDate: isoDate(payDate) });
  }
}

/**
 * Fills an empty database with a demo company whose employees all share one
 * password. A database that already has employees is left alone.
 */
export function seedDemo(
  db: Db,
  { password, passwordCost }: { password: string; passwordCost: number },
): { email: string; password: string; seeded: boolean } {
  // Only the employees table is counted; rows in other tables do not stop the seeding.
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number }).n === 0;
  if (empty) db.transaction(() => insertDemo(db, password, passwordCost, new Date()))();
  // The password is the one passed in, even when nothing was written, so check `seeded` before
  // presenting it as the login.
  return { email: DEMO_EMAIL, password, seeded: empty };
}

/**
 * Must stay synchronous, because the transaction would not wait for a promise; that is why the
 * blocking password hash is used.
 */
function insertDemo(db: Db, password: string, passwordCost: number, now: Date): void {
  setSetting(db, 'company_name', 'TALVO Demo (Pty) Ltd');
  setSetting(db, 'company_paye_reference', '7000123456');

  const insertAnnouncement = db.prepare('INSERT INTO announcements (title, content, created_at) VALUES (?, ?, ?)');
  for (const [title, content, age] of ANNOUNCEMENTS) insertAnnouncement.run(title, content, daysAgo(now, age).toISOString());

  const insertType = db.prepare<[string], { id: number }>('INSERT INTO leave_types (name) VALUES (?) RETURNING id');
  // Kept in LEAVE_TYPES order, so an index into a balances tuple also finds its type id.
  const typeIds = LEAVE_TYPES.map((name) => insertType.get(name)!.id);

  const insertEmployee = db.prepare<unknown[], { id: number }>(
    `INSERT INTO employees (employee_number, first_name, last_name, email, role, tax_number, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const insertPayslip = db.prepare(
    `INSERT INTO payslips (employee_id, period_start, period_end, pay_date, gross_cents, paye_cents, uif_cents, net_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertBalance = db.prepare('INSERT INTO leave_balances (employee_id, leave_type_id, balance_days) VALUES (?, ?, ?)');
  const insertExpense = db.prepare(
    `INSERT INTO expense_claims (employee_id, description, amount_cents, expense_date, category, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAsset = db.prepare('INSERT INTO assets (employee_id, name, serial_number, assigned_date) VALUES (?, ?, ?, ?)');
  const insertDocument = db.prepare<unknown[], { id: number }>(
    `INSERT INTO documents (employee_id, file_name, document_type, requires_signature, content, external_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const insertSignature = db.prepare(
    'INSERT INTO signatures (document_id, employee_id, signature_name, signed_at) VALUES (?, ?, ?, ?)',
  );

  const months = paidMonths(now);
  for (const person of EMPLOYEES) {
    // Hashed inside the loop so each employee gets a fresh salt: the shared password is stored as
    // different hashes, at the price of one full hash per person.
    const { id } = insertEmployee.get(
      person.number, person.first, person.last, person.email, person.role, person.taxNumber,
      hashPasswordSync(password, passwordCost), daysAgo(now, 900).toISOString(),
    )!;

    const paye = monthlyPayeCents(person.monthlyGrossCents);
    // One percent of gross, capped at 17,712 cents. On 5,850,000 cents one percent is 58,500, so
    // the cap applies and net pay is 5,850,000 - 1,443,517 - 17,712 = 4,388,771.
    const uif = Math.min(Math.round(person.monthlyGrossCents / 100), 177_12);
    for (const month of months) {
      insertPayslip.run(id, month.start, month.end, month.payDate, person.monthlyGrossCents, paye, uif,
        person.monthlyGrossCents - paye - uif);
    }

    person.balances.forEach((days, index) => insertBalance.run(id, typeIds[index], days));

    person.expenses.forEach(([description, cents, category, status], index) => {
      // Claims are spaced nine days apart: 5, 14 and 23 days ago for the first three.
      const date = daysAgo(now, 5 + index * 9);
      insertExpense.run(id, description, cents, isoDate(date), category, status, date.toISOString());
    });

    for (const [name, serial, assigned] of person.assets) insertAsset.run(id, name, serial, assigned);

    DOCUMENTS.forEach(([fileName, type, requiresSignature, externalUrl], index) => {
      // Each employee gets their own copy of every document. The flag is written as 1 or 0 because
      // SQLite has no boolean type.
      const document = insertDocument.get(id, fileName, type, requiresSignature ? 1 : 0, externalUrl ? '' : POLICY_TEXT,
        externalUrl, daysAgo(now, 60 - index).toISOString())!;
      // The first policy starts out signed, so every state can be seen.
      if (index === 0) {
        // Dated 30 days ago, after the document's own creation 60 days ago.
        insertSignature.run(document.id, id, `${person.first} ${person.last}`, daysAgo(now, 30).toISOString());
      }
    });
  }
}
