/** Times and dates as the screens write them, always in the computer's local time zone. */

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'] as const;

export function timeOfDay(time: number): string {
  const date = new Date(time);
  const hour = date.getHours();
  const clockHour = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour < 12 ? '오전' : '오후'} ${clockHour}:${minutes}`;
}

export function sameDay(a: number, b: number): boolean {
  const first = new Date(a);
  const second = new Date(b);
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

/** The same clock day one calendar day earlier; built from the date parts so daylight-saving days stay right. */
function yesterdayOf(now: number): number {
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12).getTime();
}

/** The date column of the chat list; empty when there is no time. */
export function listDate(time: number | null | undefined, now: number = Date.now()): string {
  if (!time) return '';
  if (sameDay(time, now)) return timeOfDay(time);
  if (sameDay(time, yesterdayOf(now))) return '어제';
  const date = new Date(time);
  if (date.getFullYear() === new Date(now).getFullYear())
    return `${date.getMonth() + 1}월 ${date.getDate()}일`;
  return dateLabel(time);
}

export function dayDivider(time: number): string {
  const date = new Date(time);
  const weekday = WEEKDAYS[date.getDay()] ?? '';
  return `${date.getFullYear()}년 ${date.getMonth() + 1}월 ${date.getDate()}일 ${weekday}요일`;
}

export function monthLabel(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}년 ${date.getMonth() + 1}월`;
}

export function dateLabel(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}. ${date.getMonth() + 1}. ${date.getDate()}.`;
}

/** The board's time stamp. */
export function postTime(time: number, now: number = Date.now()): string {
  if (sameDay(time, now)) return timeOfDay(time);
  const date = new Date(time);
  const monthDay = `${date.getMonth() + 1}. ${date.getDate()}. ${timeOfDay(time)}`;
  return date.getFullYear() === new Date(now).getFullYear() ? monthDay : `${date.getFullYear()}. ${monthDay}`;
}
