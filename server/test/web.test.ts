import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { seededApp, type TestApp } from './helpers';

let t: TestApp;
let webRoot: string;
before(async () => {
  webRoot = fs.mkdtempSync(path.join(tmpdir(), 'talvo-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>TALVO</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
  fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
  t = await seededApp({ webRoot });
});
after(async () => {
  await t.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const cases: [string, number, RegExp, string | RegExp][] = [
  ['/', 200, /^text\/html/, '<!doctype html><title>TALVO</title>'],
  ['/_expo/app.js', 200, /javascript/, 'console.log("app")'],
  ['/dashboard/payslips', 200, /^text\/html/, '<!doctype html><title>TALVO</title>'],
  ['/.env', 200, /^text\/html/, '<!doctype html><title>TALVO</title>'],
  ['/api/v1/nothing', 404, /^application\/json/, /"error"/],
  ['/api/unknown', 404, /^application\/json/, /"error"/],
];

for (const [url, status, type, body] of cases) {
  test(`GET ${url}: ${status}`, async () => {
    const response = await t.app.inject({ url });
    assert.equal(response.statusCode, status);
    assert.match(String(response.headers['content-type']), type);
    if (typeof body === 'string') assert.equal(response.body, body);
    else assert.match(response.body, body);
  });
}
