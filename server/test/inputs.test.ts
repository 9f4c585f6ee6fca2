/*
 * Checks at the HTTP boundary which values the server takes and how it words its refusals. Tables
 * of rows feed the tests: each row holds a name, a function that sends one request or the raw body
 * to send, and in most tables the expected status or error. A valid base body is spread and one
 * field replaced, so a refusal can be traced to that field. All tests share one app and database,
 * so rows that store something leave it there for later ones.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appForFile, bearer, multipart } from './helpers';

const t = appForFile();

/**
 * Sends the claim as multipart/form-data, the format the expenses route reads. The content-type
 * header must come from the same encoding as the payload, since it carries the boundary that
 * separates the fields.
 */
async function postClaim(fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const { payload, headers } = await multipart(form);
  return t.app.inject({ method: 'POST', url: '/api/v1/expenses', headers: { ...headers, ...bearer(t.token) }, payload });
}

/**
 * Looks the document up at the moment of the call, because a signature made by an earlier test
 * changes which one is still open. With no unsigned document left, find gives undefined and
 * reading its id throws, so the seed data must hold enough of them.
 */
async function firstAwaitingDocument(): Promise<number> {
  const { data } = (await t.get('/api/v1/documents')).json();
  return data.find((d: { requires_signature: boolean; signed_at: string | null }) => d.requires_signature && !d.signed_at).id;
}

// The bodies as the app's request builders make them.
const clock = {
  employee_id: 1001,
  timestamp: '2026-03-02 08:01:59',
  type: 'in',
  latitude: -26.1152,
  longitude: 28.0478,
  device_id: 'TALVO-Mobile-Remote',
  confidence_score: 0.98,
  liveness_verified: true,
};
const leave = { leave_type_id: 1, start_date: '2026-04-06', end_date: '2026-04-10', reason: 'Family visit' };
const claim = { description: 'Taxi to client', amount: '245.50', date: '2026-03-02', category: 'Travel' };

describe('every value the app sends is accepted', () => {
  // Rows hold functions rather than started requests because the table is built while tests are
  // being registered, before the shared app exists; reading t.token at that point would throw. The
  // status belongs to the row since it differs: 201 for a clock-in, 200 for a clock-out, and 422
  // for a leave type still null, which the server answers with a refusal.
  const accepted: [string, () => Promise<{ statusCode: number }>, number][] = [
    ['a remote clock-in', () => t.post('/api/v1/clock', clock), 201],
    ['an office clock-out', () => t.post('/api/v1/clock', { ...clock, type: 'out', device_id: 'TALVO-Mobile-Office-QR' }), 200],
    ['a clock at the poles and the date line', () => t.post('/api/v1/clock', { ...clock, latitude: -90, longitude: 180 }), 201],
    ['a leave request with no type chosen yet', () => t.post('/api/v1/leave', { ...leave, leave_type_id: null }), 422],
    ['a leave request with an empty reason', () => t.post('/api/v1/leave', { ...leave, reason: '' }), 201],
    ['a leave reason over several lines, in any script', () => t.post('/api/v1/leave', { ...leave, reason: 'Eid al-Fitr\n\tعيد الفطر 🎉' }), 201],
    ['an expense claim with a decimal comma', () => postClaim({ ...claim, amount: '99,90' }), 201],
    ['a signature with an accented name', async () => t.post(`/api/v1/documents/${await firstAwaitingDocument()}/sign`, { signature_name: 'Zoë Nkosi-Müller', confirm_sign: true }), 200],
  ];
  for (const [name, send, status] of accepted) {
    test(`${name}: ${status}`, async () => {
      assert.equal((await send()).statusCode, status);
    });
  }
});

describe('values no HR system should store are refused with 422 and a message', () => {
  // The shared end of the message; each row puts the field's own label before it, such as "The
  // reason" or "device_id".
  const CONTROL_TEXT = 'may not hold control or text-direction characters.';
  const refused: [string, () => Promise<{ statusCode: number; json(): { error: string } }>, string][] = [
    ['leave from the year 1000', () => t.post('/api/v1/leave', { ...leave, start_date: '1000-01-01' }), 'Dates must be from the years 2000 to 2099.'],
    ['leave to the year 9999', () => t.post('/api/v1/leave', { ...leave, end_date: '9999-12-31' }), 'Dates must be from the years 2000 to 2099.'],
    ['an expense in the year 1999', () => postClaim({ ...claim, date: '1999-12-31' }), 'The date must be from the years 2000 to 2099.'],
    ['a clock in the year 9999', () => t.post('/api/v1/clock', { ...clock, timestamp: '9999-12-31 23:59:59' }), 'timestamp must be a date and time from the years 2000 to 2099.'],
    ['a confidence_score of -1e308', () => t.post('/api/v1/clock', { ...clock, confidence_score: -1e308 }), 'confidence_score must be a number from 0 to 1.'],
    ['a confidence_score above 1', () => t.post('/api/v1/clock', { ...clock, confidence_score: 1.01 }), 'confidence_score must be a number from 0 to 1.'],
    ['a NUL in a leave reason', () => t.post('/api/v1/leave', { ...leave, reason: 'a\u0000b' }), `The reason ${CONTROL_TEXT}`],
    ['a bell in a leave reason', () => t.post('/api/v1/leave', { ...leave, reason: 'a\u0007b' }), `The reason ${CONTROL_TEXT}`],
    ['a C1 control in a leave reason', () => t.post('/api/v1/leave', { ...leave, reason: 'a\u009bb' }), `The reason ${CONTROL_TEXT}`],
    ['a right-to-left override in a leave reason', () => t.post('/api/v1/leave', { ...leave, reason: 'gpj.\u202eexe' }), `The reason ${CONTROL_TEXT}`],
    ['a direction isolate in a leave reason', () => t.post('/api/v1/leave', { ...leave, reason: 'a\u2067b' }), `The reason ${CONTROL_TEXT}`],
    ['a lone high surrogate in a leave reason', () => t.post('/api/v1/leave', { ...leave, reason: 'a\ud800' }), `The reason ${CONTROL_TEXT}`],
    ['a lone low surrogate in a leave reason', () => t.post('/api/v1/leave', { ...leave, reason: '\udc00b' }), `The reason ${CONTROL_TEXT}`],
    ['a NUL in a device_id', () => t.post('/api/v1/clock', { ...clock, device_id: 'phone\u0000' }), `device_id ${CONTROL_TEXT}`],
    ['an override in a signature', async () => t.post(`/api/v1/documents/${await firstAwaitingDocument()}/sign`, { signature_name: 'Thandi \u202eMokoena', confirm_sign: true }), `The name ${CONTROL_TEXT}`],
    ['an escape character in an expense description', () => postClaim({ ...claim, description: 'Taxi\u001b[2J' }), `The description ${CONTROL_TEXT}`],
  ];
  for (const [name, send, error] of refused) {
    test(`${name}: "${error}"`, async () => {
      const response = await send();
      assert.equal(response.statusCode, 422);
      // Compares the full text, so rewording a server message means changing its row here too.
      assert.equal(response.json().error, error);
    });
  }
});

// Sign-in reports its errors under message, where the other routes here use error. The password is
// not the seeded one, so a 422 instead of a 401 shows that the device name is judged ahead of the
// credentials.
test('a sign-in whose device name holds a control character: 422 with the text in message', async () => {
  const response = await t.app.inject({
    method: 'POST', url: '/api/login', payload: { email: 'demo@talvo.test', password: 'x', device_name: 'Pixel\u0000' },
  });
  assert.equal(response.statusCode, 422);
  assert.deepEqual(response.json(), { message: 'The device name may not hold control or text-direction characters.' });
});

describe('bodies the server cannot read', () => {
  const boundary = 'multipart/form-data; boundary=x';
  // Stops after the field's value, without the closing "--x--" line. Alone it serves as the
  // truncated body; with that line added it is complete.
  const part = '--x\r\nContent-Disposition: form-data; name="description"\r\n\r\nTaxi';
  // In the first row the body is complete and only the header lacks its boundary; in the others
  // the header is right and the body is at fault.
  const malformed: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', `${part}\r\n--x--\r\n`],
    ['no parts', boundary, '--x--\r\n'],
    ['an empty body', boundary, ''],
    ['a truncated part', boundary, part],
    ['a truncated file', boundary, '--x\r\nContent-Disposition: form-data; name="receipt"; filename="r.jpg"\r\n\r\n\xff\xd8'],
    ['no multipart at all', boundary, 'hello'],
  ];
  for (const [name, contentType, payload] of malformed) {
    test(`a claim with ${name}: 400 with a message`, async () => {
      // Uses inject with a hand-written content type and a string body, because t.post offers no
      // way to set headers.
      const response = await t.app.inject({
        method: 'POST', url: '/api/v1/expenses', headers: { ...bearer(t.token), 'content-type': contentType }, payload,
      });
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().error, 'The upload is not a well-formed multipart/form-data body.');
    });
  }

  // The first row is a valid leave request in JSON, so its refusal rests on the declared content
  // type and not on the content.
  const wrongTypes: [string, string][] = [
    ['text/plain', JSON.stringify(leave)],
    ['application/x-www-form-urlencoded', 'leave_type_id=1'],
    [boundary, `--x\r\nContent-Disposition: form-data; name="leave_type_id"\r\n\r\n1\r\n--x--\r\n`],
  ];
  for (const [contentType, payload] of wrongTypes) {
    // Cuts the boundary parameter off so that the test name shows the bare media type.
    test(`a JSON route sent ${contentType.split(';')[0]}: 415 with a message`, async () => {
      const response = await t.app.inject({
        method: 'POST', url: '/api/v1/leave', headers: { ...bearer(t.token), 'content-type': contentType }, payload,
      });
      assert.equal(response.statusCode, 415);
      assert.equal(response.json().error, 'Unsupported content type.');
    });
  }
});
