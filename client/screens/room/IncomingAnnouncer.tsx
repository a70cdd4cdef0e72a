import { useState } from 'react';
import type { Message } from '../../../contract/records';
import { messagePreview } from '../../../contract/messageText';
import { timelineKey } from '../../../contract/records';

/** How many announcements stay in the region; older ones have been read out already. */
const KEPT = 3;

export type Announcement = { key: string; text: string };

const newestOf = (messages: readonly Message[]) => messages.reduce((newest, message) => Math.max(newest, message.createAt), 0);

/**
 * What arrived after `since` and is worth announcing: messages of others (and system lines), in order. Older
 * pages put in front are history, and so is everything at the first look at a room (`since` null).
 */
export function arrivals(since: number | null, messages: readonly Message[], myUserId: string | null): Announcement[] {
  if (since === null) return [];
  return messages
    .filter((message) => message.createAt > since && message.sender?.id !== myUserId && !message.deleted && !message.hidden)
    .map((message) => ({
      key: timelineKey(message),
      text: message.type === 'system' ? (message.content ?? '') : `${message.sender?.nickname ?? '알 수 없음'}: ${messagePreview(message)}`,
    }));
}

/** A polite live region that reads out messages arriving in the open room, never the loaded history. */
export function IncomingAnnouncer({ messages, myUserId }: { messages: readonly Message[] | undefined; myUserId: string | null }) {
  const [seen, setSeen] = useState<{ messages: readonly Message[] | undefined; newest: number | null }>({ messages: undefined, newest: null });
  const [said, setSaid] = useState<readonly Announcement[]>([]);
  if (messages !== seen.messages) {
    const fresh = messages ? arrivals(seen.newest, messages, myUserId) : [];
    setSeen({ messages, newest: messages ? Math.max(seen.newest ?? 0, newestOf(messages)) : seen.newest });
    if (fresh.length > 0) setSaid((current) => [...current, ...fresh].slice(-KEPT));
  }
  return (
    <div className="visually-hidden" role="log" aria-live="polite" aria-label="새 메시지">
      {said.map((entry) => (
        <p key={entry.key}>{entry.text}</p>
      ))}
    </div>
  );
}
