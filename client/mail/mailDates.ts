import { sameDay, timeOfDay } from '../ui/format';

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'] as const;
const clock = (date: Date) => `${date.getHours() < 12 ? '오전' : '오후'} ${String(date.getHours() % 12 || 12).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

/** The reader's date: the time for today, else month and day (and year when not this year) and the time. */
export function shortDate(time: number, now: number = Date.now()): string {
  if (sameDay(time, now)) return timeOfDay(time);
  const date = new Date(time);
  const year = date.getFullYear() === new Date(now).getFullYear() ? '' : `${date.getFullYear()}년 `;
  return `${year}${date.getMonth() + 1}월 ${date.getDate()}일 ${timeOfDay(time)}`;
}

/** The full date: year, month, day, short weekday and two-digit hour and minute. */
export function longDate(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}년 ${date.getMonth() + 1}월 ${date.getDate()}일 (${WEEKDAYS[date.getDay()] ?? ''}) ${clock(date)}`;
}
