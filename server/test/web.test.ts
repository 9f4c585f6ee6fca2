import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { seededApp, type TestApp } from './helpers';

let t: TestApp;
let webRoot: string;
const HASH = '2e9054969c73861e560464ade967e52e';
const BIG_SCRIPT = `${'console.log("a line of the app");\n'.repeat(200)}`;
before(async () => {
  webRoot = fs.mkdtempSync(path.join(tmpdir(), 'talvo-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>TALVO</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
  fs.writeFileSync(path.join(webRoot, '_expo', `app-${HASH}.js`), BIG_SCRIPT);
  fs.writeFileSync(path.join(webRoot, `logo.${HASH}.png`), Buffer.alloc(2048, 1));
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

describe('the page and its fallback carry the security headers', () => {
  for (const url of ['/', '/dashboard/payslips', '/_expo/app.js']) {
    test(`GET ${url}`, async () => {
      const { headers } = await t.app.inject({ url });
      const policy = String(headers['content-security-policy']);
      for (const directive of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "object-src 'none'", "frame-ancestors 'none'"]) {
        assert.ok(policy.split('; ').includes(directive), `${directive} in ${policy}`);
      }
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');
    });
  }
});

describe('caching and compression of the build', () => {
  const cases: [string, string][] = [
    ['/', 'no-cache'],
    ['/dashboard/payslips', 'no-cache'],
    ['/_expo/app.js', 'no-cache'],
    [`/_expo/app-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/logo.${HASH}.png`, 'public, max-age=31536000, immutable'],
  ];
  for (const [url, cacheControl] of cases) {
    test(`GET ${url}: ${cacheControl}`, async () => {
      assert.equal((await t.app.inject({ url })).headers['cache-control'], cacheControl);
    });
  }

  for (const encoding of ['br', 'gzip']) {
    test(`a text file over 1 KB is sent ${encoding}-compressed, and unpacks to the file`, async () => {
      const response = await t.app.inject({ url: `/_expo/app-${HASH}.js`, headers: { 'accept-encoding': encoding } });
      assert.equal(response.headers['content-encoding'], encoding);
      const unpack = encoding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
      assert.equal(unpack(response.rawPayload).toString(), BIG_SCRIPT);
      assert.ok(response.rawPayload.length < BIG_SCRIPT.length / 4);
    });
  }

  test('an image, compressed already, is sent as it is', async () => {
    const response = await t.app.inject({ url: `/logo.${HASH}.png`, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.rawPayload.length, 2048);
  });
});
