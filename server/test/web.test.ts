/*
 * Serves a small made-up web build from a temporary folder and checks what the browser gets: the
 * content, the fallback to the start page, the security headers, the cache lifetime and the
 * compression. The files are written once, before the app is opened, and the tests only read them,
 * so their order does not matter. Some scripts lie there alone and one has ready-made compressed
 * copies beside it, which separates compressing during a request from sending what the build left.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { seededApp, type TestApp } from './helpers';

let t: TestApp;
let webRoot: string;
/**
 * Files with this text in their name are expected to be cached for good; those without it are not.
 */
const HASH = '2e9054969c73861e560464ade967e52e';
/**
 * 200 lines of 34 bytes make 6800 bytes, well over the 1 KB from which text is compressed, and so
 * repetitive that it shrinks to a small part.
 */
const BIG_SCRIPT = `${'console.log("a line of the app");\n'.repeat(200)}`;
// The build's copies, made at settings the server does not use on the fly, so
// that sending them as they are can be told from compressing the file anew.
const BUILT_BR = zlib.brotliCompressSync(BIG_SCRIPT, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });
const BUILT_GZ = zlib.gzipSync(BIG_SCRIPT, { level: 1 });
before(async () => {
  webRoot = fs.mkdtempSync(path.join(tmpdir(), 'talvo-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>TALVO</title>');
  fs.mkdirSync(path.join(webRoot, '_expo'));
  fs.writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log("app")');
  fs.writeFileSync(path.join(webRoot, '_expo', `app-${HASH}.js`), BIG_SCRIPT);
  fs.writeFileSync(path.join(webRoot, '_expo', `built-${HASH}.js`), BIG_SCRIPT);
  fs.writeFileSync(path.join(webRoot, '_expo', `built-${HASH}.js.br`), BUILT_BR);
  fs.writeFileSync(path.join(webRoot, '_expo', `built-${HASH}.js.gz`), BUILT_GZ);
  // Over 1 KB and easy to compress, so it would come back shorter if the server did not leave
  // images alone.
  fs.writeFileSync(path.join(webRoot, `logo.${HASH}.png`), Buffer.alloc(2048, 1));
  // The file really exists, so the case for /.env shows that its content is withheld and the start
  // page sent instead.
  fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
  t = await seededApp({ webRoot });
});
after(async () => {
  // The app is closed before the folder it serves from is deleted.
  await t.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * A string must equal the whole body, a pattern need only occur in it. Unknown paths get the start
 * page with 200, so that the app can handle them itself, but under /api they get a JSON 404.
 */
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
        // Whole directives are compared, so an extra source added to script-src would fail, while
        // further directives are allowed.
        assert.ok(policy.split('; ').includes(directive), `${directive} in ${policy}`);
      }
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');
    });
  }
});

describe('caching and compression of the build', () => {
  // 31536000 seconds are 365 days. no-cache still lets a browser store the answer, but it must ask
  // the server before using it again.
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
      // This script has no ready-made copy, so the server has to compress it itself.
      const response = await t.app.inject({ url: `/_expo/app-${HASH}.js`, headers: { 'accept-encoding': encoding } });
      assert.equal(response.headers['content-encoding'], encoding);
      const unpack = encoding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
      assert.equal(unpack(response.rawPayload).toString(), BIG_SCRIPT);
      // A quarter of 6800 is 1700 bytes, which the packed script must stay under.
      assert.ok(response.rawPayload.length < BIG_SCRIPT.length / 4);
    });
  }

  for (const [encoding, copy] of [
    ['br', BUILT_BR],
    ['gzip', BUILT_GZ],
  ] as const) {
    test(`a file the build compressed is sent as the build's ${encoding} copy, typed and cached as the file`, async () => {
      const response = await t.app.inject({ url: `/_expo/built-${HASH}.js`, headers: { 'accept-encoding': `${encoding}, identity` } });
      assert.equal(response.headers['content-encoding'], encoding);
      // Unpacking would not tell the two ways apart, as both give the same script; comparing the
      // packed bytes does.
      assert.deepEqual(response.rawPayload, copy);
      // The type must be that of the .js file that was asked for, not of the .br or .gz file that
      // was sent.
      assert.match(String(response.headers['content-type']), /javascript/);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Without Vary a shared cache could hand the packed bytes to a client that cannot unpack
      // them.
      assert.match(String(response.headers.vary), /accept-encoding/i);
    });
  }

  test('a browser that takes no compression gets the file itself', async () => {
    // Both packed copies lie beside this file, and still neither may be sent.
    const response = await t.app.inject({ url: `/_expo/built-${HASH}.js`, headers: { 'accept-encoding': 'identity' } });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, BIG_SCRIPT);
  });

  test('an image, compressed already, is sent as it is', async () => {
    const response = await t.app.inject({ url: `/logo.${HASH}.png`, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(response.headers['content-encoding'], undefined);
    // Both encodings were offered, and the length is still that of the file on disk.
    assert.equal(response.rawPayload.length, 2048);
  });
});
