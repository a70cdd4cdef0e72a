/*
 * Pins how stored birthdays become card text and date field values, including yearless dates and
 * text that fits neither pattern.
 */
import { describe, expect, it } from 'vitest';
import { birthdayFieldValue, birthdayText } from './birthday';

describe('birthday text', () => {
  it.each([
    ['1990-05-07', '1990년 5월 7일'],
    ['2001-12-25', '2001년 12월 25일'],
    ['--05-07', '5월 7일'],
    ['-12-01', '12월 1일'],
    ['5월 7일쯤', '5월 7일쯤'],
    ['90-05-07', '90-05-07'],
    ['', ''],
    [null, ''],
  ])('%s reads "%s"', (stored, text) => {
    expect(birthdayText(stored)).toBe(text);
  });

  it('fills the date field with a full date only', () => {
    // Month and day are padded to two digits, while a yearless date leaves the field empty.
    expect(birthdayFieldValue('1990-5-7')).toBe('1990-05-07');
    expect(birthdayFieldValue('--05-07')).toBe('');
  });
});
