// Everything in the web build is readable by anyone who opens the app, so
// it must hold no credential: no test or server password, no secret from the
// build environment, no private key, no token written into the code, and
// none of the reference server's code.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { before, test } from 'node:test';

import { ADMIN_PASSWORD as SERVER_TEST_ADMIN_PASSWORD, DEMO_PASSWORD as SERVER_TEST_PASSWORD } from '../server/test/helpers';
import { ADMIN_PASSWORD, DEMO_PASSWORD, webRoot } from './harness';

const TEXT_FILE = /\.(js|html|json|css|txt)$/;

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return TEXT_FILE.test(entry.name) ? [path] : [];
  });
}

let files: { name: string; text: string }[];

before(() => {
  files = textFiles(webRoot).map((path) => ({ name: relative(webRoot, path), text: readFileSync(path, 'utf8') }));
});

function assertNowhere(what: string, found: (text: string) => boolean): void {
  const holders = files.filter((file) => found(file.text)).map((file) => file.name);
  assert.deepEqual(holders, [], `${what} is in ${holders.join(', ')}`);
}

test('the build holds the app', () => {
  assert.ok(files.some((file) => file.name.startsWith('_expo/static/js/web/') && file.text.includes('Secure Sign In')));
});

test('no test or server password', () => {
  for (const password of [DEMO_PASSWORD, ADMIN_PASSWORD, SERVER_TEST_PASSWORD, SERVER_TEST_ADMIN_PASSWORD]) {
    assertNowhere(`the password "${password}"`, (text) => text.includes(password));
  }
  assertNowhere('a server setting name', (text) => /TALVO_(DEMO|ADMIN)_PASSWORD/.test(text));
});

// The push project's options are public identifiers that the app needs; any
// other secret-looking setting of the build environment must stay out.
test('no secret from the build environment', () => {
  const secrets = Object.entries(process.env).filter(
    ([name, value]) =>
      name.startsWith('TALVO_') && !name.startsWith('TALVO_FIREBASE_') && /PASSWORD|SECRET|TOKEN|KEY/.test(name) && value && value.length >= 4,
  );
  for (const [name, value] of secrets) assertNowhere(name, (text) => text.includes(value!));
});

const PATTERNS: [string, RegExp][] = [
  ['private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----|"private_key"\s*:/],
  ['service client secret', /client_secret/],
  ['bearer token written into the code', /Bearer [A-Za-z0-9._~+/-]{16,}/],
  ['Basic credential written into the code', /Basic [A-Za-z0-9+/]{12,}={0,2}/],
  ['server code for passwords, tokens or the database', /scryptSync|password_hash|token_hash|better-sqlite3/],
];

for (const [what, pattern] of PATTERNS) {
  test(`no ${what}`, () => assertNowhere(what, (text) => pattern.test(text)));
}
