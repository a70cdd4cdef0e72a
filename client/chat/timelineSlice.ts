/*
 * Builds the store actions behind a room's timeline: pages of history, threads, sending, editing,
 * reactions, pins, posts and polls. A message being sent is first a pending copy in
 * `messagesByRoom`; its files wait in `memory.heldFiles` and the copy itself is kept by `unsent`.
 * Delivery then uploads, posts and swaps the copy for the server's message, or marks it failed so
 * that a retry can run the same delivery under the same `clientMsgId`. Opening a room merges kept
 * copies back into the list. Changes made after an await start from the state at that moment, so
 * updates that arrived during a request are not overwritten by an old list.
 */
import { MESSAGE_PAGE_SIZE, MESSAGE_REFUSED_CODE, type SendTextBody } from '../../contract/api';
import type { Message, Post } from '../../contract/records';
import { roomPreviewText } from '../../contract/messageText';
import { ApiError, errorText } from '../core/api/apiError';
import { replaceAll, replaceWhere, withEntry } from './collections';
import type { SliceContext } from './context';
import { changeRoom } from './roomOrder';
import { inLoadedRoom, loadedRoomChange } from './loadedRooms';
import type { ChatState, Paging, TimelineActions } from './state';
import { chatTexts } from './texts';
import {
  asDeleted,
  canResend,
  changeMessage,
  isLocalCopy,
  mergeIncoming,
  mergeTimeline,
  newClientMsgId,
  pollWithMine,
  answerOverNewer,
  loadedPoll,
  sortPins,
  toggleReactionLocal,
} from './timeline';
import { restoredCopy, settleCopies } from './unsentCopies';

/**
 * Whether a room still lacks its newest page. A list alone does not prove it: a message sent or a thread
 * opened in a room whose first page never came creates one, and the history must still be fetched then.
 */
function needsFirstPage(state: ChatState, roomId: string): boolean {
  // A room that loaded and is simply empty has `hasMore` false but no error, so reopening it does
  // not fetch again.
  const paging = state.pagination.get(roomId);
  if (!state.messagesByRoom.has(roomId) || !paging) return true;
  // A failed first page leaves no more pages and an error; a failed older page keeps its cursor.
  return paging.error !== undefined && !paging.hasMore && !paging.loading;
}

/** The body of a send or a resend: optional parts only when the copy has them. */
function sendBody(copy: Message, attachmentIds: readonly string[]): SendTextBody {
  // A local copy carries the same value in `id` and `clientMsgId`, so the fallback still names the
  // copy the answer must replace.
  const body: SendTextBody = { content: copy.content ?? '', clientMsgId: copy.clientMsgId ?? copy.id };
  if (copy.replyToId) body.replyToId = copy.replyToId;
  // The ids handed in can be the very `uploadedIds` array that `memory.heldFiles` owns, so the
  // body gets an array of its own.
  if (attachmentIds.length > 0) body.attachmentIds = [...attachmentIds];
  if (copy.emoticon) body.emoticonId = copy.emoticon.id;
  if (copy.gif) body.gif = copy.gif;
  if (copy.threadRootId) body.threadRootId = copy.threadRootId;
  return body;
}

export function timelineSlice(ctx: SliceContext): TimelineActions {
  const { set, get, deps, now, random, me, memory, unsent } = ctx;
  const { api } = deps;

  // Replaces the whole paging entry. An earlier error is gone unless the caller passes it in
  // again, which is how starting a new load clears it.
  function setPaging(roomId: string, paging: Paging): void {
    set((state) => ({ pagination: withEntry(state.pagination, roomId, paging) }));
  }

  /** Changes the room's local copy; a copy the server's message has replaced meanwhile stays as it is. */
  function changeCopy(roomId: string, clientMsgId: string, change: (message: Message) => Message): void {
    set((state) =>
      inLoadedRoom(state, roomId, (list) =>
        replaceWhere(list, (message) => message.clientMsgId === clientMsgId && isLocalCopy(message), change),
      ),
    );
  }

  /** The room's stored copies that the list does not show yet, put in after it: a copy in memory wins. */
  function withRestored(roomId: string, list: Message[]): Message[] {
    // Server messages count here too: a stored copy whose `clientMsgId` already came back on a
    // server message is not added a second time.
    const shown = new Set(list.map((message) => message.clientMsgId));
    const missing = unsent.inRoom(roomId).filter((stored) => !shown.has(stored.clientMsgId));
    if (missing.length === 0) return list;
    const sender = me();
    // The held-files flag tells a copy from this window, whose files can still be uploaded, from
    // one read after a restart, whose files are gone and only their names remain.
    return mergeTimeline([
      ...list,
      ...missing.map((stored) => restoredCopy(stored, sender, memory.heldFiles.has(stored.clientMsgId))),
    ]);
  }

  // Puts the server's message in the place of the copy with this `clientMsgId`. If the list was
  // unloaded or the copy removed meanwhile, nothing is inserted and only the room's preview and
  // time move on.
  function confirmSent(roomId: string, clientMsgId: string, sent: Message): void {
    const confirmed: Message = { ...sent, pending: false };
    set((state) => {
      const list = state.messagesByRoom.get(roomId);
      const index = list ? list.findIndex((message) => message.clientMsgId === clientMsgId) : -1;
      let messagesByRoom = state.messagesByRoom;
      if (list && index >= 0) {
        // The server's `createAt` can differ from the local clock's, so the message may belong
        // elsewhere. A copy made at 100 and confirmed at 130 has to move behind a message from
        // 120, hence the merge after the swap.
        const next = list.slice();
        next[index] = confirmed;
        messagesByRoom = withEntry(messagesByRoom, roomId, mergeTimeline(next));
      }
      // A thread reply leaves the room list alone: neither the preview nor `lastMessageAt` changes
      // for it.
      const rooms = sent.threadRootId
        ? state.rooms
        : changeRoom(
            state.rooms,
            roomId,
            (room) => ({ ...room, lastMessageAt: sent.createAt, lastMessagePreview: roomPreviewText(sent) }),
            true,
          );
      return { messagesByRoom, rooms };
    });
  }

  /** Uploads whatever of the held files is not uploaded yet, one after the other, in the chosen order. */
  async function uploadHeldFiles(clientMsgId: string): Promise<string[]> {
    const held = memory.heldFiles.get(clientMsgId);
    if (!held) return [];
    // Each id is stored as soon as its upload ends, so a retry resumes where the last attempt
    // stopped. With three files and two ids, the loop starts at 2 and uploads only the third.
    // Uploading in turn also keeps the ids in the order of the files.
    for (let i = held.uploadedIds.length; i < held.files.length; i++) {
      const attachment = await api.upload(held.files[i] as File);
      held.uploadedIds.push(attachment.id);
    }
    return held.uploadedIds;
  }

  // Shared by the first send and each retry. A failed upload or post is not passed on to the
  // caller; it shows as `failed` on the copy, while the held files and the stored copy stay for
  // the next attempt.
  async function deliver(roomId: string, copy: Message): Promise<void> {
    const clientMsgId = copy.clientMsgId ?? copy.id;
    try {
      // Without files the post leaves at once, before the page draws the pending copy.
      const attachmentIds = memory.heldFiles.has(clientMsgId) ? await uploadHeldFiles(clientMsgId) : [];
      const sent = await api.sendMessage(roomId, sendBody(copy, attachmentIds));
      // Released only after the post succeeded. Had this run before it, a refused post would lose
      // the uploaded ids and the retry would go out without its files.
      memory.heldFiles.delete(clientMsgId);
      unsent.forget([clientMsgId]);
      confirmSent(roomId, clientMsgId, sent);
    } catch (error) {
      changeCopy(roomId, clientMsgId, (message) => ({ ...message, pending: false, failed: true }));
      // The server refused the room itself (closed, or we are no longer in it): take its word for the room.
      if (error instanceof ApiError && error.code === MESSAGE_REFUSED_CODE) void get().loadRooms();
    }
  }

  // A room whose posts were never loaded stays without a list. Creating one from a single incoming
  // post would make it look like the full list.
  function setPosts(roomId: string, change: (posts: Post[]) => Post[]): void {
    set((state) => {
      const posts = state.postsByRoom.get(roomId);
      if (!posts) return state;
      return { postsByRoom: withEntry(state.postsByRoom, roomId, change(posts)) };
    });
  }

  return {
    // Fetches the first page only if the room lacks it; otherwise it just puts stored copies back.
    // Marking as read and loading the pins follow either way, even when the page failed.
    async openRoom(roomId) {
      set({ activeRoomId: roomId });
      if (needsFirstPage(get(), roomId)) {
        setPaging(roomId, { hasMore: false, nextBefore: null, loading: true });
        try {
          const page = await api.messages(roomId, null, MESSAGE_PAGE_SIZE);
          // Runs before the merge so that copies the page proves delivered leave the local store
          // and are not offered for another send.
          settleCopies(ctx, page.messages);
          // The list is read again here, not before the request, so messages that came in while
          // the page was loading are merged with it.
          set((state) => ({
            messagesByRoom: withEntry(
              state.messagesByRoom,
              roomId,
              withRestored(roomId, mergeTimeline([...page.messages, ...(state.messagesByRoom.get(roomId) ?? [])])),
            ),
            pagination: withEntry(state.pagination, roomId, {
              hasMore: page.hasMore,
              nextBefore: page.nextBefore,
              loading: false,
            }),
          }));
        } catch (error) {
          // No more pages plus an error is the pair `needsFirstPage` looks for, so opening the
          // room again repeats the fetch.
          setPaging(roomId, {
            hasMore: false,
            nextBefore: null,
            loading: false,
            error: errorText(error, chatTexts.retryLater),
          });
        }
      } else {
        set((state) => inLoadedRoom(state, roomId, (list) => withRestored(roomId, list)));
      }
      get().markRead(roomId);
      // Not awaited: `loadPins` catches its own failure, so nothing is left unhandled and the room
      // does not wait for its notices.
      void get().loadPins(roomId);
    },

    async loadMore(roomId) {
      const paging = get().pagination.get(roomId);
      // The `loading` check stops a second scroll event from requesting the same cursor twice.
      // Without a paging entry the first page has not been asked for, so there is nothing to
      // continue from.
      if (!paging || paging.loading || !paging.hasMore || !paging.nextBefore) return;
      const before = paging.nextBefore;
      setPaging(roomId, { hasMore: paging.hasMore, nextBefore: before, loading: true });
      try {
        const page = await api.messages(roomId, before, MESSAGE_PAGE_SIZE);
        set((state) => {
          const list = state.messagesByRoom.get(roomId);
          // Unloaded meanwhile (a reconnect): an older page alone would be a hole-riddled timeline.
          if (!list) {
            const current = state.pagination.get(roomId);
            return current
              ? { pagination: withEntry(state.pagination, roomId, { ...current, loading: false }) }
              : state;
          }
          return {
            messagesByRoom: withEntry(state.messagesByRoom, roomId, [...page.messages, ...list]),
            pagination: withEntry(state.pagination, roomId, {
              hasMore: page.hasMore,
              nextBefore: page.nextBefore,
              loading: false,
            }),
          };
        });
      } catch (error) {
        // The cursor and `hasMore` go back as they were, so the next call asks for the same page,
        // and `needsFirstPage` does not mistake this for a failed first page.
        setPaging(roomId, {
          hasMore: paging.hasMore,
          nextBefore: before,
          loading: false,
          error: errorText(error, chatTexts.retryLater),
        });
      }
    },

    // Root and replies go into the room's ordinary list; `thread` only records which root is open.
    // The open thread is keyed by room, but its loading flag by root, so a late answer for one
    // thread does not end the loading state of another.
    async openThread(roomId, rootId) {
      set((state) => ({
        thread: withEntry(state.thread, roomId, rootId),
        threadLoading: withEntry(state.threadLoading, rootId, true),
      }));
      try {
        const { root, replies } = await api.thread(rootId);
        set((state) => {
          const list = state.messagesByRoom.get(roomId) ?? [];
          // The fetched root is spread over the loaded one, so fields the answer does not carry
          // survive. A root older than the loaded pages is added instead.
          const withRoot = list.some((message) => message.id === root.id)
            ? changeMessage(list, root.id, (message) => ({ ...message, ...root }))
            : [...list, root];
          return {
            messagesByRoom: withEntry(state.messagesByRoom, roomId, mergeTimeline([...replies, ...withRoot])),
            threadLoading: withEntry(state.threadLoading, rootId, false),
          };
        });
      } catch {
        set((state) => ({ threadLoading: withEntry(state.threadLoading, rootId, false) }));
      }
    },

    closeThread(roomId) {
      set((state) => ({ thread: withEntry(state.thread, roomId, null) }));
    },

    setReplyTo(roomId, message) {
      set((state) => ({ replyTo: withEntry(state.replyTo, roomId, message) }));
    },

    // Keyed by composer, not by room, which is why `editMessage` has to look through the entries
    // to find those holding its message.
    setEditing(composerKey, message) {
      set((state) => ({ editing: withEntry(state.editing, composerKey, message) }));
    },

    async sendMessage(roomId, { text, files = [], emoticon = null, gif = null, threadRootId = null }) {
      const content = text.trim();
      // Text of spaces alone trims to nothing, so without files, an emoticon or a gif no copy is
      // made.
      if (!content && files.length === 0 && !emoticon && !gif) return;
      const createAt = now();
      const clientMsgId = newClientMsgId(createAt, random);
      let replyToId: string | null = null;
      // A thread message neither uses nor clears the reply target chosen in the room's main
      // composer. Otherwise the target is cleared before the send, so the next message does not
      // quote it again.
      if (!threadRootId) {
        const target = get().replyTo.get(roomId);
        if (target) {
          replyToId = target.id;
          set((state) => ({ replyTo: withEntry(state.replyTo, roomId, null) }));
        }
      }
      // The copy's id is its `clientMsgId` until the server's message takes its place. The type
      // follows the first match: a gif with files is 'gif', an emoticon with files 'emoticon', and
      // only files without either give 'file'.
      const copy: Message = {
        id: clientMsgId,
        clientMsgId,
        roomId,
        type: gif ? 'gif' : emoticon ? 'emoticon' : files.length > 0 ? 'file' : 'text',
        content,
        sender: me(),
        createAt,
        updateAt: createAt,
        edited: false,
        attachments: [],
        reactions: [],
        emoticon,
        gif,
        poll: null,
        replyToId,
        threadRootId,
        mentions: [],
        unreadCount: 0,
        deleted: false,
        hidden: false,
        blockedEmoticonIds: [],
        pending: true,
      };
      set((state) => ({
        messagesByRoom: withEntry(state.messagesByRoom, roomId, [
          ...(state.messagesByRoom.get(roomId) ?? []),
          copy,
        ]),
      }));
      // Must be set before `deliver`, which looks here to decide whether anything needs uploading.
      // The array is copied so that the caller can empty its own selection.
      if (files.length > 0) memory.heldFiles.set(clientMsgId, { roomId, files: [...files], uploadedIds: [] });
      // Kept before the request starts, so the copy is already stored if the window closes while
      // the send is under way.
      unsent.keep(copy, files);
      await deliver(roomId, copy);
    },

    async retryMessage(roomId, clientMsgId) {
      const copy = get()
        .messagesByRoom.get(roomId)
        ?.find((message) => message.clientMsgId === clientMsgId);
      // A copy that is on its way already must not be sent twice; one whose files are lost and that has
      // nothing else in it would go out empty.
      if (!copy?.failed || !canResend(copy)) return;
      // Clearing `failed` before the first await makes a second quick retry stop at the check
      // above. The same `clientMsgId` goes out again, so the answer finds this copy.
      changeCopy(roomId, clientMsgId, (message) => ({ ...message, pending: true, failed: false }));
      await deliver(roomId, copy);
    },

    discardMessage(roomId, clientMsgId) {
      set((state) =>
        inLoadedRoom(state, roomId, (list) => {
          // A server message can carry the same `clientMsgId` once the send got through; the
          // local-copy check keeps it in the list.
          const next = list.filter((message) => !(message.clientMsgId === clientMsgId && isLocalCopy(message)));
          return next.length === list.length ? list : next;
        }),
      );
      memory.heldFiles.delete(clientMsgId);
      unsent.forget([clientMsgId]);
    },

    // Nothing changes until the server answers, and a refusal reaches the caller with the composer
    // still in editing mode.
    async editMessage(messageId, text) {
      const edited = await api.editMessage(messageId, text);
      set((state) => {
        const inRoom = loadedRoomChange(state, edited.roomId, (list) =>
          changeMessage(list, messageId, (message) => ({ ...message, ...edited })),
        );
        let editing = state.editing;
        for (const [key, message] of state.editing) {
          if (message?.id === messageId) editing = withEntry(editing, key, null);
        }
        return { ...inRoom, editing };
      });
    },

    async deleteMessage(messageId) {
      await api.deleteMessage(messageId);
      set((state) => {
        let messagesByRoom = state.messagesByRoom;
        // Only the message id is known here, so each loaded room is searched; rooms whose list
        // comes back unchanged keep their entry.
        for (const [roomId, list] of state.messagesByRoom) {
          const next = changeMessage(list, messageId, asDeleted);
          if (next !== list) messagesByRoom = withEntry(messagesByRoom, roomId, next);
        }
        return { messagesByRoom };
      });
    },

    async toggleReaction(roomId, messageId, emoji) {
      const userId = me()?.id ?? '';
      const flip = () =>
        set((state) =>
          inLoadedRoom(state, roomId, (list) =>
            changeMessage(list, messageId, (message) => ({
              ...message,
              reactions: toggleReactionLocal(message.reactions, emoji, userId),
            })),
          ),
        );
      // Shown at once, before the request. The array this produces is remembered by reference,
      // because a later update replaces it and so reveals that something newer arrived.
      flip();
      const flipped = get().messagesByRoom.get(roomId)?.find((message) => message.id === messageId)?.reactions;
      try {
        const reactions = await api.react(messageId, emoji);
        // The answer tells the reactions as they were at this toggle; a realtime update that came in the
        // meantime is newer (someone else's reaction) and stays.
        set((state) =>
          inLoadedRoom(state, roomId, (list) =>
            changeMessage(list, messageId, (message) => (message.reactions === flipped ? { ...message, reactions } : message)),
          ),
        );
      } catch {
        // Toggling a second time undoes the first and works on the current reactions, so changes
        // by others since then are kept.
        flip();
      }
    },

    async pinMessage(messageId, pinned) {
      const message = pinned ? await api.pinMessage(messageId) : await api.unpinMessage(messageId);
      get().applyPin(message.roomId, message, pinned);
    },

    async loadPins(roomId) {
      try {
        const pins = await api.pins(roomId);
        set((state) => ({ pinsByRoom: withEntry(state.pinsByRoom, roomId, pins) }));
      } catch {
        // The notices shown stay.
      }
    },

    async loadPosts(roomId) {
      const posts = await api.roomPosts(roomId);
      set((state) => ({ postsByRoom: withEntry(state.postsByRoom, roomId, posts) }));
    },

    // A known post is replaced where it stands; a new one goes to the front.
    upsertPost(post) {
      setPosts(post.roomId, (posts) =>
        posts.some((entry) => entry.id === post.id)
          ? posts.map((entry) => (entry.id === post.id ? post : entry))
          : [post, ...posts],
      );
    },

    removePost(roomId, postId) {
      setPosts(roomId, (posts) => posts.filter((post) => post.id !== postId));
    },

    // Unlike `sendMessage`, this makes no local copy: the poll appears once the server answers,
    // and a failure goes to the caller with nothing to retry.
    async sendPoll(roomId, poll, threadRootId = null) {
      const message = await api.sendMessage(roomId, threadRootId ? { poll, threadRootId } : { poll });
      set((state) => inLoadedRoom(state, roomId, (list) => mergeIncoming(list, message)));
    },

    async votePoll(roomId, pollId, optionId) {
      // The poll is read before the request and again after it, so `answerOverNewer` can compare
      // the two and weigh an update that arrived in between against the answer.
      const before = loadedPoll(get(), roomId, pollId);
      const answer = await api.votePoll(pollId, optionId);
      get().applyPoll(roomId, answerOverNewer(loadedPoll(get(), roomId, pollId), before, answer), null);
    },

    async closePoll(roomId, pollId) {
      const before = loadedPoll(get(), roomId, pollId);
      const answer = await api.closePoll(pollId);
      get().applyPoll(roomId, answerOverNewer(loadedPoll(get(), roomId, pollId), before, answer), null);
    },

    // Updates the pin list and the message in the timeline in one step. The pin list changes even
    // if the room's messages are not loaded.
    applyPin(roomId, message, pinned) {
      set((state) => {
        // Taking the message out first keeps a repeated pin from listing it twice, and is all that
        // an unpin needs.
        const others = (state.pinsByRoom.get(roomId) ?? []).filter((entry) => entry.id !== message.id);
        const pins = pinned ? sortPins([message, ...others]) : others;
        const inRoom = loadedRoomChange(state, roomId, (list) =>
          changeMessage(list, message.id, (entry) => ({
            ...entry,
            pinnedAt: pinned ? (message.pinnedAt ?? null) : 0,
            pinnedBy: pinned ? (message.pinnedBy ?? null) : null,
          })),
        );
        return { ...inRoom, pinsByRoom: withEntry(state.pinsByRoom, roomId, pins) };
      });
    },

    // Matches on the poll's id, not the message's, so each loaded message in the room that carries
    // the poll is updated.
    applyPoll(roomId, poll, userId) {
      set((state) =>
        inLoadedRoom(state, roomId, (list) =>
          replaceAll(list, (message) =>
            message.poll?.id === poll.id
              ? { ...message, poll: pollWithMine(message.poll, poll, userId) }
              : message,
          ),
        ),
      );
    },
  };
}
