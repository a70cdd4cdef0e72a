import type { Message } from '../../../contract/records';
import { sameDay } from './time';

/** Messages closer than this (and from the same sender, on the same day) share one bubble group. */
export const GROUP_WINDOW_MS = 60000;

export type TimelineEntry = Pick<Message, 'sender' | 'createAt'>;

/** A day divider stands before the first message and wherever the local day changes. */
export function startsNewDay(message: TimelineEntry, previous: TimelineEntry | null | undefined): boolean {
  return !previous || !sameDay(previous.createAt, message.createAt);
}

/** Whether the bubble continues the previous one (no avatar, no sender line). */
export function groupsWithPrevious(
  message: TimelineEntry,
  previous: TimelineEntry | null | undefined,
): boolean {
  if (!previous || startsNewDay(message, previous)) return false;
  // A missing sender is a value of its own: two system lines in a row group too.
  if ((message.sender?.id ?? null) !== (previous.sender?.id ?? null)) return false;
  const gap = message.createAt - previous.createAt;
  return gap >= 0 && gap < GROUP_WINDOW_MS;
}
