/*
 * Checks that an error becomes a single console.debug call, that redaction replaces a secret but
 * keeps the text around it, and that nothing is written once __DEV__ is false.
 */
import { debugLog, redact } from './log';

describe('debug log', () => {
  test('writes the prefix and the error text once', () => {
    const spy = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugLog('Login error: ', new Error('Network request failed'));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('Login error: Network request failed');
    spy.mockRestore();
  });

  test.each([
    ['Authorization: Bearer abc.def-123 was refused', 'Authorization: Bearer [redacted] was refused'],
    ['{"password":"hunter2","email":"a@b.co"}', '{"password":"[redacted]","email":"a@b.co"}'],
    ['token=xyz&x=1', 'token=[redacted]&x=1'],
  ])('scrubs secrets from %s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });
});

test('a release build writes no debug line at all', () => {
  const spy = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // debugLog reads this global at each call, so switching it takes effect at once. The finally
  // block puts it back even when the expectation fails, or later tests would run as a release
  // build.
  const dev = __DEV__;
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
  try {
    debugLog('Login error: ', new Error('Network request failed'));
    expect(spy).not.toHaveBeenCalled();
  } finally {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    spy.mockRestore();
  }
});
