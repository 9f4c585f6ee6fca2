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
  ])('%s names no server', (_case, scanned) => {
    expect(normalizeServerDomain(scanned)).toBeUndefined();
  });
});

test.each([
  ['http://10.0.2.2:8080', true],
  ['HTTP://hr.example.com', true],
  ['https://hr.example.com', false],
])('isUnencrypted(%j) is %j', (domain, expected) => {
  expect(isUnencrypted(domain)).toBe(expected);
});
