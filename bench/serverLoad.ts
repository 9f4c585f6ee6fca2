// How one client's load on the reference server slows an unrelated route for
// everyone else. Each scenario starts the server and the load in processes of
// their own on loopback, times a probe route idle and then under the load, and
// prints the ratio of the medians with the quartiles. Bounded in requests and
// time; asserts nothing.
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { LoadSpec } from './loadClient';
import { median } from './loopback';
import { benchRoot } from './paths';

const PROBES = 21;
// Probing under load stops after this long even with fewer probes taken.
const PROBING_CAP_MS = 60_000;
const WARM_UP = 20;
const PROBE_CAP_MS = 20_000;
const LOAD_SECONDS_CAP = 90;
const SETTLE_MS = 2_000;
const BENCH_PASSWORD = 'bench-demo-password';

interface Scenario {
  name: string;
  probePath: string;
  /** Sign-ins made before the timing starts: the probe's headers and the rest of the load. */
  prepare(url: string): Promise<{ probeHeaders: Record<string, string>; load: Omit<LoadSpec, 'url' | 'maxSeconds'> }>;
  serverOptions: object;
  /**
   * Each probe on a connection of its own, as a user arriving does; a probe
   * that gets no answer (refused, reset, past the cap) counts as the cap.
   */
  freshConnections?: boolean;
}

function forkTs(file: string, argument: string): ChildProcess {
  return fork(join(benchRoot, file), [argument], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`${child.spawnfile} ended with ${code} before it answered`)));
  });
}

const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });

interface ProbeWay {
  headers?: Record<string, string>;
  freshConnections?: boolean;
}

let unanswered = 0;

/** One probe request's time in ms; a probe past the cap counts as the cap. */
function timeOnce(url: string, { headers = {}, freshConnections = false }: ProbeWay = {}): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const agent = freshConnections ? false : probeAgent;
    const req = request(url, { headers, agent, timeout: PROBE_CAP_MS }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`probe ${url} answered ${res.statusCode}`));
        else resolve(performance.now() - started);
      });
    });
    req.on('timeout', () => {
      req.destroy();
      resolve(PROBE_CAP_MS);
    });
    req.on('error', (error) => {
      if (!freshConnections) return reject(error);
      unanswered += 1;
      resolve(PROBE_CAP_MS);
    });
    req.end();
  });
}

interface Figures {
  count: number;
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
  /** Probes that got no answer, counted at the cap. */
  unanswered: number;
}

function quartile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
}

async function probeSeries(url: string, way: ProbeWay): Promise<Figures> {
  const times: number[] = [];
  const started = performance.now();
  unanswered = 0;
  while (times.length < PROBES && performance.now() - started < PROBING_CAP_MS) times.push(await timeOnce(url, way));
  const sorted = [...times].sort((a, b) => a - b);
  return {
    count: times.length,
    median: median(times),
    p25: quartile(sorted, 0.25),
    p75: quartile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    unanswered,
  };
}

async function json<T>(url: string, init?: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as T;
}

const signIn = (url: string, email: string) =>
  json<{ token: string }>(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password: BENCH_PASSWORD, device_name: 'bench' }),
  }).then((answer) => answer.token);

const show = (f: Figures) =>
  `median ${f.median.toFixed(1)} ms of ${f.count} (quartiles ${f.p25.toFixed(1)} to ${f.p75.toFixed(1)} ms, ` +
  `range ${f.min.toFixed(1)} to ${f.max.toFixed(1)} ms${f.unanswered > 0 ? `, ${f.unanswered} unanswered at the cap` : ''})`;

async function run(scenario: Scenario): Promise<number> {
  const server = forkTs('serverProcess.ts', JSON.stringify({ ...scenario.serverOptions, demoPassword: BENCH_PASSWORD }));
  const { url } = await nextMessage<{ url: string }>(server);
  try {
    const { probeHeaders, load: loadSpec } = await scenario.prepare(url);
    const probeUrl = `${url}${scenario.probePath}`;
    const way = { headers: probeHeaders, freshConnections: scenario.freshConnections };
    for (let i = 0; i < WARM_UP; i += 1) await timeOnce(probeUrl, way);
    const idle = await probeSeries(probeUrl, way);

    const spec: LoadSpec = { ...loadSpec, url, maxSeconds: LOAD_SECONDS_CAP };
    const load = forkTs('loadClient.ts', JSON.stringify(spec));
    const counted = nextMessage<{ statuses: Record<string, number> }>(load);
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    const started = performance.now();
    const loaded = await probeSeries(probeUrl, way);
    const seconds = (performance.now() - started + SETTLE_MS) / 1000;
    load.send('stop');
    const { statuses } = await counted;

    const ratio = loaded.median / idle.median;
    const answers = Object.entries(statuses)
      .map(([status, count]) => `${count} x ${status}`)
      .join(', ');
    const label = `${scenario.name}: GET ${scenario.probePath}`;
    console.log(`${label} idle ${show(idle)}`);
    console.log(`${label} under load ${show(loaded)}`);
    console.log(`${scenario.name}: load answers in ${seconds.toFixed(1)} s: ${answers}`);
    console.log(
      `${label}: ${loaded.median.toFixed(1)} ms under load, ${idle.median.toFixed(1)} ms idle, ratio (under load / idle): ${ratio.toFixed(2)}`,
    );
    return ratio;
  } finally {
    server.send('stop');
    await new Promise((done) => server.once('exit', done));
  }
}

const scenarios: Scenario[] = [
  {
    name: 'login flood',
    probePath: '/',
    // Many flooding addresses are stood for by one with the per-address limit
    // off, so the flood reaches the password checks instead of being refused.
    serverOptions: { loginLimits: { perAddress: 0 } },
    prepare: async () => ({ probeHeaders: {}, load: { kind: 'login', connections: 200 } }),
  },
  {
    name: 'PDF fetches',
    probePath: '/api/v1/my-assets',
    serverOptions: {},
    prepare: async (url) => {
      const token = await signIn(url, 'demo@talvo.test');
      const other = await signIn(url, 'sipho.dlamini@talvo.test');
      const list = await json<{ data: { id: number }[] }>(`${url}/api/v1/finance/payroll`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return {
        probeHeaders: { authorization: `Bearer ${other}` },
        load: { kind: 'pdf', connections: 4, token, payslipIds: list.data.map((slip) => slip.id) },
      };
    },
  },
];

// One address tries to hold every connection the server allows, each with
// half a request line sent, while a user from another address arrives on a
// connection of its own. Without a per-address limit this was the fault
// (everyone else refused); with the default limit the address holds its
// share and the rest is answered 503 at once.
const HALF_OPEN = { kind: 'half-open', connections: 1_000, from: '127.0.0.2' } as const;
scenarios.push(
  {
    name: 'half-open sockets from one address, no per-address limit',
    probePath: '/',
    serverOptions: { limits: { connectionsPerAddress: 0 } },
    freshConnections: true,
    prepare: async () => ({ probeHeaders: {}, load: HALF_OPEN }),
  },
  {
    name: 'half-open sockets from one address, default per-address limit',
    probePath: '/',
    serverOptions: {},
    freshConnections: true,
    prepare: async () => ({ probeHeaders: {}, load: HALF_OPEN }),
  },
);

const only = process.argv[2];
for (const scenario of scenarios) if (!only || scenario.name.includes(only)) await run(scenario);
probeAgent.destroy();
