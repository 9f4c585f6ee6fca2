// Browser-test harness: the reference server serving the web build on a
// random loopback port, Debian's Chromium driven by playwright-core with no
// other host reachable, and fake camera feeds made from QR codes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, type TestContext } from 'node:test';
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
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { startServer } from '../server/src/start';
import {
  KEPT_NAMESPACE,
  OFFLINE_QUEUE_KEY,
  PREFERENCE_PREFIX,
  preferenceKey,
  SECRET_NAMES,
  VAULT_KEY_NAMES,
  VAULT_STORES,
  WEB_SECRET_PREFIX,
  WEB_VAULT_DATABASE,
  webSecretKey,
  type PreferenceName,
} from '../src/storage/storedKeys';

/** Where the web app keeps its session, settings and queue in the page's storage. */
export const STORED = {
  domain: preferenceKey('api_domain'),
  profile: preferenceKey('user_profile'),
  email: preferenceKey('saved_email'),
  employeeId: preferenceKey('employee_id'),
  biometrics: preferenceKey('biometrics_enabled'),
  checkIn: preferenceKey('active_check_in'),
  queue: OFFLINE_QUEUE_KEY,
  /** The kept lists' sealed entries begin with this, then `|`. */
  kept: KEPT_NAMESPACE,
  /** Every key of the app's own in localStorage begins so. */
  prefix: PREFERENCE_PREFIX,
  /** Where earlier builds kept the token, and every secret's prefix there. */
  legacyToken: webSecretKey('api_token'),
  legacySecretPrefix: WEB_SECRET_PREFIX,
  /** The vault in IndexedDB: its stores, the key that seals the secrets, and the token's name. */
  vault: WEB_VAULT_DATABASE,
  vaultKeys: VAULT_STORES.keys,
  vaultSecrets: VAULT_STORES.secrets,
  sealingKey: VAULT_KEY_NAMES.secrets,
  tokenName: SECRET_NAMES.apiToken,
} as const;

/** The page's stored text under `key`, or null. */
export const storedItem = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** Stores `value` under `key` in the page's storage. */
export const storeItem = (page: Page, key: string, value: string) =>
  page.evaluate(([name, text]) => localStorage.setItem(name, text), [key, value] as const);

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const webRoot = resolve(repoRoot, process.env.TALVO_WEB_DIST ?? 'dist');
/** Where a browser test keeps screenshots for people to look at: TALVO_SCREENS, or a folder of the temporary directory. */
export const screensDir = (topic: string) => join(process.env.TALVO_SCREENS ?? join(tmpdir(), 'talvo-screens'), topic);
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
  const stored = await demoSessionStorage(server.url, 'e2e');
  await page.goto(`${pageUrl}/`);
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  await page.evaluate((stored) => {
    for (const { name, value } of stored) localStorage.setItem(name, value);
  }, stored);
  await page.reload();
}

/**
 * Signs the demo employee in against the server's real login and gives the
 * browser's storage entries for that session as the earlier builds stored it
 * (the token in localStorage too): the app moves the token into its vault at
 * its first read, as it does for a session stored before an update.
 */
export async function demoSessionStorage(serverUrl: string, deviceName: string): Promise<{ name: string; value: string }[]> {
  const response = await fetch(`${serverUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD, device_name: deviceName }),
  });
  if (response.status !== 200) throw new Error(`demo login failed with ${response.status}`);
  const { token, user } = (await response.json()) as { token: string; user: { employee_id?: number } };
  const plain: [PreferenceName, unknown][] = [
    ['api_domain', serverUrl],
    ['user_profile', JSON.stringify(user)],
    ['saved_email', DEMO_EMAIL],
    ['employee_id', user.employee_id ?? 0],
  ];
  return [
    ...plain.map(([key, value]) => ({ name: preferenceKey(key), value: JSON.stringify(value) })),
    { name: STORED.legacyToken, value: token },
  ];
}

/** Clears what the page's origin stores: localStorage and every IndexedDB database (the vault with the session). */
export function clearBrowserStorage(page: Page): Promise<void> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate(async () => {
    localStorage.clear();
    for (const { name } of await indexedDB.databases()) {
      await new Promise((resolve, reject) => {
        const deleting = indexedDB.deleteDatabase(name as string);
        deleting.onsuccess = resolve;
        deleting.onerror = () => reject(deleting.error);
      });
    }
  });
}

/**
 * The session token the app keeps, or null: it is sealed in the app's vault
 * in IndexedDB, which a script in the page can open, as this one does.
 */
export function storedToken(page: Page): Promise<string | null> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate(async (names) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(names.vault);
      opening.onupgradeneeded = () => opening.transaction?.abort();
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch(() => null);
    if (!database) return null;
    const [key, sealed] = await new Promise<[CryptoKey | undefined, Uint8Array<ArrayBuffer> | undefined]>((resolve, reject) => {
      const transaction = database.transaction([names.vaultKeys, names.vaultSecrets], 'readonly');
      const key = transaction.objectStore(names.vaultKeys).get(names.sealingKey);
      const secret = transaction.objectStore(names.vaultSecrets).get(names.tokenName);
      transaction.oncomplete = () => resolve([key.result, secret.result]);
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
    if (!key || !sealed) return null;
    const iv = sealed.subarray(0, 12);
    const additionalData = new TextEncoder().encode(names.tokenName);
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, sealed.subarray(12)));
  }, STORED);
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

/**
 * One server (with demo data, serving the web build) and one browser for a
 * test file: started before its tests, closed after them.
 */
export function startForFile(options: BrowserOptions = {}): { readonly server: TestServer; readonly browser: TestBrowser } {
  let server: TestServer | undefined;
  let browser: TestBrowser | undefined;
  before(async () => {
    server = await startTestServer();
    browser = await launchBrowser(options);
  });
  after(async () => {
    await browser?.close();
    await server?.close();
    if (server) removeDir(server.dataDir);
  });
  const started = <T,>(value: T | undefined): T => {
    if (!value) throw new Error('the server or the browser did not start');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
  };
}

export interface SessionOptions {
  /** A browser of the file's: the session gets a new context of it. Without it the session launches its own. */
  browser?: TestBrowser;
  /** How the session's own browser is launched. */
  launch?: BrowserOptions;
  /** Options of the new context in `browser`. */
  context?: BrowserContextOptions;
  /**
   * Serves the web build instead of the HR server, so the HR server can stop
   * while the page stays loadable, as the bundle does on a phone.
   */
  web?: TestServer;
  /** Signed in and on the dashboard (the default), or a blank page. */
  signedIn?: boolean;
}

export interface Session {
  /** The HR server; after `restartServer`, the started one. */
  readonly server: TestServer;
  readonly page: Page;
  /** Where the page loads the app from: `web`'s address, or the HR server's. */
  readonly pageUrl: string;
  /** Starts the HR server again on its port and data folder, as after a crash. */
  restartServer(): Promise<TestServer>;
}

/**
 * A fresh HR server with demo data and a page. `whenDone` is handed what ends
 * the session: it closes the page, its browser if its own and the server,
 * removes the server's data, and fails if the page threw an error that
 * nothing caught.
 */
async function startSession(options: SessionOptions, whenDone: (end: () => Promise<void>) => void): Promise<Session> {
  const server = await startTestServer();
  const pageUrl = options.web?.url ?? server.url;
  let running = server;
  let own: TestBrowser | undefined;
  let page: Page | undefined;
  const pageErrors: Error[] = [];
  whenDone(async () => {
    await (own ? own.close() : page?.context().close());
    await running.close().catch(() => undefined);
    removeDir(server.dataDir);
    assert.deepEqual(pageErrors, [], 'no uncaught error in the page');
  });
  if (options.browser) {
    page = await (await options.browser.browser.newContext({ viewport: VIEWPORT, ...options.context })).newPage();
  } else {
    own = await launchBrowser(options.launch);
    page = own.page;
  }
  page.on('pageerror', (error) => pageErrors.push(error));
  if (options.signedIn ?? true) {
    await openSignedIn(page, server, pageUrl);
    await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  }
  return {
    get server() {
      return running;
    },
    page,
    pageUrl,
    restartServer: async () => {
      running = await startTestServer({ dataDir: server.dataDir, port: Number(new URL(server.url).port) });
      return running;
    },
  };
}

/** A session for one test, ended when the test ends. */
export function openSession(t: TestContext, options: SessionOptions = {}): Promise<Session> {
  return startSession(options, (end) => t.after(end));
}

/**
 * For a test file whose tests each stop or restart their HR server: one web
 * server and one browser for the file, and before each test a session of its
 * own on them, handed to `receive` and ended after the test.
 */
export function startEachTestWithOwnServer(
  receive: (session: Session) => void,
  options: Pick<SessionOptions, 'context' | 'signedIn'> = {},
): void {
  const file = startForFile();
  let end: (() => Promise<void>) | undefined;
  beforeEach(async () => {
    receive(await startSession({ ...options, browser: file.browser, web: file.server }, (done) => (end = done)));
  });
  afterEach(async () => {
    const ending = end;
    end = undefined;
    await ending?.();
  });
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
  const file = startForFile();
  let page: Page | undefined;
  beforeEach(async () => {
    const { server, browser } = file;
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

// The green, orange and red of the app's messages and states, as the browser reports them.
export const GREEN = 'rgb(21, 128, 61)';
export const ORANGE = 'rgb(194, 65, 12)';
export const RED = 'rgb(185, 28, 28)';

/** The background color of the message bar once it shows `text`. */
export async function messageBarColor(page: Page, text: string): Promise<string> {
  const bar = page.getByTestId('message-bar');
  await bar.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** A small real PNG: a till slip as far as the server can tell. */
export function receiptPng(): Buffer {
  const png = new PNG({ width: 12, height: 20 });
  for (let index = 0; index < png.data.length; index += 4) {
    png.data[index] = 250;
    png.data[index + 1] = (index / 4) % 12 < 6 ? 250 : 40;
    png.data[index + 2] = 230;
    png.data[index + 3] = 255;
  }
  return PNG.sync.write(png);
}

export function removeDir(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

export interface SignInOptions {
  width?: number;
  /** Context options beside the viewport, e.g. geolocation. */
  context?: BrowserContextOptions;
  /** The phone's clock starts at this time and runs on from it. */
  clockAt?: Date;
}

/**
 * Opens a page of its own in `browser` with the server set up as a scanned
 * setup code leaves it, and signs `email` in with the real sign-in form.
 */
export async function signInAs(
  browser: Browser,
  server: TestServer,
  email: string,
  { width = VIEWPORT.width, context: options = {}, clockAt }: SignInOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // axe is injected as an inline script, which the app's Content-Security-Policy refuses.
  const context = await browser.newContext({ viewport: { width, height: 870 }, bypassCSP: true, ...options });
  if (clockAt !== undefined) await context.clock.install({ time: clockAt });
  const page = await context.newPage();
  await page.goto(server.url);
  await storeItem(page, STORED.domain, JSON.stringify(server.url));
  await page.reload();
  await page.getByTestId('server-domain').getByText(server.url, { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill(DEMO_PASSWORD);
  await page.getByTestId('authorize-button').click();
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 15_000 });
  return { context, page };
}
