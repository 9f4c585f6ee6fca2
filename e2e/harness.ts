// Browser-test harness: the reference server serving the web build on a
// random loopback port, Debian's Chromium driven by playwright-core with no
// other host reachable, and fake camera feeds made from QR codes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Route,
} from 'playwright-core';
import Database from 'better-sqlite3';
import QRCode from 'qrcode';

import { startServer } from '../server/src/start';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const webRoot = resolve(repoRoot, process.env.TALVO_WEB_DIST ?? 'dist');
export const DEMO_EMAIL = 'demo@talvo.test';
export const DEMO_PASSWORD = 'e2e-demo-password';
export const ADMIN_PASSWORD = 'e2e-admin-password';

export function chromiumPath(): string {
  if (process.env.TALVO_CHROMIUM) return process.env.TALVO_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH: install Debian\'s "chromium" package or set TALVO_CHROMIUM.');
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;

/** A fresh reference server with demo data in its own temporary data folder. */
export async function startTestServer(options: { dataDir?: string; port?: number } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'talvo-e2e-'));
  return startServer({
    host: '127.0.0.1',
    port: options.port ?? 0,
    dataDir,
    webRoot,
    demoPassword: DEMO_PASSWORD,
    adminPassword: ADMIN_PASSWORD,
    seed: true,
  });
}

/** An MJPEG feed that shows `text` as a QR code, for Chromium's fake camera. */
export async function qrFeed(text: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'talvo-feed-'));
  const png = join(dir, 'qr.png');
  const feed = join(dir, 'qr.mjpeg');
  await QRCode.toFile(png, text, { margin: 4, width: 400 });
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-frames:v', '5', '-r', '5',
    '-vf', 'scale=400:400,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuvj420p', '-f', 'mjpeg', feed,
  ]);
  return feed;
}

export interface BrowserOptions {
  /** Absolute path of an MJPEG file shown as the camera. */
  cameraFeed?: string;
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** The camera permission prompt is refused instead of granted by the fake UI. */
  denyCamera?: boolean;
}

export interface TestBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export const VIEWPORT = { width: 412, height: 870 };

export async function launchBrowser(options: BrowserOptions = {}): Promise<TestBrowser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    '--use-fake-device-for-media-stream',
  ];
  if (!options.denyCamera) args.push('--use-fake-ui-for-media-stream');
  if (options.cameraFeed) args.push(`--use-file-for-fake-video-capture=${options.cameraFeed}`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: options.permissions ?? [],
    geolocation: options.geolocation,
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    close: async () => {
      await context.close().catch(() => undefined);
      await browser.close();
    },
  };
}

/**
 * Signs the demo employee in against the server's real login and stores the
 * session the way the app's sign-in does, then opens the app: the splash
 * leads straight to the dashboard. `pageUrl` serves the web build when that is
 * another server than the HR server, so the HR server can stop while the
 * page stays loadable, as the bundle does on a phone.
 */
export async function openSignedIn(page: Page, server: TestServer, pageUrl = server.url): Promise<void> {
  const response = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, device_name: 'e2e' }),
  });
  if (response.status !== 200) throw new Error(`demo login failed with ${response.status}`);
  const { token, user } = (await response.json()) as { token: string; user: { employee_id?: number } };
  await page.goto(`${pageUrl}/`);
  const plain: [string, unknown][] = [
    ['api_domain', server.url],
    ['user_profile', JSON.stringify(user)],
    ['saved_email', DEMO_EMAIL],
    ['employee_id', user.employee_id ?? 0],
  ];
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  await page.evaluate(
    ({ plain, token }) => {
      for (const [key, value] of plain) localStorage.setItem(`talvo.${key}`, JSON.stringify(value));
      localStorage.setItem('talvo.secure.api_token', token);
    },
    { plain, token },
  );
  await page.reload();
}

/**
 * Holds every request whose address matches `matches` until the test handles
 * it (`continue`, `fetch`, `fulfill` or `abort`); `next()` gives the held
 * requests one by one in the order the page sent them.
 */
export async function holdRequests(page: Page, matches: (url: URL) => boolean): Promise<{ next(): Promise<Route> }> {
  const held: Route[] = [];
  const waiting: ((route: Route) => void)[] = [];
  await page.route(matches, (route) => {
    const take = waiting.shift();
    if (take) take(route);
    else held.push(route);
  });
  return {
    next: () =>
      new Promise<Route>((resolve) => {
        const route = held.shift();
        if (route) resolve(route);
        else waiting.push(resolve);
      }),
  };
}

export interface SignedInPage {
  server: TestServer;
  browser: TestBrowser;
  page: Page;
}

/**
 * For a test file that starts each test on the dashboard: one server and one
 * browser for the file, and before each test a fresh browser context, signed
 * in, handed to `receive`.
 */
export function startEachTestSignedIn(receive: (session: SignedInPage) => void, context: BrowserContextOptions = {}): void {
  let server: TestServer | undefined;
  let browser: TestBrowser | undefined;
  let page: Page | undefined;
  before(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    if (!server || !browser) throw new Error('the server or the browser did not start');
    page = await (await browser.browser.newContext({ viewport: VIEWPORT, ...context })).newPage();
    await openSignedIn(page, server);
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
    receive({ server, browser, page });
  });
  afterEach(async () => {
    await page?.context().close();
  });
}

/** Reads the reference server's database file as it is now, running or not. */
export function queryServerDb<T>(server: { dataDir: string }, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(server.dataDir, 'talvo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function removeDir(path: string): void {
  rmSync(path, { recursive: true, force: true });
}
