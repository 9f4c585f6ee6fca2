/*
 * Checks how a time stamp becomes a day label with a time, and which stored texts decode to an
 * object. Unreadable input must give a fallback instead of an exception.
 */
import { clockLogWhen, decodeStoredObject } from './dashboardText';

describe('clockLogWhen', () => {
  // Months count from zero, so this is 1 March 2025, and the day before it is 28 February.
  const now = new Date(2025, 2, 1, 9, 30);

  test.each([
    ['earlier the same day', new Date(2025, 2, 1, 0, 5), { time: '12:05 AM', date: 'Today' }],
    ['the day before, across a month end', new Date(2025, 1, 28, 23, 59), { time: '11:59 PM', date: 'Yesterday' }],
    ['two days before', new Date(2025, 1, 27, 13, 0), { time: '01:00 PM', date: '2025-02-27' }],
  ])('%s', (_name, at, expected) => {
    // The stamp is built from local time and read back as local time, though it travels as UTC.
    expect(clockLogWhen(at.toISOString(), now)).toEqual(expected);
  });

  test('a time stamp that does not parse is shown as written, without a day', () => {
    expect(clockLogWhen('yesterday-ish', now)).toEqual({ time: 'yesterday-ish', date: '' });
  });
});

describe('decodeStoredObject', () => {
  test.each([
    ['an object', '{"location":"HQ"}', { location: 'HQ' }],
    ['JSON null', 'null', undefined],
    ['a list', '[{"location":"HQ"}]', undefined],
    ['a number', '42', undefined],
    ['a text', '"HQ"', undefined],
    ['not JSON', '{location', undefined],
    ['nothing stored', undefined, undefined],
  ])('%s', (_name, stored, expected) => {
    expect(decodeStoredObject(stored)).toEqual(expected);
  });
});
