// Runs the Android prebuild into a scratch copy of the project and checks the
// generated manifest: the permissions the app asks for at run time must be
// declared, or Android refuses them without a prompt.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let scratch: string;
let manifest: string;

before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'talvo-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'assets', 'tsconfig.json']) {
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
});

after(() => rmSync(scratch, { recursive: true, force: true }));

test('the manifest declares every permission the app uses', () => {
  for (const permission of ['CAMERA', 'ACCESS_FINE_LOCATION', 'USE_BIOMETRIC', 'POST_NOTIFICATIONS']) {
    assert.match(manifest, new RegExp(`android:name="android\\.permission\\.${permission}"`), permission);
  }
});

test('the app is named and packaged as configured', () => {
  assert.match(manifest, /package="za\.co\.talvo\.mobile"|android:label="@string\/app_name"/);
  const strings = readFileSync(join(scratch, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  assert.match(strings, /<string name="app_name">TALVO Mobile App<\/string>/);
  const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');
  assert.match(gradle, /applicationId ['"]za\.co\.talvo\.mobile['"]/);
});

test('a plain-http HR server can be reached', () => {
  assert.match(manifest, /android:usesCleartextTraffic="true"/);
});
