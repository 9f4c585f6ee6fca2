// Runs the Android prebuild into a scratch copy of the project and checks the
// generated manifest: the permissions the app asks for at run time must be
// declared, or Android refuses them without a prompt.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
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

test('no permission is declared for a feature the app does not use', () => {
  for (const permission of ['ACCESS_BACKGROUND_LOCATION', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE']) {
    const declared = new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"(?![^>]*tools:node="remove")`);
    assert.doesNotMatch(manifest, declared, permission);
  }
});

// The rules come with the secure store's library; Android adds ".xml" to a
// shared-preferences path, so "SecureStore" names the store's file.
test('backups and device transfers leave out the token and the plain store', () => {
  const application = /<application [^>]*>/.exec(manifest)?.[0] ?? '';
  const rule = (attribute: string) => new RegExp(`${attribute}="@xml/([a-z_]+)"`).exec(application)?.[1];
  const rulesDir = join(dirname(createRequire(import.meta.url).resolve('expo-secure-store/package.json')), 'android/src/main/res/xml');
  const files = [rule('android:fullBackupContent'), rule('android:dataExtractionRules')];
  assert.ok(files.every(Boolean), 'the manifest names both rule files');
  const rules = files.map((name) => readFileSync(join(rulesDir, `${name}.xml`), 'utf8'));
  const sections = [rules[0], ...['cloud-backup', 'device-transfer'].map((name) => new RegExp(`<${name}>[\\s\\S]*?</${name}>`).exec(rules[1])?.[0] ?? '')];
  for (const section of sections) {
    // With an include list only what it names is copied: never the database
    // domain, where the plain key-value store and the offline queue live.
    const includes = [...section.matchAll(/<include domain="([a-z_]+)"/g)].map((match) => match[1]);
    assert.deepEqual(includes, ['sharedpref'], section);
    assert.match(section, /<exclude domain="sharedpref" path="SecureStore"\/>/);
  }
});
