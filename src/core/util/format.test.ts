/*
 * Pins the texts produced for money amounts, moments and calendar dates. Moments are given in UTC
 * and expected in Warsaw time, while friendlyDate gets a fixed `now`, so its results do not depend
 * on the day of the run, except in the test of the default clock.
 */
import { describe, expect, it } from 'vitest';
import { friendlyDate, shortDateTime, shortTime, zl } from './format';

// Every space in the expected texts below is U+00A0.
const nb = (text: string) => text.replaceAll(' ', '\u00a0');

describe('zl', () => {
  // Rounding happens before grouping: 999.999 becomes 1000.00 and so gains a thousands space.
  it.each([
    [0, '0,00 zł'],
    [7, '7,00 zł'],
    [0.5, '0,50 zł'],
    [1234.5, '1 234,50 zł'],
    [1_000_000, '1 000 000,00 zł'],
    [-3.2, '-3,20 zł'],
    [0.005, '0,01 zł'],
    [999.999, '1 000,00 zł'],
    [-1234.567, '-1 234,57 zł'],
  ])('%s → %s', (amount, expected) => {
    expect(zl(amount)).toBe(nb(expected));
  });
});

describe('moments in Warsaw time', () => {
  it('shortDateTime crosses the year boundary into local time', () => {
    // Warsaw is one hour ahead of UTC in winter and two in summer, so 23:30 becomes 00:30 the next
    // day and 12:07 in July becomes 14:07.
    expect(shortDateTime(new Date('2024-12-31T23:30:00Z'))).toBe('01.01 00:30');
    expect(shortDateTime(new Date('2024-07-05T12:07:00Z'))).toBe('05.07 14:07');
  });

  it('shortTime uses 24-hour clock with leading zeros', () => {
    expect(shortTime(new Date('2024-03-01T08:30:00Z'))).toBe('09:30');
    expect(shortTime(new Date('2024-03-01T23:05:00Z'))).toBe('00:05');
  });
});

describe('friendlyDate', () => {
  const now = new Date(2024, 4, 10, 15, 0); // 10 May 2024, afternoon
  // Text that is not a real date, such as 30 February, comes back unchanged.
  it.each([
    ['2024-05-10', 'Dziś'],
    ['2024-05-11', 'Jutro'],
    ['2024-05-09', '09.05'],
    ['2024-03-05', '05.03'],
    ['2024-05-11T00:30:00', 'Jutro'],
    ['2024-05-10T23:30:00Z', 'Dziś'], // the UTC date counts, not the Warsaw one
    ['2024-05-11T01:00:00+02:00', 'Dziś'], // 10 May 23:00 UTC
    ['abc', 'abc'],
    ['', ''],
    ['2024-02-30', '2024-02-30'],
  ])('%s → %s', (text, expected) => {
    expect(friendlyDate(text, now)).toBe(expected);
  });

  it('counts calendar days across the spring clock change', () => {
    // 30 March 2024 to 31 March 2024 in Warsaw is only 23 hours.
    expect(friendlyDate('2024-03-31', new Date(2024, 2, 30, 0, 0))).toBe('Jutro');
  });

  it('uses the device clock by default', () => {
    const today = new Date();
    const text = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(friendlyDate(text)).toBe('Dziś');
  });
});
