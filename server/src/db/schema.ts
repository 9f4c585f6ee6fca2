import type { ColumnType, Generated } from 'kysely';

// The tables as the code sees them. Times are ISO-8601 UTC texts on both
// databases, so they sort and compare as texts and answer unchanged. Flags are
// booleans on PostgreSQL and 0/1 on SQLite: read them through Boolean().

type Id = Generated<number>;
// Set when a manager decides, or (decided_at) when the employee cancels.
type Decision = ColumnType<string | null, string | null | undefined, string | null>;
type Flag = ColumnType<boolean | number, boolean, boolean>;

export interface Schema {
  settings: { key: string; value: string };
  employees: {
    id: Id;
    employee_number: number;
    first_name: string;
    last_name: string;
    email: string;
    role: string;
    tax_number: string | null;
    password_hash: string;
    created_at: string;
    manager_id: ColumnType<number | null, number | null | undefined, number | null>;
    /** Clocks in remotely only within a site's radius; false leaves the employee free to clock in anywhere. */
    bound_to_sites: ColumnType<boolean | number, boolean | undefined, boolean>;
  };
  api_tokens: {
    id: Id;
    employee_id: number;
    token_hash: string;
    device_name: string;
    created_at: string;
    last_used_at: string;
  };
  announcements: { id: Id; title: string; content: string; created_at: string };
  clock_events: {
    id: Id;
    employee_id: number;
    type: 'in' | 'out';
    timestamp: string;
    received_at: string;
    latitude: number;
    longitude: number;
    device_id: string;
    confidence_score: number;
    liveness_verified: Flag;
    idempotency_key: string | null;
    request_hash: string;
    source: ColumnType<'remote' | 'office', 'remote' | 'office' | undefined, never>;
    /** The site's name when the event was recorded, so the record stays as it was if the site changes. */
    site: ColumnType<string | null, string | null | undefined, never>;
    outside_site: ColumnType<boolean | number, boolean | undefined, never>;
    mocked_location: ColumnType<boolean | number, boolean | undefined, never>;
  };
  sites: {
    id: Id;
    name: string;
    /** What the site's check-in QR code holds. */
    code: string;
    latitude: number;
    longitude: number;
    radius_m: number;
  };
  attendance_corrections: {
    id: Id;
    employee_id: number;
    date: string;
    type: 'in' | 'out';
    /** HH:MM, in the same local time as the clock events' timestamps. */
    time: string;
    reason: string;
    status: Generated<string>;
    created_at: string;
    idempotency_key: string | null;
    request_hash: string;
    decided_at: Decision;
    decision_reason: Decision;
  };
  payslips: {
    id: Id;
    employee_id: number;
    period_start: string;
    period_end: string;
    pay_date: string;
    gross_cents: number;
    paye_cents: number;
    uif_cents: number;
    net_cents: number;
  };
  leave_types: { id: Id; name: string };
  leave_balances: { employee_id: number; leave_type_id: number; balance_days: number };
  leave_requests: {
    id: Id;
    employee_id: number;
    leave_type_id: number;
    start_date: string;
    end_date: string;
    reason: string;
    status: Generated<string>;
    created_at: string;
    idempotency_key: string | null;
    request_hash: string | null;
    decided_at: Decision;
    decision_reason: Decision;
  };
  expense_claims: {
    id: Id;
    employee_id: number;
    description: string;
    amount_cents: number;
    expense_date: string;
    category: string;
    status: Generated<string>;
    receipt_file: string | null;
    receipt_original_name: string | null;
    receipt_size: number | null;
    created_at: string;
    idempotency_key: string | null;
    request_hash: string | null;
    decided_at: Decision;
    decision_reason: Decision;
  };
  assets: {
    id: Id;
    employee_id: number;
    name: string;
    serial_number: string | number | null;
    assigned_date: string;
  };
  documents: {
    id: Id;
    employee_id: number;
    file_name: string;
    document_type: string;
    requires_signature: Flag;
    content: string;
    external_url: string | null;
    created_at: string;
  };
  signatures: {
    id: Id;
    document_id: number;
    employee_id: number;
    signature_name: string;
    signed_at: string;
    ip_address: string | null;
  };
  email_outbox: {
    id: Id;
    employee_id: number;
    to_address: string;
    subject: string;
    body: string;
    attachment_name: string | null;
    attachment: Buffer | null;
    created_at: string;
    sent_at: string | null;
  };
  login_failures: { key: string; count: number; ends_at: number };
  decisions: {
    id: Id;
    kind: RequestKind;
    request_id: number;
    employee_id: number;
    decided_by: number;
    outcome: 'Approved' | 'Declined';
    reason: string;
    decided_at: string;
    idempotency_key: string | null;
    request_hash: string;
  };
  notifications: {
    id: Id;
    employee_id: number;
    title: string;
    body: string;
    kind: string;
    ref_id: number;
    created_at: string;
    read_at: string | null;
  };
}

/** What a manager decides on. */
export type RequestKind = 'leave' | 'expense' | 'correction';
