/*
 * Tests what the app stores on disk and in its mail outbox, and where it stops: quotas per
 * employee, clean-up of upload files, file modes, and quotas under simultaneous requests. The
 * first two groups share one app with small quotas, so its receipts add up from test to test and
 * the order of the tests matters. The file mode test and the racing tests each open an app of
 * their own and start from a fresh count.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { ADMIN_PASSWORD, appForFile, appsClosedAfterEach, bearer, login, multipart, onPostgres, OTHER_EMAIL, sqlCount, sqlRow, sqlRun, withDataDir } from './helpers';

// Small quotas, so a test reaches them with a few requests.
const t = appForFile({ limits: { receiptsPerEmployee: 2, receiptBytesPerEmployee: 1000, outboxMailsPerDay: 2 } });

const uploadsDir = () => path.join(t.dataDir, 'uploads');
/**
 * Sorted, because the order readdir gives is not promised and the lists are compared exactly.
 */
const uploads = () => fs.readdirSync(uploadsDir()).sort();

/**
 * Posts an expense claim with a receipt of `size` zero bytes and returns the answer unchecked, so
 * the same helper serves accepted and refused uploads.
 */
async function submitReceipt(size: number, as = t.token) {
  const form = new FormData();
  for (const [name, value] of Object.entries({ description: 'Taxi', amount: '10.00', date: '2026-03-02', category: 'Travel' })) {
    form.append(name, value);
  }
  form.append('receipt', new Blob([new Uint8Array(size)]), 'r.jpg');
  const { payload, headers } = await multipart(form);
  return t.app.inject({ method: 'POST', url: '/api/v1/expenses', headers: { ...headers, ...bearer(as) }, payload });
}

describe('what one employee may store', () => {
  test('receipts: beyond the bytes allowed 413, beyond the count 429, each with a message; others are not held back', async () => {
    const before = uploads();
    // One byte over the 1000 allowed, with nothing stored yet: the receipt could never fit, and
    // the upload must leave no file.
    const tooBig = await submitReceipt(1001);
    assert.equal(tooBig.statusCode, 413);
    assert.equal(tooBig.json().error, 'Your receipts may take 1 KB in all, and this one does not fit.');
    assert.deepEqual(uploads(), before);

    assert.equal((await submitReceipt(400)).statusCode, 201);
    // 400 bytes are stored, so 601 more would make 1001. The next receipt of 100 bytes still fits,
    // which shows that the refused one was not counted.
    const overRoom = await submitReceipt(601);
    assert.equal(overRoom.statusCode, 413);
    assert.equal((await submitReceipt(100)).statusCode, 201);
    // With 500 of 1000 bytes used, one more byte would fit, so only the count of two can refuse
    // this receipt.
    const third = await submitReceipt(1);
    assert.equal(third.statusCode, 429);
    assert.equal(third.json().error, 'You have stored the 2 receipts allowed.');
    // Three uploads were refused and two accepted, and only the accepted ones left files.
    assert.equal(uploads().length, before.length + 2);

    assert.equal((await submitReceipt(1, await login(t.app, OTHER_EMAIL))).statusCode, 201);
  });

  test('certificate e-mails: beyond the day\'s count 429 with a message and Retry-After', async () => {
    const email = () => t.post('/api/v1/finance/irp5/email', { year: 2025 });
    assert.equal((await email()).statusCode, 200);
    assert.equal((await email()).statusCode, 200);
    const refused = await email();
    assert.equal(refused.statusCode, 429);
    assert.equal(refused.json().error, 'You can e-mail 2 certificates a day. Please try again later.');
    const wait = Number(refused.headers['retry-after']);
    // The wait is close to 24 hours because the first mail was sent moments ago. The lower bound
    // leaves 400 seconds for a slow machine.
    assert.ok(wait > 86_000 && wait <= 86_400, `Retry-After ${wait}`);
  });
});

describe('receipts on disk', () => {
  test('a receipt whose row cannot be stored leaves no file behind', async () => {
    const before = uploads();
    // Makes the database refuse the claim's row while the rest of the request is in order.
    // PostgreSQL needs a function for its trigger to call; SQLite can raise the error in the
    // trigger itself.
    const refuse = onPostgres
      ? [
          "CREATE FUNCTION refuse_claims() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$",
          'CREATE TRIGGER refuse_claims BEFORE INSERT ON expense_claims FOR EACH ROW EXECUTE FUNCTION refuse_claims()',
        ]
      : ["CREATE TRIGGER refuse_claims BEFORE INSERT ON expense_claims BEGIN SELECT RAISE(ABORT, 'disk full'); END"];
    for (const statement of refuse) await sqlRun(t.app, statement);
    try {
      // The first employee has used up both receipts, so a claim from them would be refused by the
      // quota before it reached the trigger.
      const response = await submitReceipt(10, await login(t.app, OTHER_EMAIL));
      assert.equal(response.statusCode, 500);
    } finally {
      // The database is shared with the next test, which has to store a claim, so the trigger must
      // go even when an assertion fails.
      await sqlRun(t.app, onPostgres ? 'DROP TRIGGER refuse_claims ON expense_claims' : 'DROP TRIGGER refuse_claims');
    }
    assert.deepEqual(uploads(), before);
  });

  test('at start, an old upload cut short is removed, a committed one keeps its bytes, one in flight is left', async () => {
    const other = await login(t.app, OTHER_EMAIL);
    // This is the other employee's second receipt of the two allowed: the quota test stored one
    // and the refused row none. One more in an earlier test would turn this into a 429.
    const { data } = (await submitReceipt(10, other)).json();
    const row = (await sqlRow<{ receipt_file: string }>(t.app, 'SELECT receipt_file FROM expense_claims WHERE id = ?', data.id))!;
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    const backdate = (name: string) => fs.utimesSync(path.join(uploadsDir(), name), twoHoursAgo, twoHoursAgo);
    // As a crash between the row's commit and the file's rename leaves it.
    fs.renameSync(path.join(uploadsDir(), row.receipt_file), path.join(uploadsDir(), `${row.receipt_file}.part`));
    // Made as old as the abandoned upload, so the committed row, not the file's age, must be what
    // saves it.
    backdate(`${row.receipt_file}.part`);
    const cutShort = 'fedcba9876543210fedcba9876543210.part';
    // Another instance's upload still arriving in a shared folder, and files that are no upload.
    const left = ['0123456789abcdef0123456789abcdef.part', 'notes.txt'];
    for (const name of [cutShort, ...left]) fs.writeFileSync(path.join(uploadsDir(), name), 'left over');
    // The other .part file has no row either and differs in its age alone, so age must be what
    // decides between the two.
    backdate(cutShort);
    // The expected folder without the abandoned upload and without the .part name; the receipt is
    // added back below under its proper name.
    const kept = uploads().filter((name) => name !== cutShort && name !== `${row.receipt_file}.part`);

    // Starts a second app on the same folder and database while the first is still open. The
    // clean-up must be finished when buildApp resolves, as the folder is listed straight after.
    const restarted = await buildApp({ dataDir: t.dataDir, databaseUrl: t.databaseUrl, adminPassword: ADMIN_PASSWORD });
    try {
      assert.deepEqual(uploads(), [...kept, row.receipt_file].sort());
      const receipt = await restarted.inject({ url: new URL(data.receipt_url).pathname, headers: bearer(other) });
      assert.equal(receipt.statusCode, 200);
      assert.equal(receipt.rawPayload.length, 10);
    } finally {
      await restarted.close();
    }
  });
});

test('the data folder is 0700 and the database with its WAL and SHM files 0600', { skip: onPostgres && 'SQLite only' }, async () => {
  await withDataDir(async (dataDir) => {
    // Opened up on purpose first, so the test shows that the app tightens a folder that already
    // exists.
    fs.chmodSync(dataDir, 0o755);
    const app = await buildApp({ dataDir, adminPassword: ADMIN_PASSWORD });
    try {
      // The mask drops the file type bits: a folder's 0o40700 becomes 0o700.
      const mode = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;
      assert.equal(mode('.'), 0o700);
      // Checked while the app is open, because SQLite normally removes the WAL and SHM files when
      // the last connection closes.
      for (const name of ['talvo.sqlite', 'talvo.sqlite-wal', 'talvo.sqlite-shm']) assert.equal(mode(name), 0o600, name);
    } finally {
      await app.close();
    }
  });
});

describe('quotas hold when requests race', () => {
  const open = appsClosedAfterEach();

  test('20 receipts sent at once against a quota of 3: 3 are stored, the rest answer 429 and leave no file', async () => {
    const raced = await open({ limits: { receiptsPerEmployee: 3 } });
    const token = await login(raced.app, OTHER_EMAIL);
    // All 20 requests are under way before any answer is awaited. A quota that was counted first
    // and used later, with nothing holding the two steps together, could let more than three
    // through.
    const answers = await Promise.all(Array.from({ length: 20 }, async () => {
      const form = new FormData();
      for (const [name, value] of Object.entries({ description: 'Taxi', amount: '10.00', date: '2026-03-02' })) form.append(name, value);
      form.append('receipt', new Blob([new Uint8Array(10)]), 'r.jpg');
      const { payload, headers } = await multipart(form);
      return raced.app.inject({ method: 'POST', url: '/api/v1/expenses', headers: { ...headers, ...bearer(token) }, payload });
    }));
    // Sorting puts the 201s before the 429s, so the order in which the requests finished does not
    // matter.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [...Array(3).fill(201), ...Array(17).fill(429)]);
    assert.equal(fs.readdirSync(path.join(raced.dataDir, 'uploads')).length, 3);
  });

  test('40 certificate e-mails at once against 20 a day: 20 are queued', async () => {
    const raced = await open({ limits: { outboxMailsPerDay: 20 } });
    const token = await login(raced.app, OTHER_EMAIL);
    const answers = await Promise.all(Array.from({ length: 40 }, () =>
      raced.app.inject({ method: 'POST', url: '/api/v1/finance/irp5/email', headers: bearer(token), payload: { year: 2025 } }),
    ));
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [...Array(20).fill(200), ...Array(20).fill(429)]);
    // Counts the stored rows too, so a mail queued behind a 429 answer would be noticed.
    assert.equal(await sqlCount(raced.app, 'SELECT COUNT(*) AS n FROM email_outbox WHERE attachment IS NOT NULL'), 20);
  });

  test('an e-mail whose PDF cannot be drawn gives its place back', async () => {
    const raced = await open({ limits: { outboxMailsPerDay: 1 } });
    const token = await login(raced.app, OTHER_EMAIL);
    const email = () => raced.app.inject({ method: 'POST', url: '/api/v1/finance/irp5/email', headers: bearer(token), payload: { year: 2025 } });
    const render = raced.app.pdf.render;
    // Replaces the renderer on this app alone. The original must be put back before the last
    // request, which needs a real PDF.
    raced.app.pdf.render = () => Promise.reject(new Error('the drawing failed'));
    assert.equal((await email()).statusCode, 500);
    raced.app.pdf.render = render;
    assert.equal(await sqlCount(raced.app, 'SELECT COUNT(*) AS n FROM email_outbox'), 0);
    // With one mail a day allowed, a place still held by the failed attempt would make this a 429.
    assert.equal((await email()).statusCode, 200);
  });
});
