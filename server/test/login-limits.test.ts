import assert from 'node:assert/strict';
import { afterEach, describe, mock, test } from 'node:test';
import { buildApp } from '../src/app';
import { hashPasswordSync } from '../src/security/passwords';
import { QueueFullError, workQueue } from '../src/security/workQueue';
import { seedDemo } from '../src/seed';
import { ADMIN_PASSWORD, appsClosedAfterEach, DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL, sqlCount, sqlRow, sqlRun, TEST_PASSWORD_COST, type TestApp, withDataDir } from './helpers';

const REFUSED = /^Too many failed sign-ins\. Please try again in \d+ minutes?\.$/;
const QUARTER_HOUR_MS = 15 * 60 * 1000;

// Runs after a failed test too, so a mocked clock cannot leak into the next one. It is registered
// ahead of the hook that closes the apps, which therefore close on real timers.
afterEach(() => mock.timers.reset());
const seeded = appsClosedAfterEach();

// Pause 0: the refusals are checked here, the pause in its own test.
const open = (limits = {}) => seeded({ limits: { refusalPauseMs: 0, ...limits } });

/**
 * The remote address can be chosen because injected requests have no real socket; the limits per
 * address depend on it.
 */
function signIn(app: TestApp['app'], email: string, password: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/login', payload: { email, password }, remoteAddress });
}

describe('failed sign-ins are limited', () => {
  test('per account and address: the 11th attempt in a quarter hour is refused with 429, even with the right password', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-03-02T08:00:00Z') });
    const t = await open();
    for (let i = 0; i < 10; i += 1) assert.equal((await signIn(t.app, DEMO_EMAIL, 'wrong', '10.0.0.1')).statusCode, 401);
    const refused = await signIn(t.app, DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD, '10.0.0.1');
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, REFUSED);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await signIn(t.app, OTHER_EMAIL, DEMO_PASSWORD, '10.0.0.1')).statusCode, 200, 'other accounts are not held');
    assert.equal((await signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD, '10.0.0.2')).statusCode, 200, 'nor the owner elsewhere');

    mock.timers.tick(QUARTER_HOUR_MS);
    assert.equal((await signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD, '10.0.0.1')).statusCode, 200, 'the window passes');
  });

  test('guesses at one account from many addresses never lock its owner out', async () => {
    const t = await open();
    for (let i = 0; i < 40; i += 1) {
      assert.equal((await signIn(t.app, DEMO_EMAIL, 'wrong', `10.1.${Math.floor(i / 10)}.${i % 10}`)).statusCode, 401);
    }
    assert.equal((await signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD, '10.2.0.1')).statusCode, 200);
  });

  test("past the account's limit its sign-ins are held a pause first, the right one too", async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    const t = await seeded({ limits: { loginFailuresPerAccount: 2 } });
    for (const address of ['10.3.0.1', '10.3.0.2']) assert.equal((await signIn(t.app, DEMO_EMAIL, 'wrong', address)).statusCode, 401);
    let answered = false;
    const held = signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD, '10.3.0.3').then((answer) => {
      answered = true;
      return answer;
    });
    for (let i = 0; i < 20; i += 1) await new Promise((done) => setImmediate(done));
    assert.equal(answered, false);
    mock.timers.tick(1000);
    assert.equal((await held).statusCode, 200);
  });

  test('per address: the 31st failure from one address is refused; other addresses are not', async () => {
    const t = await open();
    // Thirty different names give each account a single failure, far below its own limit of ten,
    // so the address count alone can cause the refusal that follows.
    for (let i = 0; i < 30; i += 1) {
      assert.equal((await signIn(t.app, `nobody${i}@talvo.test`, 'wrong', '192.0.2.7')).statusCode, 401);
    }
    const refused = await signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD, '192.0.2.7');
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, REFUSED);
    assert.equal((await signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD, '192.0.2.8')).statusCode, 200);
  });

  test('a burst of parallel guesses cannot pass the limit while the checks run', async () => {
    const t = await open();
    // All 25 guesses are under way before any answer is awaited. If failures were counted only
    // once a slow hash check had finished, many more than ten could start before the count rose.
    // They share one address, but 25 stays under its limit of 30.
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => signIn(t!.app, DEMO_EMAIL, `guess-${i}`)));
    const codes = answers.map((answer) => answer.statusCode);
    assert.equal(codes.filter((code) => code === 401).length, 10);
    assert.equal(codes.filter((code) => code === 429).length, 15);
  });

  test('successful sign-ins do not count as failures', async () => {
    const t = await open();
    // Twelve is past the account limit of ten, so counting successes would make the 11th fail.
    for (let i = 0; i < 12; i += 1) assert.equal((await signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200);
  });

  test('a refusal is answered only after the pause, 1 s by default', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    // Calls seeded instead of open to keep the default pause, which open sets to 0. With a limit
    // of one failure, the second attempt is already refused.
    const t = await seeded({ limits: { loginFailuresPerAccount: 1 } });
    assert.equal((await signIn(t.app, DEMO_EMAIL, 'wrong')).statusCode, 401);
    let answered = false;
    const refused = signIn(t.app, DEMO_EMAIL, 'wrong').then((answer) => {
      answered = true;
      return answer;
    });
    // Gives the request twenty turns of the event loop to reach its pause. setImmediate is not
    // mocked, so it still runs while setTimeout stands still. The mocked timer has to be set
    // before the clock moves, or the time ticked would not count towards it.
    for (let i = 0; i < 20; i += 1) await new Promise((done) => setImmediate(done));
    assert.equal(answered, false);
    // 999 ms must leave the answer pending and one more completes the 1000, which pins the pause
    // from both sides.
    mock.timers.tick(999);
    for (let i = 0; i < 20; i += 1) await new Promise((done) => setImmediate(done));
    assert.equal(answered, false);
    mock.timers.tick(1);
    assert.equal((await refused).statusCode, 429);
  });
});

describe('password checks wait in a bounded line', () => {
  // Gives a promise that the test settles by hand, so it decides when a task ends. The executor
  // runs at once inside the Promise constructor, so resolve is set before it is returned.
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  }

  test('two run at once, one waits, the next is refused; a finished check lets the waiting one run', async () => {
    const run = workQueue({ running: 2, waiting: 1 });
    const gates = [deferred(), deferred(), deferred()];
    const started: number[] = [];
    const tasks = gates.map((gate, index) =>
      run(async () => {
        started.push(index);
        await gate.promise;
        return index;
      }),
    );
    // Lets pending microtasks run, so tasks that may start have done so. Tasks 0 and 1 hold both
    // running places and task 2 fills the line, leaving no room for another.
    await Promise.resolve();
    assert.deepEqual(started, [0, 1]);
    await assert.rejects(run(async () => 'late'), QueueFullError);

    // Ending task 0 frees a running place, which task 2 takes from the line. The line is then
    // empty, so one more task may wait and the one after it is refused.
    gates[0].resolve();
    assert.equal(await tasks[0], 0);
    await Promise.resolve();
    assert.deepEqual(started, [0, 1, 2]);
    const waiting = run(async () => 'waited');
    await assert.rejects(run(async () => 'refused'), QueueFullError);
    gates[1].resolve();
    gates[2].resolve();
    assert.deepEqual(await Promise.all(tasks), [0, 1, 2]);
    assert.equal(await waiting, 'waited');
    assert.equal(await run(async () => 'free again'), 'free again');
  });

  test('a failing check frees its place', async () => {
    const run = workQueue({ running: 1, waiting: 0 });
    // With no waiting places, the next task is accepted only if the rejected one gave its running
    // place back.
    await assert.rejects(run(async () => Promise.reject(new Error('boom'))), /boom/);
    assert.equal(await run(async () => 'next'), 'next');
  });
});

describe('password hashes', () => {
  test('by default a hash of a lower cost still signs in and is replaced by one of N = 2^17', async () => {
    await withDataDir(async (dataDir, databaseUrl) => {
      const app = await buildApp({ dataDir, databaseUrl, adminPassword: ADMIN_PASSWORD });
      try {
        await seedDemo(app.store, { password: DEMO_PASSWORD, passwordCost: TEST_PASSWORD_COST });
        const storedHash = async () =>
          (await sqlRow<{ password_hash: string }>(app, 'SELECT password_hash FROM employees WHERE email = ?', DEMO_EMAIL))!
            .password_hash;
        const before = await storedHash();
        assert.match(before, /^scrypt\$1024\$8\$1\$/);

        assert.equal((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200);
        const after = await storedHash();
        assert.match(after, /^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
        assert.equal((await signIn(app, DEMO_EMAIL, DEMO_PASSWORD)).statusCode, 200, 'the upgraded hash signs in');
        assert.equal(await storedHash(), after, 'a current hash is left as it is');
        assert.equal((await signIn(app, DEMO_EMAIL, 'wrong')).statusCode, 401);
      } finally {
        await app.close();
      }
    });
  });

  test('a failed sign-in leaves an old hash as it is', async () => {
    const t = await open({ passwordCost: 2048 });
    await sqlRun(t.app, 'UPDATE employees SET password_hash = ? WHERE email = ?', hashPasswordSync(DEMO_PASSWORD, 1024), OTHER_EMAIL);
    assert.equal((await signIn(t.app, OTHER_EMAIL, 'wrong')).statusCode, 401);
    const stored = (await sqlRow<{ password_hash: string }>(t.app, 'SELECT password_hash FROM employees WHERE email = ?', OTHER_EMAIL))!;
    assert.match(stored.password_hash, /^scrypt\$1024\$/);
  });
});

describe('the failure counts are kept in the database', () => {
  const failureRows = (t: TestApp, key: string) => sqlCount(t.app, 'SELECT COUNT(*) AS n FROM login_failures WHERE key = ?', key);

  test('a flood of failures for other e-mails does not clear a locked pair', async () => {
    const t = await open();
    for (let i = 0; i < 10; i += 1) await signIn(t.app, DEMO_EMAIL, 'wrong', '10.4.0.1');
    for (let i = 0; i < 300; i += 1) await signIn(t.app, `flood${i}@talvo.test`, 'wrong', `10.5.${i % 250}.${Math.floor(i / 250)}`);
    assert.equal((await signIn(t.app, DEMO_EMAIL, DEMO_PASSWORD, '10.4.0.1')).statusCode, 429);
  });

  test('a sign-in refused as busy (503) adds to no count', async () => {
    const t = await open({ passwordChecksRunning: 1, passwordChecksWaiting: 0 });
    const emails = Array.from({ length: 12 }, (_, i) => `busy${i}@talvo.test`);
    const answers = await Promise.all(emails.map((email, i) => signIn(t.app, email, 'wrong', `10.6.0.${i + 1}`)));
    const busy = emails.filter((_, i) => answers[i].statusCode === 503);
    assert.ok(busy.length > 0, 'some were refused as busy');
    for (const [i, email] of emails.entries()) {
      const expected = answers[i].statusCode === 503 ? 0 : 1;
      assert.equal(await failureRows(t, `account:${email}`), expected, email);
      assert.equal(await failureRows(t, `address:10.6.0.${i + 1}`), expected, email);
    }
  });
});
