/*
 * Checks which addresses count as lying on the server's origin, the answer that decides in
 * `useDocuments` whether a file is fetched with the token. The first table holds the server fixed
 * and varies the address; the second varies both.
 */
import { isOnServerOrigin } from './serverOrigin';

const DOMAIN = 'https://hr.example.test';

describe('isOnServerOrigin', () => {
  test.each([
    ['https://hr.example.test/api/v1/documents/3/file', true],
    ['https://hr.example.test', true],
    ['https://hr.example.test?x=1', true],
    ['HTTPS://HR.Example.TEST/file.pdf', true],
    ['https://hr.example.test:443/file.pdf', true],
    ['http://hr.example.test/file.pdf', false],
    ['https://hr.example.test:8443/file.pdf', false],
    ['https://hr.example.test.evil.test/file.pdf', false],
    ['https://hr.example.test@evil.test/file.pdf', false],
    ['https://user@hr.example.test/file.pdf', false],
    ['https://hr.example.test\\@evil.test/file.pdf', false],
    ['https://evil.test/https://hr.example.test/', false],
    ['//hr.example.test/file.pdf', false],
    ['/api/v1/documents/3/file', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isOnServerOrigin(address, DOMAIN)).toBe(expected);
  });

  test.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/v1/documents/1/file', true],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8081/api/v1/documents/1/file', false],
    ['http://hr.example.test', 'http://hr.example.test:80/a', true],
    ['http://[::1]:8080', 'http://[::1]:8080/a', true],
  ])('server %s, address %s → %s', (domain, address, expected) => {
    expect(isOnServerOrigin(address, domain)).toBe(expected);
  });

  test('a server domain that is not a web address matches nothing', () => {
    // Neither side parses, so both origins are undefined. Two equal failures must not count as a
    // match.
    expect(isOnServerOrigin('null', 'null')).toBe(false);
    expect(isOnServerOrigin('file:///data/x.pdf', 'file:///data')).toBe(false);
  });
});
