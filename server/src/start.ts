import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions } from './app';
import type { Repositories } from './repositories';
import { randomPassword, verifyPassword } from './security/passwords';
import { DEMO_EMAIL, seedDemo } from './seed';

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  databaseUrl?: AppOptions['databaseUrl'];
  uploadsDir?: AppOptions['uploadsDir'];
  webRoot?: string;
  /** Demo employees' password at first seed; generated when missing. */
  demoPassword?: string;
  /** Generated for this run when missing; required with a database URL, so that every instance takes the same. */
  adminPassword?: string;
  /** Seed demo data into an empty database (default true). */
  seed?: boolean;
  logger?: AppOptions['logger'];
  trustProxy?: AppOptions['trustProxy'];
  limits?: AppOptions['limits'];
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /** The demo login when it is known: just seeded, or confirmed against the database. */
  demo: { email: string; password: string } | null;
  adminPassword: string;
  dataDir: string;
}

async function demoPasswordWorks(repos: Repositories, password: string): Promise<boolean> {
  const row = await repos.employees.findForSignIn(DEMO_EMAIL);
  return row !== undefined && (await verifyPassword(password, row.password_hash));
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  if (opts.databaseUrl && !opts.adminPassword) {
    throw new Error('TALVO_ADMIN_PASSWORD must be set with TALVO_DATABASE_URL: every instance must take the same admin password.');
  }
  const adminPassword = opts.adminPassword || randomPassword();
  const app = await buildApp({
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl,
    uploadsDir: opts.uploadsDir,
    webRoot: opts.webRoot,
    adminPassword,
    logger: opts.logger,
    trustProxy: opts.trustProxy,
    limits: opts.limits,
  });

  let demo: RunningServer['demo'] = null;
  if (opts.seed ?? true) {
    const seeded = await seedDemo(app.store, { password: opts.demoPassword || randomPassword(), passwordCost: app.limits.passwordCost });
    // A password generated at an earlier first seed is not stored in clear,
    // so on later starts it is known only when the caller passes it again.
    if (seeded.seeded || (opts.demoPassword && (await demoPasswordWorks(app.repos, opts.demoPassword)))) {
      demo = { email: seeded.email, password: seeded.password };
    }
  }

  try {
    await app.listen({ host, port: opts.port ?? 8080 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    close: () => app.close(),
    demo,
    adminPassword,
    dataDir: opts.dataDir,
  };
}
