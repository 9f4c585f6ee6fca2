/*
 * Lets an administrator see the latest records in a browser, open expense receipts and end an
 * employee's sessions. A request first passes the Basic check, an onRequest hook that runs before
 * the body is read. The page route then turns database rows into cells and hands them to adminPage
 * for the HTML. Each revoke button carries a token issued with the page; the POST route checks it
 * before deleting, then sends the browser back to a fresh page. The failure counter, form tokens
 * and prepared statements are made once, at registration, and shared by the requests that follow.
 */
import { setTimeout as pause } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../http/errors';
import { parseId } from '../http/validate';
import type { Limits } from '../limits';
import { formatRand } from '../money';
import { FailureLimit, retryText, type LimitedKey } from '../security/failureLimit';
import { formTokens } from '../security/formToken';
import { secretsEqual } from '../security/tokens';
import { getCompany } from '../settings';
import type { Context } from '../types';
import { sendUpload } from '../uploads';
import { adminPage, type Table } from './html';

const ADMIN_USER = 'admin';
/**
 * Rows read per table. Most queries take the highest ids, so the newest records; the sessions
 * query goes by employee number and takes the first 100 employees.
 */
const LIMIT = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

// Failed admin sign-ins are limited like the app's: per address, and for the
// one admin account from everywhere together.
function basicAuth(password: string, limits: Limits) {
  // Made once per basicAuth call, outside checkAdmin, so that failures add up from one request to
  // the next.
  const failures = new FailureLimit();
  const challenge = (reply: FastifyReply) =>
    reply
      .code(401)
      .header('WWW-Authenticate', 'Basic realm="TALVO admin", charset="UTF-8"')
      .send(errorBody('Admin password required.'));

  return async function checkAdmin(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    // A browser asks without credentials first; that is no guess.
    if (request.headers.authorization === undefined) return challenge(reply);
    // request.ip follows the app's trustProxy setting. Behind a proxy that is not named there,
    // every visitor has the proxy's address and shares one count.
    const keys: LimitedKey[] = [
      ['account:admin', limits.loginFailuresPerAccount],
      [`address:${request.ip}`, limits.loginFailuresPerAddress],
    ];
    // The attempt is charged before the password is looked at. A number means a limit is reached:
    // the request ends with 429, even if its password is right.
    const waitSeconds = failures.take(keys);
    if (waitSeconds !== null) {
      await pause(limits.refusalPauseMs);
      return reply.code(429).header('Retry-After', String(waitSeconds)).send(errorBody(retryText(waitSeconds)));
    }
    const match = /^Basic +([A-Za-z0-9+/]+=*)$/i.exec(request.headers.authorization);
    const decoded = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
    // Only the first colon separates, since a password may hold more: "admin:a:b" gives the user
    // "admin" and the password "a:b".
    const separator = decoded.indexOf(':');
    const user = separator >= 0 ? decoded.slice(0, separator) : '';
    const given = separator >= 0 ? decoded.slice(separator + 1) : '';
    // Both are compared even when the first differs, so timing tells nothing.
    const userOk = secretsEqual(user, ADMIN_USER);
    const passwordOk = secretsEqual(given, password);
    if (!(userOk && passwordOk)) return challenge(reply);
    // A browser sends the password again with each request, so without this ordinary use of the
    // page would run into the limits. Wrong passwords return above and stay charged.
    failures.giveBack(keys);
    return undefined;
  };
}

/**
 * Needs a scope of its own, which buildApp gives it through app.register. On the root app the
 * hooks below would ask for the admin password on other routes too.
 */
export function adminRoutes(app: FastifyInstance, { uploadsDir }: Context, password: string): void {
  const { db, limits } = app;
  app.addHook('onRequest', basicAuth(password, limits));
  const tokens = formTokens();
  // The page's forms post as a browser does, url-encoded; only here.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // Runs as each answer leaves, so the 401 and 429 refusals carry these headers too, and a
  // Cache-Control set earlier on the reply is replaced.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').header('X-Frame-Options', 'DENY');
  });

  // Pasted into the SQL below, so each query must name the employees table `e`. Its three columns
  // are NOT NULL; a single NULL would make the whole label NULL.
  const employee = "e.first_name || ' ' || e.last_name || ' (' || e.employee_number || ')'";
  // Preparing fails if a table or column is missing, so the migrations must have run, as they have
  // once openDatabase returns. In the sessions query the time test stands in the ON clause: in
  // WHERE it would drop employees with no open session, who now show a count of 0.
  const queries = {
    clock: db.prepare(
      `SELECT c.id, ${employee} AS employee, c.type, c.timestamp, c.received_at, c.latitude, c.longitude,
              c.device_id, c.idempotency_key
         FROM clock_events c JOIN employees e ON e.id = c.employee_id ORDER BY c.id DESC LIMIT ?`,
    ),
    leave: db.prepare(
      `SELECT r.id, ${employee} AS employee, t.name AS type, r.start_date, r.end_date, r.reason, r.status, r.created_at
         FROM leave_requests r JOIN employees e ON e.id = r.employee_id JOIN leave_types t ON t.id = r.leave_type_id
        ORDER BY r.id DESC LIMIT ?`,
    ),
    expenses: db.prepare(
      `SELECT x.id, ${employee} AS employee, x.description, x.amount_cents, x.expense_date, x.category, x.status,
              x.receipt_file, x.receipt_original_name, x.created_at
         FROM expense_claims x JOIN employees e ON e.id = x.employee_id ORDER BY x.id DESC LIMIT ?`,
    ),
    signatures: db.prepare(
      `SELECT s.id, ${employee} AS employee, d.file_name, s.signature_name, s.signed_at, s.ip_address
         FROM signatures s JOIN employees e ON e.id = s.employee_id JOIN documents d ON d.id = s.document_id
        ORDER BY s.id DESC LIMIT ?`,
    ),
    sessions: db.prepare(
      `SELECT e.id, ${employee} AS employee, COUNT(t.id) AS sessions, MAX(t.last_used_at) AS last_used
         FROM employees e LEFT JOIN api_tokens t ON t.employee_id = e.id AND t.last_used_at >= ?
        GROUP BY e.id ORDER BY e.employee_number LIMIT ?`,
    ),
    outbox: db.prepare(
      `SELECT id, to_address, subject, attachment_name, created_at, sent_at
         FROM email_outbox ORDER BY id DESC LIMIT ?`,
    ),
  };
  const findReceipt = db.prepare<[number], { receipt_file: string | null; receipt_original_name: string | null }>(
    'SELECT receipt_file, receipt_original_name FROM expense_claims WHERE id = ?',
  );

  // bearerAuth looks the token up on every request, so a deleted row ends that session at its next
  // call.
  const revokeSessions = db.prepare('DELETE FROM api_tokens WHERE employee_id = ?');
  // Worked out per page load, as the cut-off moves with the clock. Stored times are compared as
  // text, which works because bearerAuth writes the same toISOString form.
  const sessionsSince = () => new Date(Date.now() - limits.sessionDays * DAY_MS).toISOString();

  app.get('/admin', async (_request, reply) => {
    type Row = Record<string, string | number | null>;
    // The sessions query is left out by type because it takes a cut-off before the row limit.
    const all = (name: Exclude<keyof typeof queries, 'sessions'>) => queries[name].all(LIMIT) as Row[];
    const token = tokens.issue();
    const tables: Table[] = [
      {
        title: 'Sessions',
        columns: ['Employee', 'Open sessions', 'Last used (UTC)', 'Sign out everywhere'],
        rows: (queries.sessions.all(sessionsSince(), LIMIT) as Row[]).map((r) => [
          r.employee, r.sessions, r.last_used,
          Number(r.sessions) > 0 ? { action: `/admin/employees/${r.id}/revoke-sessions`, label: 'Revoke sessions', token } : null,
        ]),
      },
      {
        title: 'Clock events',
        columns: [
          '#', 'Employee', 'Type', 'Phone time', 'Received (UTC)', 'Latitude', 'Longitude', 'Device', 'Idempotency key',
        ],
        rows: all('clock').map((r) => [
          r.id, r.employee, r.type, r.timestamp, r.received_at, r.latitude, r.longitude, r.device_id, r.idempotency_key,
        ]),
      },
      {
        title: 'Leave requests',
        columns: ['#', 'Employee', 'Type', 'From', 'To', 'Reason', 'Status', 'Received (UTC)'],
        rows: all('leave').map((r) => [
          r.id, r.employee, r.type, r.start_date, r.end_date, r.reason, r.status, r.created_at,
        ]),
      },
      {
        title: 'Expense claims',
        columns: ['#', 'Employee', 'Description', 'Amount', 'Date', 'Category', 'Status', 'Receipt', 'Received (UTC)'],
        rows: all('expenses').map((r) => [
          r.id, r.employee, r.description, formatRand(Number(r.amount_cents)), r.expense_date, r.category, r.status,
          r.receipt_file ? { href: `/admin/receipts/${r.id}`, text: String(r.receipt_original_name ?? 'receipt') } : null,
          r.created_at,
        ]),
      },
      {
        title: 'Signatures',
        columns: ['#', 'Employee', 'Document', 'Signed as', 'Signed at (UTC)', 'IP address'],
        rows: all('signatures').map((r) => [r.id, r.employee, r.file_name, r.signature_name, r.signed_at, r.ip_address]),
      },
      {
        title: 'E-mail outbox',
        columns: ['#', 'To', 'Subject', 'Attachment', 'Queued (UTC)', 'Sent'],
        rows: all('outbox').map((r) => [r.id, r.to_address, r.subject, r.attachment_name, r.created_at, r.sent_at]),
      },
    ];
    // The policy blocks scripts and images. It has to allow the page's inline style block and
    // forms that post to this server, or the layout and the revoke buttons would stop working.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(adminPage(getCompany(db).name, tables));
  });

  app.post<{ Params: { id: string } }>('/admin/employees/:id/revoke-sessions', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    // The browser adds the Basic password by itself, even to a post started by another site, so
    // the password alone does not show that the form came from this page.
    if (!tokens.valid(body?.form_token)) {
      return reply.code(403).send(errorBody('This form has expired or came from another page. Reload the admin page and try again.'));
    }
    const id = parseId(request.params.id);
    if (id === null) return reply.code(404).send(errorBody('Employee not found.'));
    // An id without sessions, or without an employee, deletes nothing and still leads back to the
    // page.
    revokeSessions.run(id);
    // With 303 the browser fetches the page by GET, so reloading it does not post the form again.
    return reply.code(303).header('Location', '/admin').send();
  });

  app.get<{ Params: { id: string } }>('/admin/receipts/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const claim = id === null ? undefined : findReceipt.get(id);
    // Covers a malformed id, an unknown claim and a claim without a receipt alike.
    if (!claim?.receipt_file) return reply.code(404).send(errorBody('Receipt not found.'));
    return sendUpload(reply, uploadsDir, claim.receipt_file, claim.receipt_original_name ?? 'receipt');
  });
}
