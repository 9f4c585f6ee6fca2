/*
 * Exercises the document list, the file download and the signing route through one seeded app
 * shared by the whole file. The helpers send requests as the demo employee unless given another
 * token. Signing changes the shared database, so later tests look up a document that still awaits
 * a signature instead of relying on a fixed id. Refusals are checked twice: by the response, and
 * by the list or the signatures table still showing nothing signed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appForFile, bearer, login, OTHER_EMAIL, sqlCount, sqlRow } from './helpers';

/**
 * The app is built in a before hook, so its fields can be read only once tests run. The default
 * arguments below respect this, since they are evaluated at each call.
 */
const t = appForFile();

interface Doc {
  id: number;
  file_name: string;
  file_url: string;
  requires_signature: boolean;
  signed_at: string | null;
}

/**
 * The host header includes a port, so the test can tell whether file URLs follow the address the
 * client used.
 */
const list = async (as = t.token): Promise<Doc[]> =>
  (await t.app.inject({ url: '/api/v1/documents', headers: { ...bearer(as), host: 'hr.example.test:8443' } })).json().data;
/**
 * The payload is typed unknown so that malformed bodies can be sent as well.
 */
const sign = (id: number, payload: unknown, as = t.token) =>
  t.app.inject({ method: 'POST', url: `/api/v1/documents/${id}/sign`, headers: bearer(as), payload: payload as object });
const awaiting = async () => (await list()).filter((d) => d.requires_signature && d.signed_at === null);

describe('GET /api/v1/documents', () => {
  test('lists the three signature states, with file URLs on the origin the client used', async () => {
    const documents = await list();
    assert.ok(documents.some((d) => d.requires_signature && d.signed_at !== null));
    assert.ok(documents.some((d) => !d.requires_signature));
    // Two are needed because the signing test uses one up, and the refusal tests after it still
    // need an unsigned document.
    assert.ok((await awaiting()).length >= 2);
    const onServer = documents.filter((d) => d.file_url === `http://hr.example.test:8443/api/v1/documents/${d.id}/file`);
    assert.ok(onServer.length >= 4);
    // A document held elsewhere keeps its own https address.
    for (const d of documents.filter((d) => !onServer.includes(d))) assert.match(d.file_url, /^https:\/\/(?!hr\.example\.test)/);
  });

  test("a document file is a PDF for its owner and 404 for anyone else", async () => {
    const [own] = (await list()).filter((d) => d.file_url.endsWith('/file'));
    // Only the path is kept, as inject hands the request straight to the app without a network
    // connection to that host.
    const path = new URL(own.file_url).pathname;
    const response = await t.get(path);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/pdf');
    // A PDF begins with the five characters "%PDF-", so this checks the content as well as the
    // declared type.
    assert.equal(response.rawPayload.subarray(0, 5).toString('latin1'), '%PDF-');
    const foreign = await t.app.inject({ url: path, headers: bearer(await login(t.app, OTHER_EMAIL)) });
    assert.equal(foreign.statusCode, 404);
  });
});

describe('POST /api/v1/documents/:id/sign', () => {
  test('signing records who signed and when, and the list then shows it signed', async () => {
    const [document] = await awaiting();
    // The spaces around the name are deliberate: the stored name is expected without them, while
    // the spaces between words stay.
    const response = await sign(document.id, { signature_name: '  Thandi Mokoena ', confirm_sign: true });
    assert.equal(response.statusCode, 200);
    assert.equal(typeof response.json().message, 'string');
    assert.equal(response.json().data.id, document.id);
    assert.ok(!Number.isNaN(Date.parse(response.json().data.signed_at)));

    const row = (await sqlRow<Record<string, string>>(t.app, 'SELECT signature_name, signed_at FROM signatures WHERE document_id = ?', document.id))!;
    assert.equal(row.signature_name, 'Thandi Mokoena');
    // The list must report the very timestamp stored with the signature, not one computed
    // separately.
    assert.equal((await list()).find((d) => d.id === document.id)?.signed_at, row.signed_at);

    // A second signature is refused even though its body is valid and it comes from the same
    // employee.
    const again = await sign(document.id, { signature_name: 'Thandi Mokoena', confirm_sign: true });
    assert.equal(again.statusCode, 422);
    assert.deepEqual(again.json(), { error: 'This document has already been signed.' });
  });

  test('a document that needs no signature: 422', async () => {
    const unsigned = (await list()).find((d) => !d.requires_signature)!;
    const response = await sign(unsigned.id, { signature_name: 'Thandi Mokoena', confirm_sign: true });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(response.json(), { error: 'This document does not require a signature.' });
  });

  // Each row holds a test name, a body and the expected message. The text 'true' is refused like
  // false, so confirmation has to be a JSON boolean.
  const badBodies: [string, unknown, string][] = [
    ['a blank name', { signature_name: '   ', confirm_sign: true }, 'Please type your full name to sign.'],
    ['no name', { confirm_sign: true }, 'Please type your full name to sign.'],
    ['confirm_sign false', { signature_name: 'Thandi Mokoena', confirm_sign: false }, 'Please confirm the signature.'],
    ['confirm_sign as text', { signature_name: 'Thandi Mokoena', confirm_sign: 'true' }, 'Please confirm the signature.'],
  ];
  for (const [name, payload, error] of badBodies) {
    test(`${name}: 422 "${error}", nothing signed`, async () => {
      const [document] = await awaiting();
      const response = await sign(document.id, payload);
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json(), { error });
      assert.equal((await list()).find((d) => d.id === document.id)?.signed_at, null);
    });
  }

  test("another employee's document, or none: 404, nothing signed", async () => {
    // The document must still be unsigned, otherwise the zero count at the end would prove
    // nothing.
    const [theirs] = (await list(await login(t.app, OTHER_EMAIL))).filter((d) => d.requires_signature && !d.signed_at);
    for (const id of [theirs.id, 999999]) {
      const response = await sign(id, { signature_name: 'Thandi Mokoena', confirm_sign: true });
      assert.equal(response.statusCode, 404);
    }
    // The table is read directly because the demo employee's own list does not cover a colleague's
    // document.
    assert.equal(await sqlCount(t.app, 'SELECT COUNT(*) AS n FROM signatures WHERE document_id = ?', theirs.id), 0);
  });
});
