import { relativeTime } from './relativeTime';

// Local times, as the phone shows them: a Wednesday morning.
const now = new Date(2025, 2, 12, 9, 30).getTime();
const at = (month: number, day: number, hour = 12, minute = 0, year = 2025) =>
  new Date(year, month, day, hour, minute).getTime();

describe('relativeTime', () => {
  it.each([
    ['a few seconds ago', 'Just now', now - 20_000],
    ['a time ahead of the phone', 'Just now', now + 3_600_000],
    ['minutes ago', '5 min ago', now - 5 * 60_000],
    ['earlier today', '3 h ago', at(2, 12, 6, 10)],
    // Twelve hours ago, but the day before: as a person says it.
    ['last night', 'Yesterday', at(2, 11, 21, 30)],
    ['earlier this week', '4 days ago', at(2, 8, 23, 0)],
    ['a week ago', '5 Mar', at(2, 5)],
    ['last year', '30 Dec 2024', at(11, 30, 12, 0, 2024)],
  ])('says %s as "%s"', (_case, said, time) => {
    expect(relativeTime(time, now)).toBe(said);
  });
});
