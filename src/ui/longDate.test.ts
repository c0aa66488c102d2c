/*
 * Pins how `longDate` reads ISO text and epoch milliseconds; the expected wording holds only where
 * the default locale is US English.
 */
import { longDate } from './longDate';

describe('longDate', () => {
  // Noon UTC keeps the same calendar day in most time zones.
  it.each([
    ['an ISO time shows its day', '2024-12-18T12:00:00Z', 'December 18, 2024'],
    ['epoch milliseconds', Date.UTC(2025, 2, 3, 12), 'March 3, 2025'],
    ['epoch milliseconds as text', String(Date.UTC(2025, 2, 3, 12)), 'March 3, 2025'],
    ['an unreadable text shows nothing', 'soon', ''],
    ['nothing', null, ''],
    ['an empty text', '', ''],
  ])('%s', (_case, time, shown) => {
    expect(longDate(time)).toBe(shown);
  });
});
