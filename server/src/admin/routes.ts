import { setTimeout as pause } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from '../http/errors';
import { isPlainText, parseId } from '../http/validate';
import type { Limits } from '../limits';
import { formatRand } from '../money';
import type { Repositories } from '../repositories';
import type { NewSite } from '../repositories/sites';
import { retryText, signInLimit } from '../security/failureLimit';
import { formTokens, newFormKey } from '../security/formToken';
import { secretsEqual } from '../security/tokens';
import type { Context } from '../types';
import { sendUpload } from '../uploads';
import { adminPage, type Table } from './html';

const ADMIN_USER = 'admin';
const LIMIT = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const FREE = 'Free, from anywhere';
const BOUND = 'Bound to sites';
const formExpired = (reply: FastifyReply) =>
  reply.code(403).send(errorBody('This form has expired or came from another page. Reload the admin page and try again.'));

/** A clock event's flags as words; null when it has none. */
function eventFlags(row: Record<string, unknown>): string | null {
  const flags = [row.outside_site ? 'outside site' : null, row.mocked_location ? 'mocked location' : null].filter(Boolean);
  return flags.length ? flags.join(', ') : null;
}

const SITE_FIELDS = { latitude: [-90, 90], longitude: [-180, 180], radius_m: [1, 100_000] } as const;

/** The site the form describes, or the text of what is wrong with it. */
function siteFrom(body: Record<string, unknown> | undefined): NewSite | string {
  const text = (name: string) => (typeof body?.[name] === 'string' ? (body[name] as string).trim() : '');
  const name = text('name');
  const code = text('code');
  if (name === '' || name.length > 100 || !isPlainText(name)) return 'Give the site a name of at most 100 characters.';
  if (code === '' || code.length > 500 || !isPlainText(code)) return 'Give the site a check-in code of at most 500 characters.';
  const numbers = {} as Record<keyof typeof SITE_FIELDS, number>;
  for (const [field, [low, high]] of Object.entries(SITE_FIELDS) as [keyof typeof SITE_FIELDS, readonly [number, number]][]) {
    const value = text(field) === '' ? Number.NaN : Number(text(field));
    if (!Number.isFinite(value) || value < low || value > high) return `${field} must be a number from ${low} to ${high}.`;
    numbers[field] = value;
  }
  return { name, code, ...numbers };
}

// Failed admin sign-ins are limited like the app's: per address, per address
// for the one admin account, and slowed for it from everywhere together.
function basicAuth(password: string, repos: Repositories, limits: Limits) {
  const attemptSignIn = signInLimit(repos, limits);
  const challenge = (reply: FastifyReply) =>
    reply
      .code(401)
      .header('WWW-Authenticate', 'Basic realm="TALVO admin", charset="UTF-8"')
      .send(errorBody('Admin password required.'));

  return async function checkAdmin(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    // A browser asks without credentials first; that is no guess.
    if (request.headers.authorization === undefined) return challenge(reply);
    // Its own account name: no employee's e-mail can be "admin".
    const attempt = await attemptSignIn(ADMIN_USER, request.ip);
    if ('refusedForSeconds' in attempt) {
      await pause(limits.refusalPauseMs);
      const waitSeconds = attempt.refusedForSeconds;
      return reply.code(429).header('Retry-After', String(waitSeconds)).send(errorBody(retryText(waitSeconds)));
    }
    if (attempt.slowdownMs > 0) await pause(attempt.slowdownMs);
    const match = /^Basic +([A-Za-z0-9+/]+=*)$/i.exec(request.headers.authorization);
    const decoded = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
    const separator = decoded.indexOf(':');
    const user = separator >= 0 ? decoded.slice(0, separator) : '';
    const given = separator >= 0 ? decoded.slice(separator + 1) : '';
    // Both are compared even when the first differs, so timing tells nothing.
    const userOk = secretsEqual(user, ADMIN_USER);
    const passwordOk = secretsEqual(given, password);
    if (!(userOk && passwordOk)) return challenge(reply);
    await attempt.giveBack();
    return undefined;
  };
}

export async function adminRoutes(app: FastifyInstance, { uploadsDir }: Context, password: string): Promise<void> {
  const { repos, limits } = app;
  app.addHook('onRequest', basicAuth(password, repos, limits));
  // One key for every instance, made by whichever starts first.
  const tokens = formTokens(Buffer.from(await repos.settings.getOrCreate('admin_form_key', newFormKey), 'base64url'));
  // The page's forms post as a browser does, url-encoded; only here.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store').header('X-Frame-Options', 'DENY');
  });

  const sessionsSince = () => new Date(Date.now() - limits.sessionDays * DAY_MS).toISOString();

  app.get('/admin', async (_request, reply) => {
    const views = repos.adminViews;
    const [sessions, lines, decisions, clock, leave, expenses, signatures, outbox, company, sites, corrections] = await Promise.all([
      views.sessions(sessionsSince(), LIMIT), repos.employees.reportingLines(), views.decisions(LIMIT), views.clock(LIMIT),
      views.leave(LIMIT), views.expenses(LIMIT), views.signatures(LIMIT), views.outbox(LIMIT), repos.settings.company(),
      repos.sites.list(), views.corrections(LIMIT),
    ]);
    const token = tokens.issue();
    const tables: Table[] = [
      {
        title: 'Sessions',
        columns: ['Employee', 'Open sessions', 'Last used (UTC)', 'Sign out everywhere'],
        rows: sessions.map((r) => [
          r.employee, r.sessions, r.last_used,
          Number(r.sessions) > 0 ? { action: `/admin/employees/${r.id}/revoke-sessions`, label: 'Revoke sessions', token } : null,
        ]),
      },
      {
        title: 'Reporting lines',
        columns: ['Employee', 'Role', 'Reports to', 'Change', 'Clock-in', 'Change'],
        rows: lines.map((r) => [
          `${r.name} (${r.employee_number})`, r.role, r.manager_name,
          {
            action: `/admin/employees/${r.id}/manager`, label: 'Set manager', token, name: 'manager_id',
            selected: r.manager_id === null ? '' : String(r.manager_id),
            options: [
              { value: '', text: 'No one' },
              ...lines.filter((other) => other.id !== r.id).map((other) => ({ value: String(other.id), text: `${other.name} (${other.employee_number})` })),
            ],
          },
          r.bound_to_sites ? BOUND : FREE,
          {
            action: `/admin/employees/${r.id}/sites`, label: 'Set clock-in', token, name: 'clock_in',
            selected: r.bound_to_sites ? 'bound' : 'free',
            options: [{ value: 'free', text: FREE }, { value: 'bound', text: BOUND }],
          },
        ]),
      },
      {
        title: 'Sites',
        columns: ['Name', 'Check-in code', 'Latitude', 'Longitude', 'Radius (m)', 'Remove'],
        rows: sites.map((site) => [
          site.name, site.code, site.latitude, site.longitude, site.radius_m,
          { action: `/admin/sites/${site.id}/remove`, label: `Remove ${site.name}`, token },
        ]),
      },
      {
        title: 'Add a site',
        columns: ['New site'],
        rows: [[{
          action: '/admin/sites', label: 'Add site', token,
          fields: [
            { name: 'name', label: 'Name' }, { name: 'code', label: 'Check-in code' }, { name: 'latitude', label: 'Latitude' },
            { name: 'longitude', label: 'Longitude' }, { name: 'radius_m', label: 'Radius (m)' },
          ],
        }]],
      },
      {
        title: 'Decisions',
        columns: ['#', 'Kind', 'Request #', 'Employee', 'Decided by', 'Outcome', 'Reason', 'Decided at (UTC)'],
        rows: decisions.map((r) => [r.id, r.kind, r.request_id, r.employee, r.decided_by, r.outcome, r.reason, r.decided_at]),
      },
      {
        title: 'Clock events',
        columns: [
          '#', 'Employee', 'Type', 'Phone time', 'Received (UTC)', 'Latitude', 'Longitude', 'Source', 'Site', 'Flags', 'Device',
          'Idempotency key',
        ],
        rows: clock.map((r) => [
          r.id, r.employee, r.type, r.timestamp, r.received_at, r.latitude, r.longitude, r.source, r.site,
          eventFlags(r), r.device_id, r.idempotency_key,
        ]),
      },
      {
        title: 'Attendance corrections',
        columns: ['#', 'Employee', 'Date', 'Type', 'Time', 'Reason', 'Status', 'Received (UTC)'],
        rows: corrections.map((r) => [r.id, r.employee, r.date, r.type, r.time, r.reason, r.status, r.created_at]),
      },
      {
        title: 'Leave requests',
        columns: ['#', 'Employee', 'Type', 'From', 'To', 'Reason', 'Status', 'Received (UTC)'],
        rows: leave.map((r) => [
          r.id, r.employee, r.type, r.start_date, r.end_date, r.reason, r.status, r.created_at,
        ]),
      },
      {
        title: 'Expense claims',
        columns: ['#', 'Employee', 'Description', 'Amount', 'Date', 'Category', 'Status', 'Receipt', 'Received (UTC)'],
        rows: expenses.map((r) => [
          r.id, r.employee, r.description, formatRand(Number(r.amount_cents)), r.expense_date, r.category, r.status,
          r.receipt_file ? { href: `/admin/receipts/${r.id}`, text: String(r.receipt_original_name ?? 'receipt') } : null,
          r.created_at,
        ]),
      },
      {
        title: 'Signatures',
        columns: ['#', 'Employee', 'Document', 'Signed as', 'Signed at (UTC)', 'IP address'],
        rows: signatures.map((r) => [r.id, r.employee, r.file_name, r.signature_name, r.signed_at, r.ip_address]),
      },
      {
        title: 'E-mail outbox',
        columns: ['#', 'To', 'Subject', 'Attachment', 'Queued (UTC)', 'Sent'],
        rows: outbox.map((r) => [r.id, r.to_address, r.subject, r.attachment_name, r.created_at, r.sent_at]),
      },
    ];
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
      .send(adminPage(company.name, tables));
  });

  app.post<{ Params: { id: string } }>('/admin/employees/:id/revoke-sessions', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (!tokens.valid(body?.form_token)) {
      return reply.code(403).send(errorBody('This form has expired or came from another page. Reload the admin page and try again.'));
    }
    const id = parseId(request.params.id);
    if (id === null) return reply.code(404).send(errorBody('Employee not found.'));
    await repos.sessions.revokeAllOf(id);
    return reply.code(303).header('Location', '/admin').send();
  });

  app.post<{ Params: { id: string } }>('/admin/employees/:id/manager', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (!tokens.valid(body?.form_token)) {
      return reply.code(403).send(errorBody('This form has expired or came from another page. Reload the admin page and try again.'));
    }
    const id = parseId(request.params.id);
    const chosen = body?.manager_id;
    const managerId = chosen === '' ? null : typeof chosen === 'string' ? parseId(chosen) : null;
    if (id === null || (chosen !== '' && managerId === null)) return reply.code(404).send(errorBody('Employee not found.'));
    const result = await repos.employees.setManager(id, managerId);
    if (result === 'missing') return reply.code(404).send(errorBody('Employee not found.'));
    if (result === 'cycle') {
      return reply.code(422).send(errorBody('An employee cannot report to themselves, or to someone who reports to them.'));
    }
    return reply.code(303).header('Location', '/admin').send();
  });

  app.post('/admin/sites', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (!tokens.valid(body?.form_token)) return formExpired(reply);
    const site = siteFrom(body);
    if (typeof site === 'string') return reply.code(422).send(errorBody(site));
    if ((await repos.sites.add(site)) === 'taken') return reply.code(409).send(errorBody('Another site has this check-in code already.'));
    return reply.code(303).header('Location', '/admin').send();
  });

  app.post<{ Params: { id: string } }>('/admin/sites/:id/remove', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (!tokens.valid(body?.form_token)) return formExpired(reply);
    const id = parseId(request.params.id);
    if (id === null || !(await repos.sites.remove(id))) return reply.code(404).send(errorBody('Site not found.'));
    return reply.code(303).header('Location', '/admin').send();
  });

  app.post<{ Params: { id: string } }>('/admin/employees/:id/sites', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (!tokens.valid(body?.form_token)) return formExpired(reply);
    const id = parseId(request.params.id);
    const choice = body?.clock_in;
    if (choice !== 'free' && choice !== 'bound') return reply.code(422).send(errorBody('Choose free or bound to sites.'));
    if (id === null || !(await repos.sites.setBound(id, choice === 'bound'))) return reply.code(404).send(errorBody('Employee not found.'));
    return reply.code(303).header('Location', '/admin').send();
  });

  app.get<{ Params: { id: string } }>('/admin/receipts/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const claim = id === null ? undefined : await repos.expenses.findReceipt(id);
    if (!claim?.receipt_file) return reply.code(404).send(errorBody('Receipt not found.'));
    return sendUpload(reply, uploadsDir, claim.receipt_file, claim.receipt_original_name ?? 'receipt');
  });
}
