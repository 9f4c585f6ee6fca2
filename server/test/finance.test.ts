/*
 * Exercises payslips, IRP5 certificates and tax year totals on one seeded app shared by the file.
 * The payroll and certificate tests go through the HTTP routes with a bearer token, and check PDFs
 * by status, type and leading bytes. The totals test skips HTTP: it inserts its own employee and
 * payslips, then calls the repository on the app. Tests of e-mailing read the outbox table to see
 * what was queued.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appForFile, DEMO_EMAIL, login, OTHER_EMAIL, sqlCount, sqlRow, sqlRun } from './helpers';

const t = appForFile();

function assertPdf(response: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }) {
  assert.equal(response.statusCode, 200);
  assert.equal(response.headers['content-type'], 'application/pdf');
  assert.equal(response.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
}

describe('payroll', () => {
  test('lists the 12 newest payslips, newest first, with numeric amounts', async () => {
    const { data } = (await t.get('/api/v1/finance/payroll')).json();
    assert.equal(data.length, 12);
    const starts = data.map((slip: { period_start: string }) => slip.period_start);
    // Period starts are ISO dates, so sorting them as text and reversing gives newest first.
    assert.deepEqual(starts, [...starts].sort().reverse());
    for (const slip of data) {
      assert.match(slip.period_start, /^\d{4}-\d{2}-01$/);
      assert.equal(typeof slip.net_salary, 'number');
      assert.ok(slip.net_salary > 0 && slip.net_salary < slip.gross_salary);
    }
  });

  test("each employee sees only their own payslips", async () => {
    const mine = (await t.get('/api/v1/finance/payroll')).json().data.map((s: { id: number }) => s.id);
    const theirs = (await t.get('/api/v1/finance/payroll', await login(t.app, OTHER_EMAIL))).json().data.map((s: { id: number }) => s.id);
    assert.equal(mine.filter((id: number) => theirs.includes(id)).length, 0);
  });

  test('a payslip PDF is served to its owner only', async () => {
    const [slip] = (await t.get('/api/v1/finance/payroll')).json().data;
    assertPdf(await t.get(`/api/v1/finance/payroll/${slip.id}/pdf`));
    // A colleague's token, an unknown id and an id that is not a number all get the same 404. The
    // URL serves as the assertion message to show which case failed.
    for (const [url, as] of [
      [`/api/v1/finance/payroll/${slip.id}/pdf`, await login(t.app, OTHER_EMAIL)],
      ['/api/v1/finance/payroll/999999/pdf', t.token],
      ['/api/v1/finance/payroll/abc/pdf', t.token],
    ]) {
      const response = await t.get(url, as);
      assert.equal(response.statusCode, 404, url);
      assert.equal(typeof response.json().error, 'string');
    }
    // The shared get helper adds a token to its requests, so the anonymous one is injected
    // directly.
    const anonymous = await t.app.inject({ url: `/api/v1/finance/payroll/${slip.id}/pdf` });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('IRP5', () => {
  for (const year of [2024, 2025, 2026]) {
    test(`the ${year} certificate downloads as a PDF`, async () => {
      assertPdf(await t.get(`/api/v1/finance/irp5/download?year=${year}`));
    });
  }

  // "2025.0" equals an accepted year as a number but is refused, so the year has to be written
  // exactly. The empty entry sends no query at all.
  for (const query of ['?year=2023', '?year=2027', '?year=2025.0', '?year=abc', '']) {
    test(`download with "${query}" is refused with 422`, async () => {
      const response = await t.get(`/api/v1/finance/irp5/download${query}`);
      assert.equal(response.statusCode, 422);
      assert.match(response.json().error, /2024, 2025, 2026/);
    });
  }

  test("e-mailing queues the certificate to the employee's own address and says so", async () => {
    const response = await t.post('/api/v1/finance/irp5/email', { year: 2025 });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().message, `IRP5 certificate for 2025 sent to ${DEMO_EMAIL}.`);
    // The highest id is the message queued last, which is the one this request has just added.
    const mail = (await sqlRow(t.app, 'SELECT * FROM email_outbox ORDER BY id DESC LIMIT 1'))!;
    assert.equal(mail.to_address, DEMO_EMAIL);
    assert.match(String(mail.subject), /2025/);
    assert.equal((mail.attachment as Buffer).subarray(0, 5).toString('latin1'), '%PDF-');
  });

  // The year must be a JSON number: the text '2025' is refused although 2025 is accepted.
  for (const payload of [{ year: 2023 }, { year: '2025' }, { year: null }, {}]) {
    test(`e-mail with ${JSON.stringify(payload)} is refused with 422 and nothing queued`, async () => {
      const count = () => sqlCount(t.app, 'SELECT COUNT(*) AS n FROM email_outbox');
      // Counts are compared rather than expected to be zero, because the successful e-mail test
      // leaves its message in the shared outbox.
      const before = await count();
      const response = await t.post('/api/v1/finance/irp5/email', payload);
      assert.equal(response.statusCode, 422);
      assert.equal(typeof response.json().error, 'string');
      assert.equal(await count(), before);
    });
  }
});

describe('tax year totals', () => {
  test('a tax year runs from March of the year before to February, both included; sums stay numbers', async () => {
    // A new employee has no seeded payslips, so the totals come only from the rows inserted here.
    const { id } = (await sqlRow<{ id: number }>(
      t.app,
      `INSERT INTO employees (employee_number, first_name, last_name, email, role, password_hash, created_at)
       VALUES (4242, 'Tax', 'Test', 'tax.test@talvo.test', 'Clerk', 'x', '2024-01-01') RETURNING id`,
    ))!;
    // The months sit on both sides of each boundary. For 2025 the first and last fall outside,
    // leaving 1000 + 2000 = 3000 gross, 100 + 200 = 300 PAYE and 1 + 1 = 2 UIF. Wrongly counting
    // an outer month would add 10 or 40 and show in the sum.
    for (const [start, gross] of [['2024-02-01', 10], ['2024-03-01', 1000], ['2025-02-01', 2000], ['2025-03-01', 40]] as const) {
      await sqlRun(
        t.app,
        `INSERT INTO payslips (employee_id, period_start, period_end, pay_date, gross_cents, paye_cents, uif_cents, net_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        id, start, start, start, gross, gross / 10, 1, gross - gross / 10 - 1,
      );
    }
    const totals = t.app.repos.payslips;
    // Strict equality also rejects sums returned as text, such as '3000'.
    assert.deepEqual(await totals.taxYearTotals(id, 2025), {
      year: 2025, from: '2024-03-01', to: '2025-02-28', periods: 2, gross_cents: 3000, paye_cents: 300, uif_cents: 2,
    });
    // The closing date follows the calendar: 2024 is a leap year, so its February ends on the
    // 29th.
    assert.equal((await totals.taxYearTotals(id, 2024)).to, '2024-02-29');
  });
});
