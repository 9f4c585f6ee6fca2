export type DialectName = 'sqlite' | 'postgres';

export interface Migration {
  version: number;
  name: string;
  /** One text for both databases, or one for each where they differ. */
  sql: string | Record<DialectName, string>;
}

export const migrationSql = (migration: Migration, dialect: DialectName): string =>
  typeof migration.sql === 'string' ? migration.sql : migration.sql[dialect];

// The tables of migration 6, alike on both databases but for the id types.
// A decision is unique per request, so two managers deciding at once cannot
// both succeed; its Idempotency-Key is unique per manager.
const DECISION_TABLES = (primaryKey: string, id: string) => `
      CREATE INDEX employees_manager ON employees (manager_id);
      ALTER TABLE leave_requests ADD COLUMN decided_at TEXT;
      ALTER TABLE leave_requests ADD COLUMN decision_reason TEXT;
      ALTER TABLE expense_claims ADD COLUMN decided_at TEXT;
      ALTER TABLE expense_claims ADD COLUMN decision_reason TEXT;
      CREATE INDEX leave_requests_employee ON leave_requests (employee_id, status);

      CREATE TABLE decisions (
        id              ${primaryKey},
        kind            TEXT NOT NULL CHECK (kind IN ('leave', 'expense')),
        request_id      ${id} NOT NULL,
        employee_id     ${id} NOT NULL REFERENCES employees(id),
        decided_by      ${id} NOT NULL REFERENCES employees(id),
        outcome         TEXT NOT NULL CHECK (outcome IN ('Approved', 'Declined')),
        reason          TEXT NOT NULL,
        decided_at      TEXT NOT NULL,
        idempotency_key TEXT,
        request_hash    TEXT NOT NULL,
        UNIQUE (kind, request_id),
        UNIQUE (decided_by, idempotency_key)
      );

      CREATE TABLE notifications (
        id          ${primaryKey},
        employee_id ${id} NOT NULL REFERENCES employees(id),
        title       TEXT NOT NULL,
        body        TEXT NOT NULL,
        kind        TEXT NOT NULL,
        ref_id      ${id} NOT NULL,
        created_at  TEXT NOT NULL,
        read_at     TEXT
      );
      CREATE INDEX notifications_employee ON notifications (employee_id, id);`;

const DEMO_MANAGER = `
      UPDATE employees SET manager_id = (SELECT id FROM employees WHERE lower(email) = 'sipho.dlamini@talvo.test')
      WHERE lower(email) IN ('demo@talvo.test', 'aisha.patel@talvo.test');`;

// The tables of migration 7. A correction is decided like leave; its event
// joins the clock events only in the timesheet, as it has no position.
const ATTENDANCE_TABLES = (primaryKey: string, id: string, flag: string, no: string, yes: string) => `
      ALTER TABLE employees ADD COLUMN bound_to_sites ${flag} NOT NULL DEFAULT ${no};
      ALTER TABLE clock_events ADD COLUMN source TEXT NOT NULL DEFAULT 'remote' CHECK (source IN ('remote', 'office'));
      ALTER TABLE clock_events ADD COLUMN outside_site ${flag} NOT NULL DEFAULT ${no};
      ALTER TABLE clock_events ADD COLUMN mocked_location ${flag} NOT NULL DEFAULT ${no};
      ALTER TABLE clock_events ADD COLUMN site TEXT;
      CREATE INDEX clock_events_employee_time ON clock_events (employee_id, timestamp);

      CREATE TABLE sites (
        id        ${primaryKey},
        name      TEXT NOT NULL,
        code      TEXT NOT NULL UNIQUE,
        latitude  DOUBLE PRECISION NOT NULL,
        longitude DOUBLE PRECISION NOT NULL,
        radius_m  DOUBLE PRECISION NOT NULL CHECK (radius_m > 0)
      );

      CREATE TABLE attendance_corrections (
        id              ${primaryKey},
        employee_id     ${id} NOT NULL REFERENCES employees(id),
        date            TEXT NOT NULL,
        type            TEXT NOT NULL CHECK (type IN ('in', 'out')),
        time            TEXT NOT NULL,
        reason          TEXT NOT NULL,
        status          TEXT NOT NULL DEFAULT 'Pending',
        created_at      TEXT NOT NULL,
        idempotency_key TEXT,
        request_hash    TEXT NOT NULL,
        decided_at      TEXT,
        decision_reason TEXT,
        UNIQUE (employee_id, idempotency_key)
      );
      CREATE INDEX attendance_corrections_employee ON attendance_corrections (employee_id, date);

      INSERT INTO sites (name, code, latitude, longitude, radius_m)
      SELECT 'HQ Main Gate', 'HQ Main Gate', -26.1152, 28.0478, 150
      WHERE EXISTS (SELECT 1 FROM employees WHERE lower(email) = 'demo@talvo.test');
      UPDATE employees SET bound_to_sites = ${yes} WHERE lower(email) = 'aisha.patel@talvo.test';`;

// SQLite cannot change a CHECK in place, so the decisions table is built anew.
const SQLITE_DECISIONS_WITH_CORRECTIONS = `
      CREATE TABLE decisions_new (
        id              INTEGER PRIMARY KEY,
        kind            TEXT NOT NULL CHECK (kind IN ('leave', 'expense', 'correction')),
        request_id      INTEGER NOT NULL,
        employee_id     INTEGER NOT NULL REFERENCES employees(id),
        decided_by      INTEGER NOT NULL REFERENCES employees(id),
        outcome         TEXT NOT NULL CHECK (outcome IN ('Approved', 'Declined')),
        reason          TEXT NOT NULL,
        decided_at      TEXT NOT NULL,
        idempotency_key TEXT,
        request_hash    TEXT NOT NULL,
        UNIQUE (kind, request_id),
        UNIQUE (decided_by, idempotency_key)
      );
      INSERT INTO decisions_new SELECT id, kind, request_id, employee_id, decided_by, outcome, reason, decided_at, idempotency_key, request_hash FROM decisions;
      DROP TABLE decisions;
      ALTER TABLE decisions_new RENAME TO decisions;`;

// Append new migrations; never edit one that has shipped. SQLite's
// user_version, PostgreSQL's schema_version table, records the highest applied.
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: {
      sqlite: `
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE employees (
        id              INTEGER PRIMARY KEY,
        employee_number INTEGER NOT NULL UNIQUE,
        first_name      TEXT NOT NULL,
        last_name       TEXT NOT NULL,
        email           TEXT NOT NULL UNIQUE COLLATE NOCASE,
        role            TEXT NOT NULL,
        tax_number      TEXT,
        password_hash   TEXT NOT NULL,
        created_at      TEXT NOT NULL
      );

      CREATE TABLE api_tokens (
        id           INTEGER PRIMARY KEY,
        employee_id  INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        token_hash   TEXT NOT NULL UNIQUE,
        device_name  TEXT NOT NULL,
        created_at   TEXT NOT NULL,
        last_used_at TEXT
      );

      CREATE TABLE announcements (
        id         INTEGER PRIMARY KEY,
        title      TEXT NOT NULL,
        content    TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE clock_events (
        id                INTEGER PRIMARY KEY,
        employee_id       INTEGER NOT NULL REFERENCES employees(id),
        type              TEXT NOT NULL CHECK (type IN ('in', 'out')),
        timestamp         TEXT NOT NULL,
        received_at       TEXT NOT NULL,
        latitude          REAL NOT NULL,
        longitude         REAL NOT NULL,
        device_id         TEXT NOT NULL,
        confidence_score  REAL NOT NULL,
        liveness_verified INTEGER NOT NULL,
        idempotency_key   TEXT,
        request_hash      TEXT NOT NULL,
        UNIQUE (employee_id, idempotency_key)
      );

      CREATE TABLE payslips (
        id           INTEGER PRIMARY KEY,
        employee_id  INTEGER NOT NULL REFERENCES employees(id),
        period_start TEXT NOT NULL,
        period_end   TEXT NOT NULL,
        pay_date     TEXT NOT NULL,
        gross_cents  INTEGER NOT NULL,
        paye_cents   INTEGER NOT NULL,
        uif_cents    INTEGER NOT NULL,
        net_cents    INTEGER NOT NULL,
        UNIQUE (employee_id, period_start)
      );

      CREATE TABLE leave_types (
        id   INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );

      CREATE TABLE leave_balances (
        employee_id   INTEGER NOT NULL REFERENCES employees(id),
        leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
        balance_days  REAL NOT NULL,
        PRIMARY KEY (employee_id, leave_type_id)
      );

      CREATE TABLE leave_requests (
        id            INTEGER PRIMARY KEY,
        employee_id   INTEGER NOT NULL REFERENCES employees(id),
        leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
        start_date    TEXT NOT NULL,
        end_date      TEXT NOT NULL,
        reason        TEXT NOT NULL,
        status        TEXT NOT NULL DEFAULT 'Pending',
        created_at    TEXT NOT NULL
      );

      CREATE TABLE expense_claims (
        id                    INTEGER PRIMARY KEY,
        employee_id           INTEGER NOT NULL REFERENCES employees(id),
        description           TEXT NOT NULL,
        amount_cents          INTEGER NOT NULL,
        expense_date          TEXT NOT NULL,
        category              TEXT NOT NULL,
        status                TEXT NOT NULL DEFAULT 'Pending'
                              CHECK (status IN ('Approved', 'Pending', 'Rejected')),
        receipt_file          TEXT,
        receipt_original_name TEXT,
        receipt_size          INTEGER,
        created_at            TEXT NOT NULL
      );

      -- serial_number has no declared type so a numeric serial stays a number.
      CREATE TABLE assets (
        id            INTEGER PRIMARY KEY,
        employee_id   INTEGER NOT NULL REFERENCES employees(id),
        name          TEXT NOT NULL,
        serial_number,
        assigned_date TEXT NOT NULL
      );

      CREATE TABLE documents (
        id                 INTEGER PRIMARY KEY,
        employee_id        INTEGER NOT NULL REFERENCES employees(id),
        file_name          TEXT NOT NULL,
        document_type      TEXT NOT NULL,
        requires_signature INTEGER NOT NULL DEFAULT 0,
        content            TEXT NOT NULL DEFAULT '',
        external_url       TEXT,
        created_at         TEXT NOT NULL
      );

      CREATE TABLE signatures (
        id             INTEGER PRIMARY KEY,
        document_id    INTEGER NOT NULL UNIQUE REFERENCES documents(id),
        employee_id    INTEGER NOT NULL REFERENCES employees(id),
        signature_name TEXT NOT NULL,
        signed_at      TEXT NOT NULL,
        ip_address     TEXT
      );

      CREATE TABLE email_outbox (
        id              INTEGER PRIMARY KEY,
        employee_id     INTEGER NOT NULL REFERENCES employees(id),
        to_address      TEXT NOT NULL,
        subject         TEXT NOT NULL,
        body            TEXT NOT NULL,
        attachment_name TEXT,
        attachment      BLOB,
        created_at      TEXT NOT NULL,
        sent_at         TEXT
      );

      CREATE INDEX clock_events_employee ON clock_events (employee_id, id);
      CREATE INDEX payslips_employee ON payslips (employee_id, period_start);
      CREATE INDEX expense_claims_employee ON expense_claims (employee_id, expense_date);
      CREATE INDEX documents_employee ON documents (employee_id);
    `,
      postgres: `
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- No case-insensitive collation here: e-mails are unique and looked up by lower(email).
      CREATE TABLE employees (
        id              BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        employee_number BIGINT NOT NULL UNIQUE,
        first_name      TEXT NOT NULL,
        last_name       TEXT NOT NULL,
        email           TEXT NOT NULL,
        role            TEXT NOT NULL,
        tax_number      TEXT,
        password_hash   TEXT NOT NULL,
        created_at      TEXT NOT NULL
      );
      CREATE UNIQUE INDEX employees_email_lower ON employees (lower(email));

      CREATE TABLE api_tokens (
        id           BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        employee_id  BIGINT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
        token_hash   TEXT NOT NULL UNIQUE,
        device_name  TEXT NOT NULL,
        created_at   TEXT NOT NULL,
        last_used_at TEXT
      );

      CREATE TABLE announcements (
        id         BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        title      TEXT NOT NULL,
        content    TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE clock_events (
        id                BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        employee_id       BIGINT NOT NULL REFERENCES employees(id),
        type              TEXT NOT NULL CHECK (type IN ('in', 'out')),
        timestamp         TEXT NOT NULL,
        received_at       TEXT NOT NULL,
        latitude          DOUBLE PRECISION NOT NULL,
        longitude         DOUBLE PRECISION NOT NULL,
        device_id         TEXT NOT NULL,
        confidence_score  DOUBLE PRECISION NOT NULL,
        liveness_verified BOOLEAN NOT NULL,
        idempotency_key   TEXT,
        request_hash      TEXT NOT NULL,
        UNIQUE (employee_id, idempotency_key)
      );

      CREATE TABLE payslips (
        id           BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        employee_id  BIGINT NOT NULL REFERENCES employees(id),
        period_start TEXT NOT NULL,
        period_end   TEXT NOT NULL,
        pay_date     TEXT NOT NULL,
        gross_cents  BIGINT NOT NULL,
        paye_cents   BIGINT NOT NULL,
        uif_cents    BIGINT NOT NULL,
        net_cents    BIGINT NOT NULL,
        UNIQUE (employee_id, period_start)
      );

      CREATE TABLE leave_types (
        id   BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );

      CREATE TABLE leave_balances (
        employee_id   BIGINT NOT NULL REFERENCES employees(id),
        leave_type_id BIGINT NOT NULL REFERENCES leave_types(id),
        balance_days  DOUBLE PRECISION NOT NULL,
        PRIMARY KEY (employee_id, leave_type_id)
      );

      CREATE TABLE leave_requests (
        id            BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        employee_id   BIGINT NOT NULL REFERENCES employees(id),
        leave_type_id BIGINT NOT NULL REFERENCES leave_types(id),
        start_date    TEXT NOT NULL,
        end_date      TEXT NOT NULL,
        reason        TEXT NOT NULL,
        status        TEXT NOT NULL DEFAULT 'Pending',
        created_at    TEXT NOT NULL
      );

      CREATE TABLE expense_claims (
        id                    BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        employee_id           BIGINT NOT NULL REFERENCES employees(id),
        description           TEXT NOT NULL,
        amount_cents          BIGINT NOT NULL,
        expense_date          TEXT NOT NULL,
        category              TEXT NOT NULL,
        status                TEXT NOT NULL DEFAULT 'Pending'
                              CHECK (status IN ('Approved', 'Pending', 'Rejected')),
        receipt_file          TEXT,
        receipt_original_name TEXT,
        receipt_size          BIGINT,
        created_at            TEXT NOT NULL
      );

      -- JSON keeps a numeric serial a number and a text serial a text.
      CREATE TABLE assets (
        id            BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        employee_id   BIGINT NOT NULL REFERENCES employees(id),
        name          TEXT NOT NULL,
        serial_number JSONB,
        assigned_date TEXT NOT NULL
      );

      CREATE TABLE documents (
        id                 BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        employee_id        BIGINT NOT NULL REFERENCES employees(id),
        file_name          TEXT NOT NULL,
        document_type      TEXT NOT NULL,
        requires_signature BOOLEAN NOT NULL DEFAULT false,
        content            TEXT NOT NULL DEFAULT '',
        external_url       TEXT,
        created_at         TEXT NOT NULL
      );

      CREATE TABLE signatures (
        id             BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        document_id    BIGINT NOT NULL UNIQUE REFERENCES documents(id),
        employee_id    BIGINT NOT NULL REFERENCES employees(id),
        signature_name TEXT NOT NULL,
        signed_at      TEXT NOT NULL,
        ip_address     TEXT
      );

      CREATE TABLE email_outbox (
        id              BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        employee_id     BIGINT NOT NULL REFERENCES employees(id),
        to_address      TEXT NOT NULL,
        subject         TEXT NOT NULL,
        body            TEXT NOT NULL,
        attachment_name TEXT,
        attachment      BYTEA,
        created_at      TEXT NOT NULL,
        sent_at         TEXT
      );

      CREATE INDEX clock_events_employee ON clock_events (employee_id, id);
      CREATE INDEX payslips_employee ON payslips (employee_id, period_start);
      CREATE INDEX expense_claims_employee ON expense_claims (employee_id, expense_date);
      CREATE INDEX documents_employee ON documents (employee_id);
    `,
    },
  },
  {
    version: 2,
    name: 'session lifetimes',
    // A token's lifetime runs from its last use; a token never used counts from its creation.
    sql: `
      UPDATE api_tokens SET last_used_at = created_at WHERE last_used_at IS NULL;
      CREATE INDEX api_tokens_last_used ON api_tokens (last_used_at);
    `,
  },
  {
    version: 3,
    name: 'idempotent leave requests and expense claims',
    sql: `
      ALTER TABLE leave_requests ADD COLUMN idempotency_key TEXT;
      ALTER TABLE leave_requests ADD COLUMN request_hash TEXT;
      CREATE UNIQUE INDEX leave_requests_idempotency ON leave_requests (employee_id, idempotency_key);
      ALTER TABLE expense_claims ADD COLUMN idempotency_key TEXT;
      ALTER TABLE expense_claims ADD COLUMN request_hash TEXT;
      CREATE UNIQUE INDEX expense_claims_idempotency ON expense_claims (employee_id, idempotency_key);
    `,
  },
  {
    version: 4,
    name: 'indexes for the per-employee lookups',
    sql: {
      // SQLite's column compares without case already; this index serves the lookup by lower(email).
      sqlite: `
      CREATE INDEX employees_email_lower ON employees (lower(email));
      CREATE INDEX email_outbox_employee ON email_outbox (employee_id, created_at);
      CREATE INDEX assets_employee ON assets (employee_id, assigned_date);
      CREATE INDEX api_tokens_employee ON api_tokens (employee_id);
      CREATE INDEX expense_claims_receipt ON expense_claims (receipt_file);
    `,
      postgres: `
      CREATE INDEX email_outbox_employee ON email_outbox (employee_id, created_at);
      CREATE INDEX assets_employee ON assets (employee_id, assigned_date);
      CREATE INDEX api_tokens_employee ON api_tokens (employee_id);
      CREATE INDEX expense_claims_receipt ON expense_claims (receipt_file);
    `,
    },
  },
  {
    version: 5,
    name: 'sign-in failure counters',
    // ends_at: milliseconds since 1970, when the counter's window closes.
    sql: `
      CREATE TABLE login_failures (
        key     TEXT PRIMARY KEY,
        count   INTEGER NOT NULL,
        ends_at BIGINT NOT NULL
      );
      CREATE INDEX login_failures_ends ON login_failures (ends_at);
    `,
  },
  {
    version: 6,
    name: 'managers, decisions and notifications',
    // Only the demo company's people are given their manager: a real company's
    // reporting lines are set on the admin page.
    sql: {
      sqlite: `
      ALTER TABLE employees ADD COLUMN manager_id INTEGER REFERENCES employees(id);
      ${DECISION_TABLES('INTEGER PRIMARY KEY', 'INTEGER')}
      ${DEMO_MANAGER}
    `,
      postgres: `
      ALTER TABLE employees ADD COLUMN manager_id BIGINT REFERENCES employees(id);
      ${DECISION_TABLES('BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY', 'BIGINT')}
      ${DEMO_MANAGER}
    `,
    },
  },
  {
    version: 7,
    name: 'sites, attendance corrections and clock event flags',
    // Only the demo company gets the demo site and its bound employee.
    sql: {
      sqlite: `
      ${ATTENDANCE_TABLES('INTEGER PRIMARY KEY', 'INTEGER', 'INTEGER', '0', '1')}
      ${SQLITE_DECISIONS_WITH_CORRECTIONS}
    `,
      postgres: `
      ${ATTENDANCE_TABLES('BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY', 'BIGINT', 'BOOLEAN', 'FALSE', 'TRUE')}
      ALTER TABLE decisions DROP CONSTRAINT decisions_kind_check;
      ALTER TABLE decisions ADD CONSTRAINT decisions_kind_check CHECK (kind IN ('leave', 'expense', 'correction'));
    `,
    },
  },
];
