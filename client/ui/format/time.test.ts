/*
 * Checks the Korean time and date texts at the points where they change form: midnight, noon, and
 * the ends of days, months and years. The functions that depend on today get a fixed now, so the
 * results do not move with the real clock.
 */
import { describe, expect, it } from 'vitest';
import { dateLabel, dayDivider, listDate, monthLabel, postTime, sameDay, timeOfDay } from './time';

// Local-time constructors keep every case right in whatever zone the tests run.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

// Hours 0 and 12 both read as 12 and are told apart by 오전 and 오후: 0:05 gives 오전 12:05, 12:30 gives
// 오후 12:30. Minutes are padded to two digits, hours are not.
describe('timeOfDay', () => {
  it.each([
    [at(2026, 3, 5, 0, 0), '오전 12:00'],
    [at(2026, 3, 5, 0, 5), '오전 12:05'],
    [at(2026, 3, 5, 9, 30), '오전 9:30'],
    [at(2026, 3, 5, 11, 59), '오전 11:59'],
    [at(2026, 3, 5, 12, 0), '오후 12:00'],
    [at(2026, 3, 5, 12, 30), '오후 12:30'],
    [at(2026, 3, 5, 13, 7), '오후 1:07'],
    [at(2026, 3, 5, 23, 59), '오후 11:59'],
  ])('%#: %s', (time, expected) => {
    expect(timeOfDay(time)).toBe(expected);
  });
});

// The last two pairs share day 5 but differ in year or month, so comparing the day number alone
// would fail them.
describe('sameDay', () => {
  it.each([
    [at(2026, 3, 5, 0, 0), at(2026, 3, 5, 23, 59, 59), true],
    [at(2026, 3, 5, 23, 59, 59), at(2026, 3, 6, 0, 0), false],
    [at(2025, 3, 5, 12), at(2026, 3, 5, 12), false],
    [at(2026, 2, 5, 12), at(2026, 3, 5, 12), false],
  ])('%#', (a, b, expected) => {
    expect(sameDay(a, b)).toBe(expected);
    // The answer must not depend on which moment comes first.
    expect(sameDay(b, a)).toBe(expected);
  });
});

// Today is tried first, then yesterday, then the year. So 31 December seen on 1 January reads 어제
// although the year differs, while 30 December gets the full date. A time of zero counts as no
// time.
describe('listDate', () => {
  const now = at(2026, 3, 5, 10, 0);
  const newYear = at(2027, 1, 1, 8, 0);

  it.each([
    ['no time', null, now, ''],
    ['zero', 0, now, ''],
    ['undefined', undefined, now, ''],
    ['earlier today', at(2026, 3, 5, 0, 0), now, '오전 12:00'],
    ['later today', at(2026, 3, 5, 21, 15), now, '오후 9:15'],
    ['yesterday 23:59', at(2026, 3, 4, 23, 59), now, '어제'],
    ['yesterday 00:00', at(2026, 3, 4, 0, 0), now, '어제'],
    ['two days ago', at(2026, 3, 3, 23, 59), now, '3월 3일'],
    ['across a month end', at(2026, 2, 28, 18), at(2026, 3, 1, 9), '어제'],
    ['this year', at(2026, 1, 1, 0, 0), now, '1월 1일'],
    ['a later day this year', at(2026, 12, 25, 10), now, '12월 25일'],
    ['year before', at(2025, 12, 31, 10), now, '2025. 12. 31.'],
    ['31 December seen on 1 January', at(2026, 12, 31, 23, 59), newYear, '어제'],
    ['30 December seen on 1 January', at(2026, 12, 30, 23, 59), newYear, '2026. 12. 30.'],
  ])('%s', (_name, time, current, expected) => {
    expect(listDate(time, current)).toBe(expected);
  });
});

// 1 March 2026 is a Sunday and 7 March a Saturday, so the cases reach both ends of the weekday
// table.
describe('dates and dividers', () => {
  it.each([
    [at(2026, 3, 1), '2026년 3월 1일 일요일'],
    [at(2026, 3, 2), '2026년 3월 2일 월요일'],
    [at(2026, 3, 7, 23, 59), '2026년 3월 7일 토요일'],
    [at(2027, 1, 1), '2027년 1월 1일 금요일'],
  ])('dayDivider %#: %s', (time, expected) => {
    expect(dayDivider(time)).toBe(expected);
  });

  it('writes month and date labels without padding', () => {
    expect(monthLabel(at(2026, 3, 5))).toBe('2026년 3월');
    expect(dateLabel(at(2026, 3, 5))).toBe('2026. 3. 5.');
    expect(dateLabel(at(2026, 11, 25))).toBe('2026. 11. 25.');
  });
});

// Unlike listDate, postTime has no word for yesterday and keeps the clock time after the date.
describe('postTime', () => {
  const now = at(2026, 3, 5, 10, 0);
  it.each([
    ['today', at(2026, 3, 5, 8, 4), '오전 8:04'],
    ['yesterday', at(2026, 3, 4, 14, 30), '3. 4. 오후 2:30'],
    ['another year', at(2025, 12, 31, 0, 10), '2025. 12. 31. 오전 12:10'],
  ])('%s', (_name, time, expected) => {
    expect(postTime(time, now)).toBe(expected);
  });
});
