import { timelineKey, type Message, type Poll, type Reaction } from '../../contract/records';
import { writableCopy } from './runCopies';

function sameKey(a: Message, b: Message): boolean {
  return b.clientMsgId ? a.clientMsgId === b.clientMsgId : !a.clientMsgId && a.id === b.id;
}

/**
 * The first message of each timeline key survives, then all are ordered by `createAt` (stably).
 * Callers choose the winner by the order they concatenate in.
 */
export function mergeTimeline(messages: readonly Message[]): Message[] {
  const seen = new Set<string>();
  const kept: Message[] = [];
  let sorted = true;
  for (const message of messages) {
    const key = timelineKey(message);
    if (seen.has(key)) continue;
    seen.add(key);
    const last = kept[kept.length - 1];
    if (last && last.createAt > message.createAt) sorted = false;
    kept.push(message);
  }
  return sorted ? kept : kept.sort((a, b) => a.createAt - b.createAt);
}

/**
 * One arriving message merged after the local list: a copy already there wins (the same list comes back),
 * otherwise it goes in after every message not newer than it. Cheaper than a full merge for each event.
 * A failed copy is the exception: the server has it after all (an answer that got lost, or a retry from
 * another window), so the server's message takes its place.
 */
export function mergeIncoming(list: Message[], message: Message): Message[] {
  let index = -1;
  for (let i = 0; i < list.length && index < 0; i++) if (sameKey(list[i] as Message, message)) index = i;
  if (index >= 0 && !list[index]?.failed) return list;
  // Within a run of events, the run's own copy of the list takes every message of the run.
  const next = writableCopy(list, (original) => original.slice());
  if (index >= 0) next.splice(index, 1);
  let at = next.length;
  while (at > 0 && (next[at - 1] as Message).createAt > message.createAt) at--;
  next.splice(at, 0, message);
  return next;
}

/** Replaces the message with this id; the same list when it is not there. */
export function changeMessage(
  list: Message[],
  messageId: string,
  change: (message: Message) => Message,
): Message[] {
  const index = list.findIndex((message) => message.id === messageId);
  if (index < 0) return list;
  const next = list.slice();
  next[index] = change(list[index] as Message);
  return next;
}

/** How a deleted message stays in the timeline. */
export function asDeleted(message: Message): Message {
  return {
    ...message,
    deleted: true,
    content: null,
    attachments: [],
    reactions: [],
    emoticon: null,
    blockedEmoticonIds: [],
  };
}

/** The user's own reaction flipped: added, or taken back (dropping an entry nobody holds any more). */
export function toggleReactionLocal(
  reactions: readonly Reaction[],
  emoji: string,
  userId: string,
): Reaction[] {
  const index = reactions.findIndex((reaction) => reaction.emoji === emoji);
  if (index < 0) return [...reactions, { emoji, count: 1, userIds: [userId], mine: true }];
  const entry = reactions[index] as Reaction;
  const next = reactions.slice();
  if (entry.mine) {
    const count = entry.count - 1;
    if (count <= 0) next.splice(index, 1);
    else next[index] = { ...entry, count, userIds: entry.userIds.filter((id) => id !== userId), mine: false };
  } else {
    next[index] = { ...entry, count: entry.count + 1, userIds: [...entry.userIds, userId], mine: true };
  }
  return next;
}

/**
 * The new state of a poll on a message. Anonymous polls never tell whose vote is whose, so the own
 * choice is kept from before; otherwise the voters say it when we know who we are.
 */
/** The poll of a loaded room's message, if the room is loaded and holds it. */
export function loadedPoll(state: { messagesByRoom: ReadonlyMap<string, readonly Message[]> }, roomId: string, pollId: string): Poll | null {
  return state.messagesByRoom.get(roomId)?.find((message) => message.poll?.id === pollId)?.poll ?? null;
}

/**
 * A vote's or close's own answer, set against what the room shows now. A `poll.updated` that came in
 * while the request was out was sent after the change was stored, so its counts win; the answer still
 * tells which options are the user's own (an anonymous poll's event cannot).
 */
export function answerOverNewer(now: Poll | null, before: Poll | null, answer: Poll): Poll {
  if (!now || now === before) return answer;
  const own = new Map(answer.options.map((option) => [option.id, option.mine]));
  return {
    ...now,
    closed: now.closed || answer.closed,
    options: now.options.map((option) => ({ ...option, mine: own.get(option.id) ?? option.mine })),
  };
}

/**
 * A poll with the user's own choices: an answer to the user's own request (no user id) says them; an
 * event says them only for a named poll, through its voters, so an anonymous poll keeps what was shown.
 */
export function pollWithMine(previous: Poll | null, poll: Poll, userId: string | null): Poll {
  const before = new Map((previous?.options ?? []).map((option) => [option.id, option.mine]));
  return {
    ...poll,
    options: poll.options.map((option) => {
      const mine =
        userId === null
          ? option.mine
          : poll.anonymous
            ? (before.get(option.id) ?? option.mine)
            : option.voterIds.includes(userId);
      return mine === option.mine ? option : { ...option, mine };
    }),
  };
}

/** Notices, newest first; no time counts as 0; ties keep their order. */
export function sortPins(pins: readonly Message[]): Message[] {
  return pins.slice().sort((a, b) => (b.pinnedAt ?? 0) - (a.pinnedAt ?? 0));
}

/** "c-", the time in base 36, "-", and up to six random base-36 characters. */
export function newClientMsgId(now: number, random: () => number): string {
  return `c-${now.toString(36)}-${Math.floor(random() * 36 ** 6).toString(36)}`;
}

/** A copy the server has not stored (yet): it lives only in this client. */
export function isLocalCopy(message: Pick<Message, 'pending' | 'failed'>): boolean {
  return message.pending === true || message.failed === true;
}

/** A failed copy can be sent again unless its files were lost and nothing else is left of it. */
export function canResend(message: Pick<Message, 'lostFiles' | 'content' | 'emoticon' | 'gif'>): boolean {
  if (!message.lostFiles?.length) return true;
  return (message.content ?? '').trim() !== '' || message.emoticon !== null || message.gif !== null;
}
