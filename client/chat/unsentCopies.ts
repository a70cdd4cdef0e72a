import type { Message, User } from '../../contract/records';
import { readKey, removeKey, writeKey, type KeyValueStore } from '../core/local/keyValueStore';
import { localKeys, UNSENT_LIMIT, type UnsentCopy } from '../core/local/localKeys';
import type { SliceContext } from './context';

/**
 * The user's unsent and failed copies in the local store, so that closing a room window or the program
 * loses no text. Every window writes only the copies it changed, so windows do not undo each other's.
 */
export type UnsentShelf = {
  /** Kept as soon as it is written; `files` only give their names, the files themselves cannot be kept. */
  keep(copy: Message, files: readonly File[]): void;
  /** Sent, dropped, or found on the server after all. */
  forget(clientMsgIds: readonly string[]): void;
  inRoom(roomId: string): UnsentCopy[];
};

export function unsentShelf(store: KeyValueStore, me: () => User | null): UnsentShelf {
  /** The signed-in user's copies; another user's are cleared on the way. */
  function mine(userId: string): UnsentCopy[] {
    const stored = readKey(store, localKeys.unsentMessages);
    if (!stored) return [];
    if (stored.userId === userId) return stored.copies;
    removeKey(store, localKeys.unsentMessages);
    return [];
  }

  function write(userId: string, copies: UnsentCopy[]): void {
    if (copies.length === 0) removeKey(store, localKeys.unsentMessages);
    else writeKey(store, localKeys.unsentMessages, { userId, copies: copies.slice(-UNSENT_LIMIT) });
  }

  return {
    keep(copy, files) {
      const userId = me()?.id;
      if (!userId || !copy.clientMsgId) return;
      const entry: UnsentCopy = {
        clientMsgId: copy.clientMsgId,
        roomId: copy.roomId,
        type: copy.type,
        content: copy.content ?? '',
        createAt: copy.createAt,
        replyToId: copy.replyToId,
        threadRootId: copy.threadRootId,
        emoticon: copy.emoticon,
        gif: copy.gif,
        fileNames: files.map((file) => file.name),
      };
      write(userId, [...mine(userId).filter((stored) => stored.clientMsgId !== entry.clientMsgId), entry]);
    },
    forget(clientMsgIds) {
      const userId = me()?.id;
      if (!userId || clientMsgIds.length === 0) return;
      const copies = mine(userId);
      const rest = copies.filter((stored) => !clientMsgIds.includes(stored.clientMsgId));
      if (rest.length !== copies.length) write(userId, rest);
    },
    inRoom(roomId) {
      const userId = me()?.id;
      return userId ? mine(userId).filter((stored) => stored.roomId === roomId) : [];
    },
  };
}

/** Messages the server has: their copies need neither held files nor a place in the local store any more. */
export function settleCopies(
  ctx: Pick<SliceContext, 'unsent' | 'memory'>,
  messages: readonly Message[],
): void {
  const arrived = messages.flatMap((message) => (message.clientMsgId ? [message.clientMsgId] : []));
  for (const clientMsgId of arrived) ctx.memory.heldFiles.delete(clientMsgId);
  ctx.unsent.forget(arrived);
}

type SessionPhase = { phase: string; me: Pick<User, 'id'> | null };

/**
 * A sign-out leaves nothing of the user's unsent text behind. Only a session that had a user counts: a
 * window that starts signed out, or a server that cannot be reached, must not wipe what waits to be sent.
 */
export function forgetUnsentOnSignOut(
  session: { subscribe(listener: (state: SessionPhase, previous: SessionPhase) => void): () => void },
  store: KeyValueStore,
): () => void {
  return session.subscribe((state, previous) => {
    if (state.phase === 'signedOut' && previous.phase !== 'signedOut' && previous.me) {
      removeKey(store, localKeys.unsentMessages);
    }
  });
}

/**
 * A stored copy as the timeline shows it: failed, since nothing is on its way any more. Its files come back
 * only while this window still holds them; otherwise their names say what must be chosen again.
 */
export function restoredCopy(stored: UnsentCopy, sender: User | null, filesHeld: boolean): Message {
  const copy: Message = {
    id: stored.clientMsgId,
    clientMsgId: stored.clientMsgId,
    roomId: stored.roomId,
    type: stored.type,
    content: stored.content,
    sender,
    createAt: stored.createAt,
    updateAt: stored.createAt,
    edited: false,
    attachments: [],
    reactions: [],
    emoticon: stored.emoticon,
    gif: stored.gif,
    poll: null,
    replyToId: stored.replyToId,
    threadRootId: stored.threadRootId,
    mentions: [],
    unreadCount: 0,
    deleted: false,
    hidden: false,
    blockedEmoticonIds: [],
    pending: false,
    failed: true,
  };
  if (stored.fileNames.length > 0 && !filesHeld) copy.lostFiles = stored.fileNames;
  return copy;
}
