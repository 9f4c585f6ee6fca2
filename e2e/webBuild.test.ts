// The web build's start-up shape: the page's first scripts hold the splash
// and not the app behind it, only one icon family's subset ships, and the
// page carries its description and a robots file; the build's compressed
// copies match their files.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestServer, webRoot, type TestServer } from './harness';

/**
 * Read while the module loads, so the web build must exist before any test here starts.
 */
const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
const scriptsDir = join(webRoot, '_expo', 'static', 'js', 'web');
/**
 * Compressed copies end in .br or .gz, so the filter leaves them out.
 */
const scripts = readdirSync(scriptsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ name, text: readFileSync(join(scriptsDir, name), 'utf8') }));
/**
 * A script counts as first when the page names its file; the others are fetched later.
 */
const firstScripts = scripts.filter((script) => html.includes(script.name));

let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(async () => {
  // server stays undefined when the start in before() fails.
  await server?.close();
});

test('the first scripts hold the splash, and the sign-in and scanner screens only come with the later chunk', () => {
  const holding = (text: string) => scripts.filter((script) => script.text.includes(text)).map((script) => script.name);
  // With no first scripts, the negative checks in the loop would pass without testing anything.
  assert.ok(firstScripts.length > 0);
  assert.ok(firstScripts.some((script) => script.text.includes('Corporate Self-Service Mobile Portal')));
  for (const text of ['Secure Sign In', 'Attendance Scan']) {
    // Exactly one: a count of 0 means the wording changed and the check below it would be empty, 2
    // that the screen was bundled twice.
    assert.equal(holding(text).length, 1, `"${text}" is in ${holding(text).join(', ') || 'no script'}`);
    assert.ok(!firstScripts.some((script) => script.text.includes(text)), `"${text}" is in the first scripts`);
  }
});

test('no MaterialCommunityIcons glyph map or font ships', () => {
  // The recursive listing gives paths relative to webRoot, so a folder's name is matched as well
  // as a file's.
  const files = readdirSync(webRoot, { recursive: true, encoding: 'utf8' });
  assert.deepEqual(files.filter((name) => name.includes('MaterialCommunityIcons')), []);
  // Names only that family has.
  assert.deepEqual(scripts.filter((script) => /"magnify-minus-cursor"|"qrcode-scan"/.test(script.text)).map((script) => script.name), []);
});

test('the page has a description, and a robots file keeps crawlers off the API and the admin console', async () => {
  assert.match(html, /<meta name="description" content="[^"]{50,}"/);
  const response = await fetch(`${server.url}/robots.txt`);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
  const robots = await response.text();
  // The m flag anchors each pattern to a whole line. Disallow rules match by prefix, so /admin
  // covers the page itself and all paths below it.
  assert.match(robots, /^User-agent: \*$/m);
  assert.match(robots, /^Disallow: \/api\/$/m);
  assert.match(robots, /^Disallow: \/admin$/m);
});

test('the page, its scripts and the scanner\'s decoder come with Brotli and gzip copies that unpack to the file', () => {
  // Takes in the later chunks too, not just the scripts the page names.
  const files = ['index.html', 'zxing_reader.wasm', ...scripts.map((script) => join('_expo', 'static', 'js', 'web', script.name))];
  for (const name of files) {
    const file = readFileSync(join(webRoot, name));
    // as const keeps each pair a tuple, so unpack is typed as a function and not as string or
    // function.
    for (const [suffix, unpack] of [
      ['.br', brotliDecompressSync],
      ['.gz', gunzipSync],
    ] as const) {
      assert.ok(existsSync(join(webRoot, name + suffix)), `${name}${suffix} is missing`);
      // Comparing the unpacked bytes also catches a copy made from an earlier state of the file.
      assert.ok(unpack(readFileSync(join(webRoot, name + suffix))).equals(file), `${name}${suffix} does not unpack to ${name}`);
    }
  }
});
