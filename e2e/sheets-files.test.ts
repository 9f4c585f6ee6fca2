/*
 * Drives three sheets of the signed-in app, for payslips, tax certificates and documents to sign,
 * and checks what the page shows against the server's own answers and database rows. The setup
 * callback fills the shared `server` and `page`, and the helpers read them, so they work only once
 * a session has started. Expected rows come from the API, and rows in the sheet are addressed by
 * their position in that list, so the sheet has to keep the API's order. Opening a file is
 * followed from the click to the request and the new tab.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { DEMO_EMAIL, queryServerDb, startEachTestSignedIn, type TestServer, storedToken } from './harness';

let server: TestServer;
let page: Page;

// Writes into the two outer variables; the parentheses make the braces an assignment pattern
// instead of a function body.
startEachTestSignedIn((session) => ({ server, page } = session));

/**
 * Read from the page's storage at each call, so it follows the token the app holds at that moment.
 */
const token = async () => (await storedToken(page)) ?? '';

const query = <T,>(sql: string, ...params: unknown[]) => queryServerDb<T>(server, sql, ...params);

async function demoList<T>(path: string): Promise<T[]> {
  // Asked from the test process, not from the page, but with the page's token, so the list is that
  // of the employee signed in there.
  const answer = await fetch(`${server.url}${path}`, { headers: { Authorization: `Bearer ${await token()}` } });
  return ((await answer.json()) as { data: T[] }).data;
}

async function openCard(title: string, sheetTestId: string): Promise<void> {
  // `exact` matters because a role's name otherwise matches as a substring, which could find a
  // second button.
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByTestId(sheetTestId).waitFor();
}

/**
 * Presses `control` and waits for the tab it opens; the file there must be a
 * PDF shown from a blob URL, and the server must have been asked for it with
 * the token in the header, never in an address.
 */
async function expectPdfTab(control: () => Promise<void>, path: RegExp): Promise<void> {
  // The wait starts before the click, since requests sent earlier are not seen. The pattern gets
  // path and query without the origin, such as `/api/v1/finance/irp5/download?year=2025`.
  const fileRequest = page.waitForRequest((request) => path.test(new URL(request.url()).pathname + new URL(request.url()).search));
  // The listener for the new tab is in place before `control` runs; pressing first could miss the
  // event.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), control()]);
  const request: Request = await fileRequest;
  assert.equal(request.headers().authorization, `Bearer ${await token()}`);
  await tab.waitForURL(/^blob:/, { timeout: 15_000 });
  assert.ok(!tab.url().includes(await token()), 'the token is not in the address');
  // Runs inside the tab, because a blob address means nothing outside the browser that made it.
  // Five bytes are enough: a PDF begins with `%PDF-`.
  const file = await tab.evaluate(async () => {
    const blob = await (await fetch(location.href)).blob();
    return { type: blob.type, head: new TextDecoder().decode((await blob.arrayBuffer()).slice(0, 5)) };
  });
  assert.deepEqual(file, { type: 'application/pdf', head: '%PDF-' });
  await tab.close();
}

test('Payslips lists the demo payslips and opens one as a PDF in a new tab', async () => {
  const payslips = await demoList<{ id: number; period_start: string; net_salary: number | string }>('/api/v1/finance/payroll');
  assert.ok(payslips.length > 0);
  await openCard('Payslips', 'payslips-sheet');
  await page.getByText('My Payslips').waitFor();
  const first = page.getByTestId('payslip-0');
  await first.getByText(`Salary Pay Period: ${payslips[0].period_start.slice(0, 7)}`).waitFor();
  // A number is expected without grouping or added zeros: 25000.5 is looked for as `R 25000.5`. A
  // string is expected as it came.
  await first.getByText(`Net Pay: R ${typeof payslips[0].net_salary === 'string' ? payslips[0].net_salary : JSON.stringify(payslips[0].net_salary)}`).waitFor();
  await page.screenshot({ path: '/tmp/sheet-payslips.png' });

  // Anchored at both ends, so that payslip 1 is not satisfied by a request for payslip 12.
  await expectPdfTab(() => page.getByTestId('payslip-download-0').click(), new RegExp(`^/api/v1/finance/payroll/${payslips[0].id}/pdf$`));
  await page.getByText('Rendering Payslip PDF...').waitFor();
});

test('SARS IRP5 lists the three tax years, opens a certificate PDF and e-mails one to the outbox', async () => {
  await openCard('SARS IRP5', 'tax-sheet');
  // This read does not wait, so the titles must be there as soon as the sheet is. The comparison
  // also fixes their order, newest year first.
  const titles = await page.getByText(/^IRP5 Certificate: /).allTextContents();
  assert.deepEqual(titles, ['IRP5 Certificate: 2026', 'IRP5 Certificate: 2025', 'IRP5 Certificate: 2024']);
  await page.screenshot({ path: '/tmp/sheet-tax.png' });

  await expectPdfTab(() => page.getByTestId('irp5-download-2025').click(), /^\/api\/v1\/finance\/irp5\/download\?year=2025$/);
  await page.getByTestId('irp5-2025').waitFor();

  // Counted before the click, so mails already in the outbox do not matter to the check for one
  // more.
  const before = query<{ n: number }>('SELECT COUNT(*) AS n FROM email_outbox')[0].n;
  await page.getByTestId('irp5-email-2024').click();
  await page.getByText(`IRP5 certificate for 2024 sent to ${DEMO_EMAIL}.`).waitFor();
  // Read only after the success message; the highest id is the newest mail, and the count below
  // ties it to this click.
  const mail = query<{ to_address: string; subject: string; attachment: Buffer }>(
    'SELECT to_address, subject, attachment FROM email_outbox ORDER BY id DESC LIMIT 1',
  );
  assert.equal(query<{ n: number }>('SELECT COUNT(*) AS n FROM email_outbox')[0].n, before + 1);
  assert.equal(mail[0].to_address, DEMO_EMAIL);
  assert.match(mail[0].subject, /2024/);
  assert.equal(mail[0].attachment.subarray(0, 5).toString(), '%PDF-');
});

test('Sign Files lists the documents, opens them with the token only on the server, and a signature shows its tick', async () => {
  const documents = await demoList<{ id: number; file_name: string; file_url: string; requires_signature: boolean; signed_at: string | null }>(
    '/api/v1/documents',
  );
  await openCard('Sign Files', 'documents-sheet');
  await page.getByText('Company Policies & Signatures').waitFor();
  for (const document of documents) await page.getByText(document.file_name, { exact: true }).waitFor();
  // The index found in the API's list is also the number in the row's test ids, here and for the
  // other documents below.
  const signedIndex = documents.findIndex((d) => d.requires_signature && d.signed_at !== null);
  assert.ok(signedIndex >= 0, 'the demo has a signed document');
  await page.getByTestId(`document-signed-${signedIndex}`).waitFor();
  await page.screenshot({ path: '/tmp/sheet-documents.png' });

  const ownIndex = documents.findIndex((d) => d.file_url.startsWith(server.url));
  await expectPdfTab(() => page.getByTestId(`document-view-${ownIndex}`).click(), new RegExp(`^/api/v1/documents/${documents[ownIndex].id}/file$`));

  // A file held on another site opens by its address, and the token does not go with it.
  const outsideIndex = documents.findIndex((d) => !d.file_url.startsWith(server.url));
  const outside = documents[outsideIndex].file_url;
  // Listens on the context because the request comes from a tab that does not exist until the
  // click.
  const outsideRequest = page.context().waitForEvent('request', (request) => request.url().startsWith(outside));
  const [tab] = await Promise.all([page.context().waitForEvent('page'), page.getByTestId(`document-view-${outsideIndex}`).click()]);
  const request = await outsideRequest;
  assert.equal(request.headers().authorization, undefined);
  assert.ok(!request.url().includes(await token()));
  await tab.close();

  const pendingIndex = documents.findIndex((d) => d.requires_signature && d.signed_at === null);
  await page.getByTestId(`document-sign-${pendingIndex}`).click();
  await page.getByText('Acknowledge & Sign').waitFor();
  // The spaces around the name are deliberate: the stored signature must come back without them.
  await page.getByTestId('sign-name').fill('  Thandi Mokoena  ');
  await page.screenshot({ path: '/tmp/sheet-documents-sign.png' });
  await page.getByTestId('sign-confirm').click();
  await page.getByText('Document signed successfully.').waitFor();
  await page.getByTestId(`document-signed-${pendingIndex}`).waitFor();
  // `count()` does not wait, so the tick has to be awaited first.
  assert.equal(await page.getByTestId(`document-sign-${pendingIndex}`).count(), 0);
  const stored = query<{ signature_name: string }>('SELECT signature_name FROM signatures WHERE document_id = ?', documents[pendingIndex].id);
  // Comparing the whole array also proves that the document has exactly one signature row.
  assert.deepEqual(stored, [{ signature_name: 'Thandi Mokoena' }]);
});
