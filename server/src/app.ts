import path from 'node:path';
import fs from 'node:fs';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import { adminRoutes } from './admin/routes';
import { openDatabase } from './db/database';
import { repositories } from './repositories';
import { bearerAuth } from './http/auth';
import { closeSilentConnections } from './http/silentConnections';
import { limitConnectionsPerAddress, trustedProxyPeer } from './http/connectionsPerAddress';
import { corsHook } from './http/cors';
import { handleError } from './http/errors';
import { ajvOptions, jsonBodiesOnly, schemaErrorFormatter } from './http/schema';
import { apiAnswerHeaders } from './http/apiAnswerHeaders';
import { checkLimits, DEFAULT_LIMITS, type Limits } from './limits';
import { pdfPool } from './pdf/pool';
import { announcementRoutes } from './routes/announcements';
import { approvalRoutes } from './routes/approvals';
import { assetRoutes } from './routes/assets';
import { attendanceRoutes } from './routes/attendance';
import { clockRoutes } from './routes/clock';
import { documentRoutes } from './routes/documents';
import { expenseRoutes } from './routes/expenses';
import { irp5Routes } from './routes/irp5';
import { leaveRoutes } from './routes/leave';
import { loginRoutes } from './routes/login';
import { notificationRoutes } from './routes/notifications';
import { payrollRoutes } from './routes/payroll';
import { healthRoute } from './routes/health';
import { webRoutes } from './routes/web';
import { RECEIPT_SIZE_LIMIT, sweepUploads } from './uploads';
import type { Context } from './types';

export interface AppOptions {
  /** Holds talvo.sqlite (without a database URL) and, unless named apart, the uploads folder. */
  dataDir: string;
  /** postgres://user:password@host:port/db; unset keeps SQLite in the data folder. */
  databaseUrl?: string;
  /** Where receipts are kept; every instance on one database must name the same folder. */
  uploadsDir?: string;
  /** Folder of the web build (with index.html), served at /. */
  webRoot?: string;
  /** Password of the /admin pages (user name "admin"). */
  adminPassword: string;
  logger?: boolean | { stream: DestinationStream };
  /**
   * Which peers may set X-Forwarded-For/-Host/-Proto: the addresses or
   * networks of the proxies, or the number of proxy hops in front.
   */
  trustProxy?: string[] | number;
  limits?: Partial<Limits>;
}

export const MIN_ADMIN_PASSWORD_LENGTH = 12;

// A hop count trusts that many peers nearest the server, whoever they are; a
// list trusts only the named addresses. Nothing given trusts no one.
function trustedProxies(trust: AppOptions['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === undefined) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export const JSON_BODY_LIMIT = 1024 * 1024;

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  if (opts.adminPassword.length < MIN_ADMIN_PASSWORD_LENGTH) {
    throw new Error(`The admin password must be at least ${MIN_ADMIN_PASSWORD_LENGTH} characters long.`);
  }
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  checkLimits(limits);
  // The log and the QR codes go here whichever database is used.
  fs.mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  const store = await openDatabase({ dataDir: opts.dataDir, url: opts.databaseUrl, poolSize: limits.databasePoolSize });
  const uploadsDir = path.resolve(opts.uploadsDir ?? path.join(opts.dataDir, 'uploads'));
  fs.mkdirSync(uploadsDir, { recursive: true });
  const repos = repositories(store);
  const context: Context = { uploadsDir };

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: ajvOptions,
    schemaErrorFormatter,
    trustProxy: trustedProxies(opts.trustProxy),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      // Given here too: Node checks the headers limit against the request
      // limit as it makes the server, before Fastify sets the latter.
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout: limits.headersTimeoutMs,
      // How often Node looks for requests past their time; its default, 30 s, would let one overstay by that much.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(app.server, limits.connectionsPerAddress, trustedProxyPeer(opts.trustProxy));
  closeSilentConnections(app, limits.headersTimeoutMs);
  app.decorate('store', store);
  app.decorate('repos', repos);
  app.decorate('limits', limits);
  const pdf = pdfPool(limits.pdfThreads);
  app.decorate('pdf', pdf);
  app.addHook('onClose', () => pdf.close());
  app.decorateRequest('employee', null as never);
  const sweeper = sweepUploads(uploadsDir, (file) => repos.expenses.isReceiptNamed(file), (error) => app.log.error(error));
  await sweeper.started;
  app.addHook('onClose', async () => {
    await sweeper.stop();
    await store.close();
  });
  app.setErrorHandler(handleError);
  jsonBodiesOnly(app);
  app.addHook('onRequest', corsHook);
  app.addHook('onSend', apiAnswerHeaders);

  await app.register(fastifyMultipart, {
    limits: { fileSize: RECEIPT_SIZE_LIMIT, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });

  loginRoutes(app);
  await app.register(
    async (v1) => {
      v1.addHook('onRequest', bearerAuth(repos, limits.sessionDays));
      const resources = [
        announcementRoutes, clockRoutes, payrollRoutes, irp5Routes, leaveRoutes, expenseRoutes, assetRoutes, documentRoutes,
        approvalRoutes, notificationRoutes, attendanceRoutes,
      ];
      for (const routes of resources) routes(v1, context);
    },
    { prefix: '/api/v1' },
  );
  await app.register(async (admin) => adminRoutes(admin, context, opts.adminPassword));
  healthRoute(app);
  await webRoutes(app, opts.webRoot);
  return app;
}
