/*
 * Starts the server from environment settings and tells the person at the terminal how to reach
 * it. The QR images and the printed summary come after the start, because they need the URL, data
 * directory and logins that the running server reports. Signal handlers are installed last and
 * close that same server.
 */
import fs from 'node:fs';
import path from 'node:path';
import pino from 'pino';
import QRCode from 'qrcode';
import { dataDirFrom } from './dataDir';
import { limitsFromEnv, trustProxyFrom } from './limits';
import { DEMO_SITE } from './seed';
import { startServer } from './start';

// Run from the repository: `npm run server`. Settings come from the environment.
const repoRoot = path.resolve(import.meta.dirname, '..', '..');
// The demo site's check-in code.
const OFFICE_CODE = DEMO_SITE.code;

/**
 * Unset and empty both mean 8080, while 0 is accepted and lets the system pick a free port.
 */
function portFrom(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  // Text such as "80a" becomes NaN, which the integer test rejects along with fractions.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${value}".`);
  return port;
}

// A path as one shell word, for a command the reader copies.
const shellWord = (text: string) => (/^[\w./:=@-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`);

async function main(): Promise<void> {
  const env = process.env;
  const webRoot = path.resolve(env.TALVO_WEB_ROOT || path.join(repoRoot, 'dist'));
  const dataDir = dataDirFrom(env);
  // One JSON line per request would scroll the address and the login away.
  const logFile = env.TALVO_LOG_FILE || path.join(dataDir, 'server.log');
  // "-" opens no file and sends the request log to standard output. Otherwise the file is appended
  // to, so a restart keeps earlier lines.
  const log = logFile === '-' ? undefined : pino.destination({ dest: path.resolve(logFile), append: true });
  // Without HOST the server listens on loopback only, so phones can't reach it directly. Empty
  // variables are passed on as undefined and count as not set.
  const server = await startServer({
    host: env.HOST || '127.0.0.1',
    port: portFrom(env.PORT),
    dataDir,
    databaseUrl: env.TALVO_DATABASE_URL || undefined,
    uploadsDir: env.TALVO_UPLOADS_DIR ? path.resolve(env.TALVO_UPLOADS_DIR) : undefined,
    webRoot,
    demoPassword: env.TALVO_DEMO_PASSWORD || undefined,
    adminPassword: env.TALVO_ADMIN_PASSWORD || undefined,
    logger: log === undefined ? true : { stream: log },
    trustProxy: trustProxyFrom(env.TALVO_TRUST_PROXY),
    limits: limitsFromEnv(env),
  });

  // The address phones should use; differs from the listening URL behind a proxy or on a LAN.
  const publicUrl = (env.TALVO_PUBLIC_URL || server.url).replace(/\/$/, '');
  const setupQr = path.join(server.dataDir, 'setup-qr.png');
  const officeQr = path.join(server.dataDir, 'office-qr.png');
  // Rewritten at each start, since the address may have changed with the port or TALVO_PUBLIC_URL.
  await QRCode.toFile(setupQr, publicUrl, { width: 400, margin: 2 });
  // Holds the site code unchanged, because placeClock accepts a scanned code only on an exact
  // match.
  await QRCode.toFile(officeQr, OFFICE_CODE, { width: 400, margin: 2 });

  const lines = [
    '',
    `TALVO HR server: ${server.url}`,
    fs.existsSync(path.join(webRoot, 'index.html'))
      ? `  Web app:      ${server.url}/`
      : `  Web app:      not built in ${webRoot} (npm run build:web)`,
  ];
  // No demo login is known when the database already had employees and no working demo password
  // was given.
  if (!server.demo) {
    // Repeats the data directory when one was set, so that the copied command gets the same one;
    // shellWord quotes a path with spaces.
    const command = `${env.TALVO_DATA_DIR ? `TALVO_DATA_DIR=${shellWord(dataDir)} ` : ''}npm run demo:password`;
    lines.push(
      '  Demo login:   demo@talvo.test (the password printed at the first start)',
      `                a new password for it: ${command}`,
    );
  } else if (env.TALVO_DEMO_PASSWORD) {
    lines.push(`  Demo login:   ${server.demo.email} (password from TALVO_DEMO_PASSWORD)`);
  } else {
    lines.push(`  Demo login:   ${server.demo.email} / ${server.demo.password}`);
  }
  // A password taken from the environment is named by its variable, not printed; a generated one
  // is shown because the reader has no other way to learn it here.
  lines.push(
    env.TALVO_ADMIN_PASSWORD
      ? `  Admin page:   ${server.url}/admin (user admin, password from TALVO_ADMIN_PASSWORD)`
      : `  Admin page:   ${server.url}/admin (user admin, password ${server.adminPassword})`,
    `  Setup code:   ${publicUrl} (saved as ${setupQr})`,
    `  Office code:  "${OFFICE_CODE}" (saved as ${officeQr})`,
    logFile === '-' ? '  Request log:  below' : `  Request log:  ${path.resolve(logFile)}`,
    '',
    await QRCode.toString(publicUrl, { type: 'terminal', small: true }),
  );
  // A single write keeps the summary in one block even when the request log shares standard
  // output.
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second Ctrl+C during a slow close meets no handler and ends the process at
  // once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // After logrotate has moved the log away, SIGHUP starts a new file under its name.
  if (log) process.on('SIGHUP', () => log.reopen());
}

// A bad PORT or an address already in use ends here, as one line without a stack trace.
main().catch((error: unknown) => {
  process.stderr.write(`The server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
