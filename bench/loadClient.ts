// Load on the reference server from a process of its own, started by
// bench/serverLoad.ts with fork(). Each connection sends one request after
// another until the message "stop" (or the time cap), then the process reports
// how many answers of each status it got. The "half-open" load instead holds
// its connections open, each with half a request line sent, and opens a
// closed one again.
import { Agent, request } from 'node:http';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';

export interface LoadSpec {
  url: string;
  /**
   * "login": sign-ins with unknown e-mails; "pdf": payslip PDFs with `token`;
   * "half-open": connections from `from` that never finish their request.
   */
  kind: 'login' | 'pdf' | 'half-open';
  connections: number;
  token?: string;
  payslipIds?: number[];
  /** The local address the half-open connections are made from. */
  from?: string;
  maxSeconds: number;
}

const spec = JSON.parse(process.argv[2]) as LoadSpec;
const agent = new Agent({ keepAlive: true, maxSockets: spec.connections });
const statuses: Record<string, number> = {};
let running = true;
let sent = 0;

function once(): Promise<void> {
  const { method, path, headers, body } =
    spec.kind === 'login'
      ? {
          method: 'POST',
          path: '/api/login',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ email: `${randomUUID()}@flood.test`, password: 'wrong-password', device_name: 'bench' }),
        }
      : {
          method: 'GET',
          path: `/api/v1/finance/payroll/${spec.payslipIds![sent % spec.payslipIds!.length]}/pdf`,
          headers: { authorization: `Bearer ${spec.token}` },
          body: undefined,
        };
  sent += 1;
  return new Promise((resolve) => {
    const req = request(new URL(path, spec.url), { method, headers, agent }, (res) => {
      res.resume();
      res.on('end', () => {
        statuses[String(res.statusCode)] = (statuses[String(res.statusCode)] ?? 0) + 1;
        resolve();
      });
    });
    req.on('error', () => {
      statuses.error = (statuses.error ?? 0) + 1;
      resolve();
    });
    req.end(body);
  });
}

// A closed connection is opened again after this pause, as a client that
// keeps its hold steadily does, rather than in a tight loop of connects.
const REOPEN_MS = 100;
// A connection counts as held once it has stayed open this long: one the
// server refuses is closed well before.
const HELD_AFTER_MS = 500;
const openSince = new Set<{ since: number }>();
let mostHeld = 0;
if (spec.kind === 'half-open') {
  const sampler = setInterval(() => {
    const now = Date.now();
    let held = 0;
    for (const socket of openSince) if (now - socket.since >= HELD_AFTER_MS) held += 1;
    mostHeld = Math.max(mostHeld, held);
    if (!running) clearInterval(sampler);
  }, HELD_AFTER_MS / 5);
}

/** One connection held with half a request line until the server closes it; resolves then. */
function holdOnce(): Promise<void> {
  const target = new URL(spec.url);
  return new Promise((resolve) => {
    let answer = '';
    const opened = { since: 0 };
    const socket = connect({ host: target.hostname, port: Number(target.port), localAddress: spec.from }, () => {
      socket.write('GET /api/v1/clo');
      opened.since = Date.now();
      openSince.add(opened);
    });
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      openSince.delete(opened);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'closed without an answer';
      statuses[status] = (statuses[status] ?? 0) + 1;
      resolve();
    });
    const stopping = setInterval(() => {
      if (!running) socket.destroy();
    }, REOPEN_MS);
    socket.on('close', () => clearInterval(stopping));
  });
}

async function connection(): Promise<void> {
  if (spec.kind !== 'half-open') {
    while (running) await once();
    return;
  }
  while (running) {
    await holdOnce();
    if (running) await new Promise((pause) => setTimeout(pause, REOPEN_MS));
  }
}

function finish(): void {
  running = false;
}

process.on('message', (message) => {
  if (message === 'stop') finish();
});
const cap = setTimeout(finish, spec.maxSeconds * 1000);
await Promise.all(Array.from({ length: spec.connections }, connection));
clearTimeout(cap);
agent.destroy();
if (spec.kind === 'half-open') statuses['connections held at once, at most'] = mostHeld;
process.send!({ statuses }, () => process.exit(0));
