/*
 * Tests that starting the app brings an older database up to the present schema with its records
 * intact. The first test copies a stored data folder and then works with it through the API. The
 * others build an old schema by running only the migrations up to a chosen version, insert rows
 * with plain SQL and let buildApp apply the rest. Whatever prepared the old database is closed
 * before the app opens it. These later tests use PostgreSQL when withDataDir supplies a database
 * URL, and a SQLite file otherwise.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildApp } from '../src/app';
import { migratePostgres, migrateSqlite } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { ADMIN_PASSWORD, bearer, onPostgres, sqlRows, withDataDir } from './helpers';

// A data folder made by the version before the shared data layer: the demo
// seeded with this password, a session, a clock-in, a claim with its receipt,
// a leave request, a queued certificate e-mail and a signature.
const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'today');
/**
 * The password and the token must match what the fixture holds, so they can change only together
 * with it.
 */
const PASSWORD = 'old-demo-password-1';
const TOKEN = 'TzqyLXU_z7A0LZj3w3kdTmophQICU9winBoj5J2eLdo';

/**
 * Maps each table name to its number of rows, through a read-only connection of its own that
 * cannot alter the file being compared. The names come from the database itself, so no list needs
 * upkeep here. A table name cannot be a bound parameter, hence the quoted name in the SQL text.
 */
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
    // Works on a copy, since the app upgrades the database in place and would otherwise change the
    // fixture for later runs.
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
      // Shows that the claim's row still leads to its file after the upgrade, not merely that both
      // exist.
      assert.equal(receipt.body, 'receipt-bytes');

      // Repeats a clock-in under a key the old folder already holds. Had the upgrade lost the key,
      // a second clock-in would be stored and the row counts at the end would differ as well.
      const replay = await app.inject({
        method: 'POST', url: '/api/v1/clock', headers: { ...headers, 'idempotency-key': 'old-clock-1' },
        payload: {
          employee_id: 1001, timestamp: '2026-03-02 08:00:00', type: 'in', latitude: -26.1, longitude: 28.0,
          device_id: 'old-phone', confidence_score: 0.9, liveness_verified: true,
        },
      });
      assert.equal(replay.statusCode, 201);
      assert.equal(replay.json().data.id, 1, 'the stored clock-in answers the replay');
      // The comparison is strict, so a stored 1 handed out as a number would fail.
      assert.equal(replay.json().data.liveness_verified, true);

      const documents = (await app.inject({ url: '/api/v1/documents', headers })).json().data;
      assert.equal(documents.filter((document: { signed_at: string | null }) => document.signed_at).length, 2);
      const assets = (await app.inject({ url: '/api/v1/my-assets', headers })).json().data;
      // Strict too: the serial number must come back as a number, not as text. It is too large for
      // 32 bits but is still exact in a JavaScript number.
      assert.ok(assets.some((asset: { serial_number: unknown }) => asset.serial_number === 356789104512345));

      // The capitals in the address show that sign-in ignores case. This is the first of the two
      // sign-ins counted at the end.
      const signIn = await app.inject({ method: 'POST', url: '/api/login', payload: { email: 'DEMO@talvo.test', password: PASSWORD } });
      assert.equal(signIn.statusCode, 200);
      assert.equal(signIn.json().user.manages_team, false);

      // The demo's reporting lines are there, and its stored leave request can be decided on.
      const manager = await app.inject({ method: 'POST', url: '/api/login', payload: { email: 'sipho.dlamini@talvo.test', password: PASSWORD } });
      assert.equal(manager.json().user.manages_team, true);
      const managerHeaders = bearer(manager.json().token);
      const pending = (await app.inject({ url: '/api/v1/approvals', headers: managerHeaders })).json().data;
      const leave = pending.find((item: { kind: string }) => item.kind === 'leave');
      assert.equal(leave.employee_name, 'Thandi Mokoena');
      // The manager approves the request, and the employee's own list, read with the session from
      // the old folder, must then show the result.
      const approved = await app.inject({ method: 'POST', url: `/api/v1/approvals/leave/${leave.id}/approve`, headers: managerHeaders, payload: {} });
      assert.deepEqual(approved.json(), { status: 'Approved' });
      const mine = (await app.inject({ url: '/api/v1/leave', headers })).json().data;
      assert.equal(mine.find((request: { id: number }) => request.id === leave.id).status, 'Approved');
    } finally {
      await app.close();
    }
    // Counted only after the app has closed, so nothing is still being written.
    const after = counts(file);
    // The sign-ins above add two sessions, the first start the admin form key.
    const added: Record<string, number> = { api_tokens: 2, settings: 1 };
    // Goes through the tables that existed before; tables created by the upgrade are not compared.
    // A table with n rows must still have n, except api_tokens with n + 2 and settings with n + 1.
    for (const [table, count] of Object.entries(before)) assert.equal(after[table], Number(count) + (added[table] ?? 0), table);
    // SQLite keeps this number in the database file. A migration with a higher version has to be
    // reflected here.
    assert.equal(new Database(file, { readonly: true }).pragma('user_version', { simple: true }), 7);
  });
});

test('a database of the version before managers upgrades: the demo gets its reporting lines, other people none', async () => {
  await withDataDir(async (dataDir, databaseUrl) => {
    // Stops at version 5, so the later migrations meet rows that are already there.
    const before = migrations.filter((migration) => migration.version <= 5);
    // The first three have the demo's addresses. The fourth does not and must come out of the
    // upgrade without a manager.
    const people: [number, string, string][] = [
      [1001, 'Thandi', 'demo@talvo.test'], [1002, 'Sipho', 'sipho.dlamini@talvo.test'],
      [1003, 'Aisha', 'aisha.patel@talvo.test'], [2001, 'Naledi', 'naledi@example.com'],
    ];
    const insert = 'INSERT INTO employees (employee_number, first_name, last_name, email, role, password_hash, created_at) VALUES ';
    // Builds one SQL text that both databases accept. The password hash is a mere 'x', since
    // nobody signs in during this test.
    const values = people.map(([number, first, email]) => `(${number}, '${first}', 'X', '${email}', 'Staff', 'x', '2026-01-01T00:00:00.000Z')`).join(', ');
    if (databaseUrl) {
      const pool = new pg.Pool({ connectionString: databaseUrl });
      try {
        await migratePostgres(pool, before);
        await pool.query(insert + values);
      } finally {
        await pool.end();
      }
    } else {
      // The file must have the name the app opens inside the data folder, or buildApp would start
      // with an empty database.
      const raw = new Database(path.join(dataDir, 'talvo.sqlite'));
      migrateSqlite(raw, before);
      raw.exec(insert + values);
      raw.close();
    }
    const app = await buildApp({ dataDir, databaseUrl, adminPassword: ADMIN_PASSWORD });
    try {
      // The left join keeps people without a manager, with null in that column. Managers are
      // compared by employee number because row ids are given out by the database.
      const rows = await sqlRows<{ employee_number: number; manager: number | null }>(
        app, 'SELECT e.employee_number, m.employee_number AS manager FROM employees e LEFT JOIN employees m ON m.id = e.manager_id ORDER BY e.employee_number',
      );
      assert.deepEqual(rows.map((row) => [row.employee_number, row.manager]), [[1001, 1002], [1002, null], [1003, 1002], [2001, null]]);
      // An empty list shows that the decisions table now exists; if it were missing, the query
      // itself would fail.
      assert.deepEqual(await sqlRows(app, 'SELECT id FROM decisions'), []);
    } finally {
      await app.close();
    }
  });
});

describe('a database of the version before sites upgrades', () => {
  const DEMO: [number, string, string][] = [
    [1001, 'Thandi', 'demo@talvo.test'], [1002, 'Sipho', 'sipho.dlamini@talvo.test'], [1003, 'Aisha', 'aisha.patel@talvo.test'],
  ];
  const OTHER: [number, string, string][] = [[2001, 'Naledi', 'naledi@example.com']];
  // The first case mixes the demo's people with an outsider, so the outsider must stay unbound
  // even where the gate is created. The second has the outsider alone and must get nothing.
  // `bound` lists employee numbers.
  const cases = [
    { name: 'the demo company gets its gate and Aisha bound to it', people: [...DEMO, ...OTHER], sites: ['HQ Main Gate'], bound: [1003] },
    { name: 'another company gets no site and no one bound', people: OTHER, sites: [], bound: [] },
  ];
  for (const { name, people, sites, bound } of cases) {
    test(name, async () => {
      await withDataDir(async (dataDir, databaseUrl) => {
        // Version 6 already has the decisions table, so a decision can be stored before the last
        // step changes that table.
        const before = migrations.filter((migration) => migration.version <= 6);
        const values = people.map(([number, first, email]) => `(${number}, '${first}', 'X', '${email}', 'Staff', 'x', '2026-01-01T00:00:00.000Z')`).join(', ');
        // Order matters: the second statement looks up the id of the employee the first one
        // inserts. people[0][0] is 1001 in the first case and 2001 in the second.
        const statements = [
          `INSERT INTO employees (employee_number, first_name, last_name, email, role, password_hash, created_at) VALUES ${values}`,
          // A decision taken before, which must survive the decisions table being widened.
          `INSERT INTO decisions (kind, request_id, employee_id, decided_by, outcome, reason, decided_at, request_hash)
           SELECT 'leave', 7, id, id, 'Approved', 'Fine', '2026-02-01T00:00:00.000Z', 'h' FROM employees WHERE employee_number = ${people[0][0]}`,
        ];
        if (databaseUrl) {
          const pool = new pg.Pool({ connectionString: databaseUrl });
          try {
            await migratePostgres(pool, before);
            for (const statement of statements) await pool.query(statement);
          } finally {
            await pool.end();
          }
        } else {
          const raw = new Database(path.join(dataDir, 'talvo.sqlite'));
          migrateSqlite(raw, before);
          for (const statement of statements) raw.exec(statement);
          raw.close();
        }
        const app = await buildApp({ dataDir, databaseUrl, adminPassword: ADMIN_PASSWORD });
        try {
          assert.deepEqual((await sqlRows<{ name: string }>(app, 'SELECT name FROM sites')).map((row) => row.name), sites);
          // The column is compared with a real boolean on PostgreSQL and with 1 on SQLite, so the
          // parameter follows the dialect.
          const boundRows = await sqlRows<{ employee_number: number }>(
            app, 'SELECT employee_number FROM employees WHERE bound_to_sites = ? ORDER BY employee_number', app.store.dialect === 'postgres' ? true : 1,
          );
          assert.deepEqual(boundRows.map((row) => row.employee_number), bound);
          // Each row is copied into a plain object because the strict comparison also looks at
          // prototypes, which may differ between the database drivers.
          assert.deepEqual(
            (await sqlRows<{ kind: string; request_id: number; reason: string }>(app, 'SELECT kind, request_id, reason FROM decisions')).map((row) => ({ ...row })),
            [{ kind: 'leave', request_id: 7, reason: 'Fine' }],
          );
          // The widened table takes a correction's decision, and still refuses an unknown kind.
          const decide = (kind: string) =>
            sqlRows(app, `INSERT INTO decisions (kind, request_id, employee_id, decided_by, outcome, reason, decided_at, request_hash)
              SELECT ?, 8, id, id, 'Approved', '', '2026-02-02T00:00:00.000Z', 'i' FROM employees WHERE employee_number = ?`, kind, people[0][0]);
          await decide('correction');
          // The two inserts differ in their kind alone. The employee must exist for this to mean
          // anything: with no match the SELECT would yield no row, nothing would be inserted and
          // nothing would be refused.
          await assert.rejects(decide('holiday'));
        } finally {
          await app.close();
        }
      });
    });
  }
});
