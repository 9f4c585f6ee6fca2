/*
 * Pins down which scanned texts become a server address, in what form, and which are refused with
 * undefined. A second table checks how isUnencrypted tells the schemes apart.
 */
import { isUnencrypted, normalizeServerDomain } from './normalizeServerDomain';

describe('normalizeServerDomain', () => {
  test.each([
    ['  hr.example.com/  ', 'https://hr.example.com'],
    ['hr.example.com', 'https://hr.example.com'],
    ['https://hr.example.com', 'https://hr.example.com'],
    ['https://hr.example.com//', 'https://hr.example.com/'],
    ['http://10.0.2.2:8080/', 'http://10.0.2.2:8080'],
    ['HTTPS://HR.example.com/', 'https://HR.example.com'],
    ['Http://hr.example.com', 'http://hr.example.com'],
    ['https://hr.example.com/tenant/acme/', 'https://hr.example.com/tenant/acme'],
    ['\n\thttps://[::1]:3000\n', 'https://[::1]:3000'],
    ['localhost:3000', 'https://localhost:3000'],
    ['https://hr.example.com:443', 'https://hr.example.com:443'],
    ['hr.example.com/go', 'https://hr.example.com/go'],
  ])('%j is stored as %j', (scanned, expected) => {
    expect(normalizeServerDomain(scanned)).toBe(expected);
  });

  test.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['a scheme and nothing else', 'https://'],
    ['slashes only', '//'],
    ['a path without a host', 'https:///api'],
    ['a sentence', 'Welcome to ACME HR'],
    ['another scheme', 'ftp://files.example.com'],
    ['a custom scheme', 'WIFI://T:WPA;S:office;;'],
    ['a host with a blank', 'hr example.com'],
    ['a port that is not a number', 'https://hr.example.com:http'],
    ['a port out of range', 'hr.example.com:99999'],
    ['an empty port', 'hr.example.com:'],
    ['an empty port before a path', 'https://hr.example.com:/api'],
    ['a query', 'https://hr.example.com/?tenant=acme'],
    ['a fragment', 'hr.example.com#top'],
    ['a second address in the query of a host with a blank', 'https://hr example.com/?u=https://good.com'],
    ['another scheme later in the text', 'hr.example.com/go?to=ftp://x'],
    ['user info with a password', 'https://user:pw@hr.example.com'],
    ['user info without a password', 'https://user@hr.example.com'],
    ['an empty user info', 'https://@hr.example.com'],
    ['a host hidden behind user info', 'https://good.com@evil.example'],
    ['three slashes', 'https:///hr.example.com'],
  ])('%s names no server', (_case, scanned) => {
    expect(normalizeServerDomain(scanned)).toBeUndefined();
  });
});

// The uppercase row requires the scheme check to ignore case.
test.each([
  ['http://10.0.2.2:8080', true],
  ['HTTP://hr.example.com', true],
  ['https://hr.example.com', false],
])('isUnencrypted(%j) is %j', (domain, expected) => {
  expect(isUnencrypted(domain)).toBe(expected);
});
