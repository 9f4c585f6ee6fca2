// The data layer's cost and what several instances give, as ratios measured
// side by side in one run (printed with the median and spread of the rounds):
//  1. each route on SQLite through the data layer against the version before
//     it (a `git archive` of BASELINE run from a scratch folder), by requests
//     a second over HTTP;
//  2. with TALVO_BENCH_DATABASE_URL set (a throw-away PostgreSQL database):
//     one instance on PostgreSQL against one on SQLite, and two instances on
//     one PostgreSQL database against one, for clock-ins a second, their p99,
//     and sign-ins a second at the default password cost.
// Servers run in processes of their own; asserts nothing.
//   node --import tsx bench/dataLayer.ts
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';

import { repoRoot } from './paths';
import { median } from './stats';

// The last version on better-sqlite3 alone.
const BASELINE = process.env.TALVO_BENCH_BASELINE || 'bad10fe';
/**
 * Each comparison measures both sides once per round, so a GET route costs 2 x 5 x 1500 = 15,000
 * requests, sent by 16 callers at a time.
 */
const ROUNDS = 5;
const REQUESTS = 1500;
const CONCURRENCY = 16;
const SIGN_INS = 30;
const PASSWORD = 'bench-demo-password';
/**
 * Holds the data folder of each server, the baseline's sources and the shared uploads, so the last
 * finally can remove them in one go.
 */
const scratch = mkdtempSync(join(tmpdir(), 'talvo-bench-data-'));

interface Server {
  url: string;
  child: ChildProcess;
}

/**
 * Runs the server found under root and resolves once it is ready. PORT 0 lets the system pick a
 * free port, so the address has to be read from what the server prints. The caller's env is spread
 * last and so overrides the settings above it, as the sign-in runs do with TALVO_PASSWORD_COST.
 */
function startServer(root: string, env: Record<string, string>): Promise<Server> {
  const dataDir = mkdtempSync(join(scratch, 'data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env, PORT: '0', TALVO_DATA_DIR: dataDir, TALVO_LOG_FILE: join(dataDir, 'server.log'),
      TALVO_DEMO_PASSWORD: PASSWORD, TALVO_ADMIN_PASSWORD: 'bench-admin-password', TALVO_PASSWORD_COST: '1024',
      TALVO_LOGIN_FAILURES_PER_ADDRESS: '0', TALVO_LOGIN_FAILURES_PER_ACCOUNT: '0', ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered across chunks because a printed line may arrive split between two of them.
  let output = '';
  return new Promise((resolve, reject) => {
    // Rejects a start that ends early, with the output so far in the message; once the promise is
    // resolved this has no effect.
    child.once('exit', (code) => reject(new Error(`a server ended with ${code}: ${output}`)));
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const url = /TALVO HR server: (\S+)/.exec(output)?.[1];
      if (url && /Request log: .*\n/.test(output)) resolve({ url, child });
    });
  });
}

/**
 * Resolves only when the process has ended, so its files are no longer in use when the scratch
 * folder is removed. The new exit listener is attached before the signal is sent, so the exit
 * cannot be missed.
 */
const stop = (server: Server) =>
  new Promise<void>((done) => {
    server.child.removeAllListeners('exit');
    server.child.once('exit', () => done());
    server.child.kill('SIGTERM');
  });

/**
 * Connections are reused, which keeps most of the connection set-up out of the figures. The limit
 * of 64 per host lies above the highest concurrency used, 32, so calls do not queue here.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves for whatever status the server answers and rejects on a connection error; signIn and
 * hammer check the status themselves. The body is read to its end, so a call's time covers the
 * whole answer and its socket can be reused.
 */
function send(url: string, method: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function signIn(url: string, email = 'demo@talvo.test'): Promise<string> {
  const answer = await send(`${url}/api/login`, 'POST', { 'content-type': 'application/json' }, JSON.stringify({ email, password: PASSWORD }));
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return JSON.parse(answer.text).token;
}

type Call = (index: number) => Promise<{ status: number }>;

/** `count` calls, `concurrency` at a time: calls a second and the p99 in ms. */
async function hammer(count: number, concurrency: number, call: Call): Promise<{ perSecond: number; p99: number }> {
  const times: number[] = [];
  // Shared by all the callers. No await stands between the check and the increment, so each index
  // is handed out once.
  let next = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (next < count) {
      const index = next++;
      const begun = performance.now();
      const { status } = await call(index);
      // One failed call ends the whole measurement; otherwise quick error answers would count as
      // throughput.
      if (status >= 400) throw new Error(`a call answered ${status}`);
      times.push(performance.now() - begun);
    }
  }));
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  // With 1500 calls this is index 1485 of the sorted times; with 30 sign-ins it is index 29, the
  // slowest.
  return { perSecond: count / elapsed, p99: times[Math.floor(times.length * 0.99)] };
}

/**
 * Calls alternate over the urls by index: with two, even ones go to the first and odd ones to the
 * second. The body is the same each time, but each request carries a fresh idempotency key.
 */
const clockCall = (urls: string[], token: string): Call => (index) =>
  send(`${urls[index % urls.length]}/api/v1/clock`, 'POST', {
    authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': `bench-${randomBytes(8).toString('hex')}`,
  }, JSON.stringify({
    employee_id: 1001, timestamp: '2026-03-02 08:00:00', type: 'in', latitude: -26.1, longitude: 28.0, device_id: 'bench',
    confidence_score: 0.9, liveness_verified: true,
  }));
const getCall = (url: string, path: string, token: string): Call => () => send(`${url}${path}`, 'GET', { authorization: `Bearer ${token}` });

const spreadOf = (ratios: number[]) =>
  `${median(ratios).toFixed(2)}x (${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}, n=${ratios.length})`;

/** Rounds of `measure` on each side in turn; the ratios new / old per round. */
async function compare(name: string, measure: (side: 'a' | 'b') => Promise<number>): Promise<number[]> {
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Side a runs before b in each round, and callers that collect further figures rely on that
    // order. A ratio above 1 means b did more per second.
    const a = await measure('a');
    const b = await measure('b');
    ratios.push(b / a);
  }
  console.log(`${name}: ${spreadOf(ratios)}`);
  return ratios;
}

async function sqliteAgainstBaseline(): Promise<void> {
  const baseline = join(scratch, 'baseline');
  mkdirSync(baseline);
  // The archive holds only the committed server folder and package.json, so the installed packages
  // are linked in next and both versions run on the same ones.
  execSync(`git archive ${BASELINE} server package.json | tar -x -C ${baseline}`, { cwd: repoRoot });
  symlinkSync(join(repoRoot, 'node_modules'), join(baseline, 'node_modules'));
  const [before, after] = await Promise.all([startServer(baseline, {}), startServer(repoRoot, {})]);
  try {
    // Each server has a data folder of its own, so each side signs in to its own server.
    const tokens = { a: await signIn(before.url), b: await signIn(after.url) };
    const url = { a: before.url, b: after.url };
    console.log(`SQLite, the data layer / the version before it (${BASELINE}), requests a second over HTTP:`);
    for (const path of ['/api/v1/my-assets', '/api/v1/expenses', '/api/v1/finance/payroll', '/api/v1/documents']) {
      await compare(`  GET ${path}`, async (side) => (await hammer(REQUESTS, CONCURRENCY, getCall(url[side], path, tokens[side]))).perSecond);
    }
    await compare('  POST /api/v1/clock', async (side) => (await hammer(REQUESTS, CONCURRENCY, clockCall([url[side]], tokens[side]))).perSecond);
  } finally {
    await Promise.all([stop(before), stop(after)]);
  }
}

/** A fresh schema of the bench database, as a URL whose search_path names it. */
async function freshSchema(base: string): Promise<string> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const url = new URL(base);
  // Connections opened with this URL start in the new schema, so unqualified table names resolve
  // there. Servers given the same URL share its tables.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

async function instances(base: string): Promise<void> {
  const uploads = mkdtempSync(join(scratch, 'uploads-'));
  // Both instances get the same schema and uploads folder, while startServer still gives each its
  // own data folder.
  const shared = { TALVO_DATABASE_URL: await freshSchema(base), TALVO_UPLOADS_DIR: uploads };
  const sqlite = await startServer(repoRoot, {});
  const [first, second] = await Promise.all([startServer(repoRoot, shared), startServer(repoRoot, shared)]);
  try {
    const token = await signIn(first.url);
    const sqliteToken = await signIn(sqlite.url);
    console.log('PostgreSQL on this host, one instance / one on SQLite:');
    await compare('  clock-ins a second', async (side) =>
      (await hammer(REQUESTS, CONCURRENCY * 2, side === 'a' ? clockCall([sqlite.url], sqliteToken) : clockCall([first.url], token))).perSecond);
    console.log('Two instances on one PostgreSQL / one:');
    const p99: number[] = [];
    await compare('  clock-ins a second', async (side) => {
      // Both sides get the same load, 3000 clock-ins from 32 callers; with two instances each
      // takes 1500.
      const figures = await hammer(REQUESTS * 2, CONCURRENCY * 2, clockCall(side === 'a' ? [first.url] : [first.url, second.url], token));
      p99.push(figures.p99);
      return figures.perSecond;
    });
    // compare pushes a then b, so even places hold one instance and odd ones two: round 2 gives
    // p99[5] / p99[4]. Above 1 means a slower tail with two.
    const pairs = Array.from({ length: ROUNDS }, (_, round) => p99[round * 2 + 1] / p99[round * 2]);
    console.log(`  clock-in p99: ${spreadOf(pairs)} (one instance ${median(p99.filter((_, i) => i % 2 === 0)).toFixed(1)} ms)`);
  } finally {
    await Promise.all([stop(sqlite), stop(first), stop(second)]);
  }
  // Sign-ins at the default cost: the password checks are the work.
  const costly = { ...shared, TALVO_DATABASE_URL: await freshSchema(base), TALVO_PASSWORD_COST: '131072' };
  const [one, two] = await Promise.all([startServer(repoRoot, costly), startServer(repoRoot, costly)]);
  try {
    const signInCall = (urls: string[]): Call => (index) =>
      send(`${urls[index % urls.length]}/api/login`, 'POST', { 'content-type': 'application/json' },
        JSON.stringify({ email: 'demo@talvo.test', password: PASSWORD }));
    const perSecond: number[] = [];
    await compare('  sign-ins a second (N = 2^17)', async (side) => {
      const figures = await hammer(SIGN_INS, 8, signInCall(side === 'a' ? [one.url] : [one.url, two.url]));
      perSecond.push(figures.perSecond);
      return figures.perSecond;
    });
    console.log(`  (one instance: ${median(perSecond.filter((_, i) => i % 2 === 0)).toFixed(1)} sign-ins a second)`);
  } finally {
    await Promise.all([stop(one), stop(two)]);
  }
}

// The two parts run one after the other, and each stops its servers before it returns, so they do
// not compete for the machine.
try {
  await sqliteAgainstBaseline();
  const base = process.env.TALVO_BENCH_DATABASE_URL;
  if (base) await instances(base);
  else console.log('PostgreSQL: not measured (set TALVO_BENCH_DATABASE_URL to a throw-away database).');
} finally {
  agent.destroy();
  rmSync(scratch, { recursive: true, force: true });
}
