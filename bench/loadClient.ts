// Load on the reference server from a process of its own, started by
// bench/serverLoad.ts with fork(). Each connection sends one request after
// another until the message "stop" (or the time cap), then the process reports
// how many answers of each status it got.
import { Agent, request } from 'node:http';
import { randomUUID } from 'node:crypto';

export interface LoadSpec {
  url: string;
  /** "login": sign-ins with unknown e-mails; "pdf": payslip PDFs with `token`. */
  kind: 'login' | 'pdf';
  connections: number;
  token?: string;
  payslipIds?: number[];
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

async function connection(): Promise<void> {
  while (running) await once();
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
process.send!({ statuses }, () => process.exit(0));
