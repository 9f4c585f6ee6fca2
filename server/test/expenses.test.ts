/*
 * Exercises expense claims from the multipart form to the database row and the receipt file on
 * disk, using one seeded app for the whole file. A form is built, encoded to bytes with its
 * matching content type, and injected with a bearer token. Many tests compare the uploads folder
 * before and after a request, which works because the tests run one after another. Refused claims
 * must leave that folder as it was, and repeated claims under one key must add a single file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { RECEIPT_SIZE_LIMIT } from '../src/uploads';
import { appForFile, bearer, login, multipart, OTHER_EMAIL, sqlCount, sqlRow } from './helpers';

const t = appForFile();

/**
 * A function rather than a constant, since the data folder is known only after the before hook has
 * built the app.
 */
const uploadsDir = () => path.join(t.dataDir, 'uploads');
/**
 * Sorting makes two snapshots comparable with deepEqual whatever order the file system lists the
 * names in.
 */
const uploads = () => fs.readdirSync(uploadsDir()).sort();

/**
 * The receipt goes in after the text fields and is declared as a generic byte stream, whatever its
 * name suggests.
 */
function claimForm(fields: Record<string, string>, receipt?: { bytes: Uint8Array<ArrayBuffer>; name: string }): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (receipt) form.append('receipt', new Blob([receipt.bytes], { type: 'application/octet-stream' }), receipt.name);
  return form;
}

/**
 * The content type must come from the encoding step, because it carries the boundary that
 * separates the parts of this particular body.
 */
async function submit(form: FormData, as = t.token) {
  const { payload, headers } = await multipart(form);
  return t.app.inject({ method: 'POST', url: '/api/v1/expenses', headers: { ...headers, ...bearer(as) }, payload });
}

/**
 * Form values are text. The amount "245.50" comes back from the API as the number 245.5.
 */
const fields = { description: 'Taxi to client', amount: '245.50', date: '2026-03-02', category: 'Travel' };
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);

describe('GET /api/v1/expenses', () => {
  test("lists the employee's own claims, newest first, in every status", async () => {
    const mine = (await t.get('/api/v1/expenses')).json().data;
    const theirs = (await t.app.inject({ url: '/api/v1/expenses', headers: bearer(await login(t.app, OTHER_EMAIL)) })).json().data;
    assert.deepEqual(new Set(mine.map((c: { status: string }) => c.status)), new Set(['Approved', 'Pending', 'Rejected']));
    const dates = mine.map((c: { expense_date: string }) => c.expense_date);
    // Dates written YYYY-MM-DD sort as text in calendar order. The array is copied first because
    // sort works in place and would change the list under test.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // No claim id may appear in both employees' lists.
    assert.equal(mine.filter((c: { id: number }) => theirs.some((o: { id: number }) => o.id === c.id)).length, 0);
    assert.equal(typeof mine[0].amount, 'number');
  });

  test('a page size and a cursor walk the same list in pages', async () => {
    const all = (await t.get('/api/v1/expenses')).json().data as { id: number; expense_date: string }[];
    // With at least three claims, the second page of two cannot be empty, so the cursor is really
    // tested.
    assert.ok(all.length >= 3);
    const first = (await t.get('/api/v1/expenses?limit=2')).json().data as typeof all;
    assert.deepEqual(first, all.slice(0, 2));
    const last = first[1];
    // The cursor is the date and id of the last claim received, joined by a dot. Page one holds
    // items 0 and 1, so the cursor from item 1 must give items 2 and 3, or item 2 alone if there
    // are just three.
    const next = (await t.get(`/api/v1/expenses?limit=2&before=${last.expense_date}.${last.id}`)).json().data;
    assert.deepEqual(next, all.slice(2, 4));
    assert.equal((await t.get('/api/v1/expenses?limit=0')).statusCode, 422);
  });
});

describe('POST /api/v1/expenses', () => {
  test('a claim with a receipt lands on disk under a generated name and answers 201', async () => {
    const before = uploads();
    const response = await submit(claimForm(fields, { bytes: photo, name: 'IMG_0042.jpg' }));
    assert.equal(response.statusCode, 201);
    const { data } = response.json();
    assert.deepEqual([data.description, data.amount, data.expense_date, data.category, data.status], ['Taxi to client', 245.5, '2026-03-02', 'Travel', 'Pending']);

    // The generated name is not known beforehand, so the new file is found as the difference
    // between two listings.
    const added = uploads().filter((name) => !before.includes(name));
    assert.equal(added.length, 1);
    assert.notEqual(added[0], 'IMG_0042.jpg');
    assert.deepEqual(new Uint8Array(fs.readFileSync(path.join(uploadsDir(), added[0]))), photo);
    const row = await sqlRow(t.app, 'SELECT receipt_file, receipt_original_name, receipt_size FROM expense_claims WHERE id = ?', data.id);
    // The row is spread into a plain object because strict deepEqual also compares prototypes, and
    // a database driver may return rows with another one. The stored size is the byte count, 9 for
    // this receipt.
    assert.deepEqual({ ...(row as object) }, { receipt_file: added[0], receipt_original_name: 'IMG_0042.jpg', receipt_size: photo.length });

    const download = await t.get(new URL(data.receipt_url).pathname);
    assert.equal(download.statusCode, 200);
    assert.equal(download.headers['content-type'], 'application/octet-stream');
    // The Buffer is copied into a Uint8Array for the same reason: strict equality tells the two
    // types apart even when their bytes match.
    assert.deepEqual(new Uint8Array(download.rawPayload), photo);
    // A colleague who is not the owner's manager.
    const foreign = await t.app.inject({ url: new URL(data.receipt_url).pathname, headers: bearer(await login(t.app, 'aisha.patel@talvo.test')) });
    assert.equal(foreign.statusCode, 404);
  });

  test('a hostile file name stays data: the file is written inside the uploads folder only', async () => {
    // Two steps up from the uploads folder lands beside the data folder. The check on the data
    // folder itself covers a single step up.
    const evilTarget = path.resolve(uploadsDir(), '../../evil.sh');
    const response = await submit(claimForm(fields, { bytes: photo, name: '../../evil.sh' }));
    assert.equal(response.statusCode, 201);
    assert.equal(fs.existsSync(evilTarget), false);
    assert.equal(fs.existsSync(path.join(t.dataDir, 'evil.sh')), false);
    const row = (await sqlRow<Record<string, string>>(t.app, 'SELECT receipt_file, receipt_original_name FROM expense_claims WHERE id = ?', response.json().data.id))!;
    // Only the last part of the sent name is recorded, while the file on disk goes by 32
    // hexadecimal digits unrelated to it.
    assert.equal(row.receipt_original_name, 'evil.sh');
    assert.match(row.receipt_file, /^[0-9a-f]{32}$/);
    assert.ok(fs.existsSync(path.join(uploadsDir(), row.receipt_file)));
  });

  test('a claim without a receipt is accepted and has no receipt_url', async () => {
    // A decimal comma is accepted too: "99,90" is stored as 99.9.
    const response = await submit(claimForm({ ...fields, amount: '99,90' }));
    assert.equal(response.statusCode, 201);
    assert.equal(response.json().data.receipt_url, null);
    assert.equal(response.json().data.amount, 99.9);
  });

  // Each row holds a test name, the form fields and the expected message. Blank text counts as
  // missing, and a zero amount is refused as not positive.
  const invalid: [string, Record<string, string>, string][] = [
    ['no description', { ...fields, description: '   ' }, 'Please fill in description and amount.'],
    ['no amount', { amount: '', description: 'Lunch', date: '2026-03-02', category: 'Meals' }, 'Please fill in description and amount.'],
    ['an amount that is not a number', { ...fields, amount: 'twelve' }, 'The amount must be a positive number of rand, such as 245.50.'],
    ['a zero amount', { ...fields, amount: '0.00' }, 'The amount must be a positive number of rand, such as 245.50.'],
    ['a date that does not exist', { ...fields, date: '2026-13-01' }, 'The date must be a real calendar date written YYYY-MM-DD.'],
    ['an unknown category', { ...fields, category: 'Gifts' }, 'The category must be one of General, Travel, Meals, Office Supplies.'],
  ];
  for (const [name, form, error] of invalid) {
    test(`${name}: 422 "${error}", and the receipt is not kept`, async () => {
      const before = uploads();
      // A valid receipt goes with each invalid form, so the folder comparison shows that a refused
      // claim leaves no file behind.
      const response = await submit(claimForm(form, { bytes: photo, name: 'r.jpg' }));
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json(), { error });
      assert.deepEqual(uploads(), before);
    });
  }

  test('a receipt over the size limit gets 413 JSON and leaves nothing on disk', async () => {
    const before = uploads();
    // One byte over the limit is the smallest size that has to be refused.
    const response = await submit(claimForm(fields, { bytes: new Uint8Array(RECEIPT_SIZE_LIMIT + 1), name: 'big.jpg' }));
    assert.equal(response.statusCode, 413);
    assert.equal(typeof response.json().error, 'string');
    assert.deepEqual(uploads(), before);
  });

  test('a JSON body is refused with 415', async () => {
    // The field values are valid ones, so the refusal is about the JSON content type and not about
    // the data.
    const response = await t.post('/api/v1/expenses', fields);
    assert.equal(response.statusCode, 415);
    assert.equal(typeof response.json().error, 'string');
  });
});

describe('Idempotency-Key on expense claims', () => {
  async function submitWithKey(key: string, form: FormData) {
    const { payload, headers } = await multipart(form);
    return t.app.inject({
      method: 'POST', url: '/api/v1/expenses', headers: { ...headers, ...bearer(t.token), 'idempotency-key': key }, payload,
    });
  }
  // Counts stored claims under a key, since the responses alone would not reveal a duplicate row.
  const rowsFor = (key: string) =>
    sqlCount(t.app, 'SELECT COUNT(*) AS n FROM expense_claims WHERE idempotency_key = ?', key);

  test('a retried claim with its receipt is stored once, its receipt once, and gets the first answer', async () => {
    const before = uploads();
    // The five requests are started together, without waiting for each other's answers, so the key
    // has to hold for overlapping requests as well as for later retries. Each gets 201 with the
    // same claim id.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => submitWithKey('claim-once', claimForm(fields, { bytes: photo, name: 'r.jpg' }))),
    );
    assert.deepEqual(new Set(answers.map((answer) => answer.statusCode)), new Set([201]));
    assert.equal(new Set(answers.map((answer) => answer.json().data.id)).size, 1);
    assert.equal(await rowsFor('claim-once'), 1);
    assert.equal(uploads().length, before.length + 1);
  });

  test('the same key with another receipt is refused, and the new receipt is not kept', async () => {
    await submitWithKey('claim-changed', claimForm(fields, { bytes: photo, name: 'r.jpg' }));
    // The snapshot is taken after the first claim, so that claim's receipt belongs to the expected
    // state and only the second one would show as a change.
    const before = uploads();
    const response = await submitWithKey('claim-changed', claimForm(fields, { bytes: new Uint8Array([1, 2, 3]), name: 'r.jpg' }));
    assert.equal(response.statusCode, 422);
    assert.deepEqual(response.json(), { error: 'This Idempotency-Key was already used for a different expense claim.' });
    assert.equal(await rowsFor('claim-changed'), 1);
    assert.deepEqual(uploads(), before);
  });
});
