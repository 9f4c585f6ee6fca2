import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app';
import { ADMIN_PASSWORD, bearer, onPostgres, withDataDir } from './helpers';

// A data folder made by the version before the shared data layer: the demo
// seeded with this password, a session, a clock-in, a claim with its receipt,
// a leave request, a queued certificate e-mail and a signature.
const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'today');
const PASSWORD = 'old-demo-password-1';
const TOKEN = 'TzqyLXU_z7A0LZj3w3kdTmophQICU9winBoj5J2eLdo';

const counts = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
    return Object.fromEntries(tables.map((name) => [name, db.prepare(`SELECT COUNT(*) FROM "${name}"`).pluck().get()]));
  } finally {
    db.close();
  }
};

test('a SQLite data folder from the earlier version upgrades in place with every record kept', { skip: onPostgres && 'SQLite only' }, async () => {
  await withDataDir(async (dataDir) => {
    fs.cpSync(FIXTURE, dataDir, { recursive: true });
    const file = path.join(dataDir, 'talvo.sqlite');
    const before = counts(file);
    // The session dates from the day the folder was made; sessions outlive it here.
    const app = await buildApp({ dataDir, adminPassword: ADMIN_PASSWORD, limits: { passwordCost: 1024, sessionDays: 36_500 } });
    try {
      const headers = bearer(TOKEN);
      const claims = (await app.inject({ url: '/api/v1/expenses', headers })).json().data;
      const taxi = claims.find((claim: { description: string }) => claim.description === 'Taxi');
      assert.equal(taxi.amount, 120.5);
      const receipt = await app.inject({ url: new URL(taxi.receipt_url).pathname, headers });
      assert.equal(receipt.body, 'receipt-bytes');

      const replay = await app.inject({
        method: 'POST', url: '/api/v1/clock', headers: { ...headers, 'idempotency-key': 'old-clock-1' },
        payload: {
          employee_id: 1001, timestamp: '2026-03-02 08:00:00', type: 'in', latitude: -26.1, longitude: 28.0,
          device_id: 'old-phone', confidence_score: 0.9, liveness_verified: true,
        },
      });
      assert.equal(replay.statusCode, 201);
      assert.equal(replay.json().data.id, 1, 'the stored clock-in answers the replay');
      assert.equal(replay.json().data.liveness_verified, true);

      const documents = (await app.inject({ url: '/api/v1/documents', headers })).json().data;
      assert.equal(documents.filter((document: { signed_at: string | null }) => document.signed_at).length, 2);
      const assets = (await app.inject({ url: '/api/v1/my-assets', headers })).json().data;
      assert.ok(assets.some((asset: { serial_number: unknown }) => asset.serial_number === 356789104512345));

      const signIn = await app.inject({ method: 'POST', url: '/api/login', payload: { email: 'DEMO@talvo.test', password: PASSWORD } });
      assert.equal(signIn.statusCode, 200);
    } finally {
      await app.close();
    }
    const after = counts(file);
    // The sign-in above adds a session, the first start the admin form key.
    const added: Record<string, number> = { api_tokens: 1, settings: 1 };
    for (const [table, count] of Object.entries(before)) assert.equal(after[table], Number(count) + (added[table] ?? 0), table);
    assert.equal(new Database(file, { readonly: true }).pragma('user_version', { simple: true }), 5);
  });
});
