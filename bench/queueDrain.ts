// Drains 1,000 queued clock requests through the offline queue against the
// reference server on loopback, and compares the time with a plain loop that
// sends the same 1,000 requests one after another in the same run. Prints the
// ratio; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';

import { startServer } from '../server/src/start';
import { summarize } from './stats';
import { plainBody, RequestQueue, type QueuedRequest } from '../src/attendance/requestQueue';

const COUNT = 1000;
/**
 * Requests sent through each side, untimed, before the first round, so that neither side's first
 * measured figure carries the start-up cost.
 */
const WARM_UP = 300;
const ROUNDS = 11;
/**
 * Given both to the server that seeds the demo account and to `login`, so the two must stay the
 * same value.
 */
const DEMO_PASSWORD = 'bench-demo-password';

interface Login {
  token: string;
  employeeId: number;
}

async function login(url: string): Promise<Login> {
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: 'demo@talvo.test', password: DEMO_PASSWORD, device_name: 'bench' }),
  });
  if (response.status !== 200) throw new Error(`demo login failed with ${response.status}`);
  const { token, user } = (await response.json()) as { token: string; user: { employee_id: number } };
  return { token, employeeId: user.employee_id };
}

/** `count` clock requests as the app queues them: no token, and a fresh idempotency key each, since the server answers a replay without storing it. */
function clockRequests(domain: string, employeeId: number, count: number): QueuedRequest[] {
  // The index becomes minutes and seconds after 08:00: index 75 gives 08:01:15 and, being odd,
  // type "out". The time repeats after 3,600 requests; 1,000 end at 08:16:39.
  return Array.from({ length: count }, (_, index) => ({
    url: `${domain}/api/v1/clock`,
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': randomUUID() },
    body: {
      employee_id: employeeId,
      timestamp: `2026-03-04 08:${String(Math.floor(index / 60) % 60).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}`,
      type: index % 2 === 0 ? 'in' : 'out',
      latitude: -26.1152,
      longitude: 28.0478,
      device_id: 'TALVO-Mobile-Remote',
      confidence_score: 0.98,
      liveness_verified: true,
    },
    signer: { domain, employeeId },
  }));
}

/**
 * The baseline: one request in flight at a time, with the bearer token added here because the
 * queued form carries none. Any status but 200 or 201 throws, so a refused request cannot pass as
 * a fast one.
 */
async function sendPlainly(requests: QueuedRequest[], token: string): Promise<number> {
  const started = performance.now();
  for (const request of requests) {
    const response = await fetch(request.url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, ...request.headers },
      body: JSON.stringify(request.body),
    });
    // Reading the body to its end puts the whole answer inside the measured time and frees the
    // connection for the next request.
    await response.text();
    if (response.status !== 200 && response.status !== 201) throw new Error(`plain loop got ${response.status}`);
  }
  return performance.now() - started;
}

/**
 * Runs the real queue with its storage replaced by memory: `load` hands over the array and `save`
 * does nothing, so the time holds no disk cost. The session names the same domain and employee as
 * each request's `signer`.
 */
async function drainQueue(requests: QueuedRequest[], domain: string, login: Login): Promise<number> {
  let delivered = 0;
  const queue = new RequestQueue({
    load: async () => requests,
    save: async () => undefined,
    currentSession: async () => ({ signer: { domain, employeeId: login.employeeId }, token: login.token }),
    settled: async (results) => {
      delivered += results.length;
    },
    encode: plainBody,
  });
  const started = performance.now();
  await queue.attemptSync();
  const elapsed = performance.now() - started;
  // Checked after the clock has stopped. A drain that ended early would look fast, so a short
  // count or a remaining entry throws instead of giving a time.
  if (delivered !== requests.length || queue.queue.length !== 0) {
    throw new Error(`the queue delivered ${delivered} of ${requests.length}`);
  }
  return elapsed;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvo-bench-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, demoPassword: DEMO_PASSWORD, seed: true });
  try {
    const session = await login(server.url);
    const requests = (count: number) => clockRequests(server.url, session.employeeId, count);
    await sendPlainly(requests(WARM_UP), session.token);
    await drainQueue(requests(WARM_UP), server.url, session);

    // Rounds alternate which side goes first, so neither gains from the
    // database's growth or a warmer process.
    const plainTimes: number[] = [];
    const queueTimes: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const loopFirst = round % 2 === 0;
      // Each side gets its own set, because a key already used would be answered as a replay
      // without being stored. Both sets are built before either timing starts.
      const [loopRequests, queueRequests] = [requests(COUNT), requests(COUNT)];
      // Just one of `loopTime` and `lateLoopTime` is measured in a round and the other stays 0, so
      // their sum is the loop's time. With 11 rounds, the loop goes first in six and the queue in
      // five.
      const loopTime = loopFirst ? await sendPlainly(loopRequests, session.token) : 0;
      const queueTime = await drainQueue(queueRequests, server.url, session);
      const lateLoopTime = loopFirst ? 0 : await sendPlainly(loopRequests, session.token);
      const roundPlain = loopTime + lateLoopTime;
      plainTimes.push(roundPlain);
      queueTimes.push(queueTime);
      // Taken within the round, so both times come from a database of similar size; 1,100 ms
      // against 1,000 ms gives 1.1. The last line printed is the median of these, not the ratio of
      // the two medians.
      ratios.push(queueTime / roundPlain);
      console.log(
        `round ${round + 1}: queue drain ${queueTime.toFixed(0)} ms, plain loop ${roundPlain.toFixed(0)} ms, ` +
          `ratio ${(queueTime / roundPlain).toFixed(3)}`,
      );
    }
    const spread = (values: number[], digits: number) => {
      const { median, min, max } = summarize(values);
      return `${median.toFixed(digits)} (${min.toFixed(digits)} to ${max.toFixed(digits)})`;
    };
    console.log(`offline queue drain of ${COUNT} clock requests, median (spread) of ${ROUNDS} rounds: ${spread(queueTimes, 0)} ms`);
    console.log(`plain sequential loop of the same ${COUNT}: ${spread(plainTimes, 0)} ms`);
    console.log(`median ratio of the rounds (queue / plain loop): ${spread(ratios, 3)}`);
  } finally {
    // Also reached when a round throws. The server is closed before the folder it keeps its data
    // in is removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
