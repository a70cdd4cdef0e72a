import type { Message } from '../../../contract/records';
import { groupsWithPrevious, startsNewDay } from '../../ui/format/grouping';
import { dayDivider } from '../../ui/format/time';

export const UNREAD_MARKER_TEXT = '여기까지 읽었습니다';

export type TimelineRow =
  | { kind: 'day'; key: string; label: string }
  | { kind: 'unread'; key: string }
  | {
      kind: 'message';
      key: string;
      message: Message;
      mine: boolean;
      grouped: boolean;
      showSender: boolean;
      replied: Message | null;
    };

/** The timeline key of a message: a local copy and its confirmed form are the same row. */
export function rowKey(message: Pick<Message, 'id' | 'clientMsgId'>): string {
  return message.clientMsgId ? `c:${message.clientMsgId}` : `i:${message.id}`;
}

/**
 * The rows of a room's top-level timeline: a day divider wherever the day changes, the unread marker before
 * the first message someone else wrote after `readUpTo`, and each message with its grouping and replied-to message.
 */
export function timelineRows(messages: readonly Message[], myUserId: string | null, readUpTo: number | null): TimelineRow[] {
  const byId = new Map(messages.map((message) => [message.id, message]));
  const rows: TimelineRow[] = [];
  let marked = readUpTo === null;
  let previous: Message | null = null;
  for (const message of messages) {
    const mine = message.sender !== null && message.sender.id === myUserId;
    if (startsNewDay(message, previous)) {
      rows.push({ kind: 'day', key: `day:${rowKey(message)}`, label: dayDivider(message.createAt) });
    }
    let unreadHere = false;
    if (!marked && !mine && message.type !== 'system' && readUpTo !== null && message.createAt > readUpTo) {
      marked = true;
      unreadHere = true;
      rows.push({ kind: 'unread', key: 'unread' });
    }
    // The marker breaks a group: the first unread message shows its sender again.
    const grouped = !unreadHere && groupsWithPrevious(message, previous);
    rows.push({
      kind: 'message',
      key: rowKey(message),
      message,
      mine,
      grouped,
      showSender: !mine && !grouped,
      replied: message.replyToId ? (byId.get(message.replyToId) ?? null) : null,
    });
    previous = message;
  }
  return rows;
}
