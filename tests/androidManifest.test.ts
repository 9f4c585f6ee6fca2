// Runs the Android prebuild into a scratch copy of the project and checks the
// generated manifest: the permissions the app asks for at run time must be
// declared, or Android refuses them without a prompt.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const scratches: string[] = [];
let scratch: string;
let manifest: string;

/** Runs the prebuild in a fresh scratch copy with the given build settings; answers the copy's folder. */
function prebuild(env: Record<string, string> = {}, prepare?: (folder: string) => void): string {
  const folder = mkdtempSync(join(tmpdir(), 'talvo-prebuild-'));
  scratches.push(folder);
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'assets', 'plugins', 'tsconfig.json']) {
    cpSync(join(root, entry), join(folder, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  prepare?.(folder);
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    stdio: 'pipe',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1', ...env },
  });
  return folder;
}

before(() => {
  scratch = prebuild();
  manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
});

after(() => {
  for (const folder of scratches) rmSync(folder, { recursive: true, force: true });
});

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

// Without a query for a scheme, Android 11 and later answer "no app can open it".
test('the app may ask whether a browser can open an http or https link', () => {
  const queries = /<queries>[\s\S]*?<\/queries>/.exec(manifest)?.[0] ?? '';
  for (const scheme of ['http', 'https']) {
    const intent = new RegExp(
      `<intent>\\s*<action android:name="android\\.intent\\.action\\.VIEW"/>\\s*<category android:name="android\\.intent\\.category\\.BROWSABLE"/>\\s*<data android:scheme="${scheme}"/>\\s*</intent>`,
    );
    assert.match(queries, intent, scheme);
  }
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

// With the project's google-services.json the native side makes the default
// push app before any script runs, which the push start-up then uses.
test('a build given a google-services.json carries it and applies the Google services plugin', () => {
  const GOOGLE_SERVICES = {
    project_info: { project_number: '1029384756', project_id: 'talvo-push', storage_bucket: 'talvo-push.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:1029384756:android:5e6f7a8b', android_client_info: { package_name: 'za.co.talvo.mobile' } },
        api_key: [{ current_key: 'AIza-test-key' }],
      },
    ],
    configuration_version: '1',
  };
  const folder = prebuild({ TALVO_GOOGLE_SERVICES_FILE: './google-services.json' }, (copy) =>
    writeFileSync(join(copy, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES)),
  );
  assert.deepEqual(JSON.parse(readFileSync(join(folder, 'android/app/google-services.json'), 'utf8')), GOOGLE_SERVICES);
  assert.match(readFileSync(join(folder, 'android/build.gradle'), 'utf8'), /classpath ['"]com\.google\.gms:google-services:/);
  assert.match(readFileSync(join(folder, 'android/app/build.gradle'), 'utf8'), /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
});

test('a build without one carries none, and push then needs the build-time options', () => {
  assert.equal(existsSync(join(scratch, 'android/app/google-services.json')), false);
  assert.doesNotMatch(readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8'), /com\.google\.gms\.google-services/);
});
