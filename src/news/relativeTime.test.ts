/*
 * Checks the wording for an elapsed time against a fixed `NOW`, with the moment given as
 * milliseconds, as a date text or as something unreadable. One table goes by whole seconds, the
 * other by milliseconds around the unit limits.
 */
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relativeTime';

const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);
const DAY = 86_400;

describe('relative time', () => {
  // A month counts as 30 days and a year as 365, so 364 days are floor(364 / 30) = 12 months,
  // while 400 days already make a year.
  it.each<[number, string]>([
    [30, 'less than a minute ago'],
    [90, 'about a minute ago'],
    [150, '2 minutes ago'],
    [7_200, 'about 2 hours ago'],
    [3_600, 'about an hour ago'],
    [DAY, 'a day ago'],
    [3 * DAY, '3 days ago'],
    [40 * DAY, 'about a month ago'],
    [59 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [400 * DAY, 'about a year ago'],
    [800 * DAY, '2 years ago'],
  ])('%i s ago: %s', (seconds, text) => {
    expect(relativeTime(NOW - seconds * 1000, NOW)).toBe(text);
    // The same moment as a date text.
    expect(relativeTime(new Date(NOW - seconds * 1000).toString(), NOW)).toBe(text);
  });

  // Each unit counts only once it is whole: a second short of it is still the one below.
  it.each<[number, string]>([
    [400, 'less than a minute ago'],
    [600, 'less than a minute ago'],
    [59_600, 'less than a minute ago'],
    [60_000, 'about a minute ago'],
    [119_600, 'about a minute ago'],
    [120_000, '2 minutes ago'],
    [3_599_999, '59 minutes ago'],
    [7_199_000, 'about an hour ago'],
    [2 * DAY * 1000 - 1000, 'a day ago'],
    [60 * DAY * 1000 - 1, 'about a month ago'],
    [730 * DAY * 1000 - 1, 'about a year ago'],
  ])('%i ms ago: %s', (ms, text) => {
    expect(relativeTime(NOW - ms, NOW)).toBe(text);
  });

  // A future moment gives a negative elapsed time and the others NaN; both skip the unit loop.
  it.each([['the future', NOW + 60_000], ['unreadable', 'kemarin'], ['missing', undefined], ['an object', {}]])('%s: less than a minute ago', (_n, v) => {
    expect(relativeTime(v, NOW)).toBe('less than a minute ago');
  });
});
