import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appForFile, bearer, login, OTHER_EMAIL, sqlCount, sqlRows } from './helpers';

const t = appForFile();

const clockIn = {
  employee_id: 1001,
  timestamp: '2026-03-02 08:01:59',
  type: 'in',
  latitude: -26.1152,
  longitude: 28.0478,
  device_id: 'talvo-remote-client',
  confidence_score: 0.98,
  liveness_verified: true,
};

function post(payload: unknown, headers: Record<string, string> = {}, as = t.token) {
  return t.app.inject({ method: 'POST', url: '/api/v1/clock', headers: { ...bearer(as), ...headers }, payload: payload as object });
}

const rowsFor = (key: string) =>
  sqlRows(t.app, 'SELECT * FROM clock_events WHERE idempotency_key = ?', key);

describe('POST /api/v1/clock', () => {
  test('a clock-in is stored with the phone time beside the receive time, and answers 201', async () => {
    const before = new Date().toISOString();
    const response = await post(clockIn, { 'idempotency-key': 'stored-1' });
    assert.equal(response.statusCode, 201);
    const { data } = response.json();
    assert.equal(typeof data.id, 'number');

    const [row] = await rowsFor('stored-1');
    assert.equal(row.timestamp, '2026-03-02 08:01:59');
    assert.ok(String(row.received_at) >= before && String(row.received_at) <= new Date().toISOString());
    assert.deepEqual(
      [row.type, row.latitude, row.longitude, row.device_id, row.confidence_score, Boolean(row.liveness_verified)],
      ['in', -26.1152, 28.0478, 'talvo-remote-client', 0.98, true],
    );
  });

  test('a clock-out answers 200, the status the app accepts for it', async () => {
    const response = await post({ ...clockIn, type: 'out', timestamp: '2026-03-02 17:15:00' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().data.type, 'out');
  });

  const invalid: [string, unknown][] = [
    ['not an object', [clockIn]],
    ['a missing member', (({ device_id: _omit, ...rest }) => rest)(clockIn)],
    ['an extra member', { ...clockIn, accuracy: 5 }],
    ['employee_id as text', { ...clockIn, employee_id: '1001' }],
    ['employee_id with a fraction', { ...clockIn, employee_id: 1001.5 }],
    ['an ISO timestamp', { ...clockIn, timestamp: '2026-03-02T08:01:59' }],
    ['a date that does not exist', { ...clockIn, timestamp: '2026-02-30 08:00:00' }],
    ['hour 24', { ...clockIn, timestamp: '2026-03-02 24:00:00' }],
    ['a fraction of a second', { ...clockIn, timestamp: '2026-03-02 08:01:59.5' }],
    ['type "lunch"', { ...clockIn, type: 'lunch' }],
    ['latitude above 90', { ...clockIn, latitude: 90.5 }],
    ['longitude below -180', { ...clockIn, longitude: -180.01 }],
    ['latitude as text', { ...clockIn, latitude: '-26.1' }],
    ['an empty device_id', { ...clockIn, device_id: '  ' }],
    ['confidence_score as text', { ...clockIn, confidence_score: '0.98' }],
    ['liveness_verified as text', { ...clockIn, liveness_verified: 'true' }],
  ];
  for (const [name, payload] of invalid) {
    test(`422 with an error for ${name}, and nothing stored`, async () => {
      const count = () => sqlCount(t.app, 'SELECT COUNT(*) AS n FROM clock_events');
      const before = await count();
      const response = await post(payload);
      assert.equal(response.statusCode, 422);
      assert.equal(typeof response.json().error, 'string');
      assert.equal(await count(), before);
    });
  }

  test("another employee's employee_id: 403 with an error", async () => {
    const response = await post({ ...clockIn, employee_id: 1002 });
    assert.equal(response.statusCode, 403);
    assert.equal(typeof response.json().error, 'string');
  });
});

describe('Idempotency-Key', () => {
  test('a replay gets the first answer, status and body, without a second row', async () => {
    const first = await post(clockIn, { 'idempotency-key': 'replay-1' });
    const replay = await post(clockIn, { 'idempotency-key': 'replay-1' });
    assert.equal(replay.statusCode, first.statusCode);
    assert.deepEqual(replay.json(), first.json());
    assert.equal((await rowsFor('replay-1')).length, 1);
  });

  test('the same key with a different request is refused', async () => {
    await post(clockIn, { 'idempotency-key': 'replay-2' });
    const response = await post({ ...clockIn, type: 'out' }, { 'idempotency-key': 'replay-2' });
    assert.equal(response.statusCode, 422);
    assert.equal((await rowsFor('replay-2')).length, 1);
  });

  test('keys belong to one employee: the same key from another employee is a new event', async () => {
    const other = await login(t.app, OTHER_EMAIL);
    await post(clockIn, { 'idempotency-key': 'shared-key' });
    const response = await post({ ...clockIn, employee_id: 1002 }, { 'idempotency-key': 'shared-key' }, other);
    assert.equal(response.statusCode, 201);
    assert.equal((await rowsFor('shared-key')).length, 2);
  });

  test('without a key every request is a new event', async () => {
    const count = () => sqlCount(t.app, 'SELECT COUNT(*) AS n FROM clock_events WHERE idempotency_key IS NULL');
    const before = await count();
    await post(clockIn);
    await post(clockIn);
    assert.equal(await count(), before + 2);
  });
});
