/*
 * Applies realtime events to the chat store: handleEvent picks a function by event name, which
 * writes timelines, rooms, friends and typing entries through set and leaves pins, polls, posts,
 * reloads and read marks to the store's other actions. Events may come in a run, which
 * ctx.batching() reports. During a run, room previews and notification preferences are held in two
 * variables shared by the functions here, and finishRun has to be called at its end to write the
 * previews and drop both. The sweep of typing entries and the resync after a reconnect work on the
 * same state but are called from outside the event path.
 */
import { MESSAGE_PAGE_SIZE } from '../../contract/api';
import type { RealtimeEvents } from '../../contract/realtime';
import type { Message, Presence, Room, RoomMember, UserPatch } from '../../contract/records';
import { roomPreviewText } from '../../contract/messageText';
import { localKeys } from '../core/local/localKeys';
import { readKey } from '../core/local/keyValueStore';
import { replaceAll, withEntry, withoutEntry } from './collections';
import type { SliceContext } from './context';
import { changeRoom, editRoom, roomIndex } from './roomOrder';
import { messageNotification, type NotificationPreferences } from './notifications';
import type { ChatState, EventActions, Paging } from './state';
import { settleCopies } from './unsentCopies';
import { inLoadedRoom, loadedRoomChange } from './loadedRooms';
import { asDeleted, changeMessage, isLocalCopy, mergeIncoming, mergeTimeline } from './timeline';

/** A user shown as typing stays so this long after the last "typing" of theirs. */
export const TYPING_LIFETIME_MS = 4000;
/** How often expired typing entries are swept. */
export const TYPING_SWEEP_MS = 1000;

/**
 * Looks up the payload by event name, so a change to an event in the contract shows up as a type
 * error in its handler.
 */
type Data<E extends keyof RealtimeEvents> = RealtimeEvents[E];

/** Members of every room who are this user, changed; rooms without them keep their identity. */
function changeMembers(rooms: Room[], userId: string, change: (member: RoomMember) => RoomMember): Room[] {
  return replaceAll(rooms, (room) => {
    const members = replaceAll(room.members, (member) =>
      member.userId === userId ? change(member) : member,
    );
    // This relies on replaceAll returning the same array when no member changed. A copied room
    // would be a new object for every viewer, even where the user is not a member.
    return members === room.members ? room : { ...room, members };
  });
}

/** A room's preview not yet written: the last message posted to it in the run of events being applied. */
type PendingPreview = { message: Message; preview?: string };

/**
 * The text is worked out on first use and kept on the object, so a notification and the room list
 * that share one PendingPreview pay for it once. If the work throws, nothing is kept.
 */
function previewOf(pending: PendingPreview): string {
  return (pending.preview ??= roomPreviewText(pending.message));
}

/**
 * The return type leaves out handleEvents, which applies whole runs, and adds finishRun for the
 * code that does so.
 */
export function eventsSlice(ctx: SliceContext): Omit<EventActions, 'handleEvents'> & {
  /** Writes the previews a run of events left waiting and forgets what it read; called as the run ends. */
  finishRun: () => void;
} {
  const { set, get, deps, now, me, refreshBadge } = ctx;
  const { api, session } = deps;

  // roomIndex answers a negative number for a room that is not in the list, which becomes
  // undefined here.
  function roomIn(state: ChatState, roomId: string): Room | undefined {
    const index = roomIndex(state.rooms, roomId);
    return index < 0 ? undefined : state.rooms[index];
  }

  /*
   * While a run of events is applied, a room's preview waits for the run's end: only the last message of
   * each room shows, so a burst works out one preview per room, or reuses the one its notification needed.
   */
  const pendingPreviews = new Map<string, PendingPreview>();

  /** Writes the waiting preview of the room, before anything else reads or replaces it. */
  function settlePreview(roomId: string): void {
    const pending = pendingPreviews.get(roomId);
    if (!pending) return;
    // The entry goes before the text is worked out, so a message whose preview throws is not tried
    // again by a later call.
    pendingPreviews.delete(roomId);
    const preview = previewOf(pending);
    set((state) => {
      const index = roomIndex(state.rooms, roomId);
      // The room may have left the list since its message was posted; then there is nowhere to
      // write the preview.
      if (index < 0) return state;
      return {
        rooms: editRoom(state.rooms, index, (room) => void (room.lastMessagePreview = preview), false),
      };
    });
  }

  /** Read once per run of events: nothing changes the preferences while a run is applied. */
  let runPreferences: NotificationPreferences | null = null;

  function notificationPreferences(): NotificationPreferences {
    if (runPreferences) return runPreferences;
    const preferences = {
      notify: readKey(deps.localStore, localKeys.notify),
      notifyPreview: readKey(deps.localStore, localKeys.notifyPreview),
    };
    // Outside a run the preferences are read anew for each message, because no finishRun would
    // follow to drop a kept copy and a later change by the user would go unnoticed.
    if (ctx.batching()) runPreferences = preferences;
    return preferences;
  }

  /** The card for a message, if any; `preview` holds its room preview once worked out. */
  function notifyMessage(
    room: Room | undefined,
    roomId: string,
    message: Message,
    threadReply: boolean,
    preview: PendingPreview = { message },
  ): void {
    // Other windows stop here, so that one message does not raise a card in each open window.
    if (!deps.isMainWindow) return;
    // The preview is passed as a function, so its text is worked out only if the card needs it. A
    // null user id stands for nobody signed in.
    const card = messageNotification(
      room,
      message,
      threadReply,
      me()?.id ?? null,
      notificationPreferences(),
      () => previewOf(preview),
    );
    if (card) deps.bridge.notify(card.title, card.body, roomId);
  }

  // Adds the message to a loaded timeline, raises the room's counts and moves it in the list with
  // one write, and only then deals with read marks, cards and the badge, which read the result.
  function messagePosted({ roomId, message }: Data<'message.posted'>): void {
    const state = get();
    // A missing user becomes null while a missing sender gives undefined, so with nobody signed in
    // a message without a sender is not mistaken for the user's own.
    const meId = me()?.id ?? null;
    const mine = meId !== null && message.sender?.id === meId;
    const active = state.activeRoomId === roomId;
    const system = message.type === 'system';
    const mentioned = meId !== null && message.mentions.includes(meId);
    const index = roomIndex(state.rooms, roomId);
    const pending: PendingPreview = { message };
    // Only a room in the list can have its preview written at the end of the run; for an unknown
    // room the reloaded list brings it.
    const waits = ctx.batching() && index >= 0;
    // Alone, the preview is worked out first, so a message it cannot read changes nothing.
    if (!waits) previewOf(pending);
    // For a room whose timeline is not loaded there is no messagesByRoom in the change, and the
    // write below falls back to the present map. The room stays unloaded and is not given a
    // timeline of one message.
    const messagesByRoom = loadedRoomChange(state, roomId, (list) =>
      mergeIncoming(list, message),
    ).messagesByRoom;
    let posted: Room | undefined;
    const rooms =
      index < 0
        ? state.rooms
        : editRoom(
            state.rooms,
            index,
            (room) => {
              // Keeps hold of the edited room, so that the card below can use it without searching
              // the list again.
              posted = room;
              room.lastMessageAt = message.createAt;
              if (!waits) room.lastMessagePreview = previewOf(pending);
              // A room at 2 unread goes to 3 for someone else's message, and stays at 2 for an own
              // message, a system message or one in the active room.
              room.unreadCount += mine || active || system ? 0 : 1;
              // A room without a mention count starts from 0. System messages are not excluded
              // here, unlike in the unread count.
              room.mentionCount = (room.mentionCount ?? 0) + (mentioned && !mine && !active ? 1 : 0);
            },
            true,
          );
    // Timeline and rooms are written together, so no listener sees the new message beside the old
    // counts.
    set({ messagesByRoom: messagesByRoom ?? state.messagesByRoom, rooms });
    // A later message to the same room replaces the waiting one, so ten messages in one run lead
    // to a single preview, that of the last.
    if (waits) pendingPreviews.set(roomId, pending);
    // An own message that comes back from the server needs no unsent copy, here or in any window's store.
    if (mine && message.clientMsgId) settleCopies(ctx, [message]);
    // The message raises no count in this case, as there is no room entry to hold it; the reloaded
    // list has to bring the room and its counts.
    if (index < 0) void get().loadRooms();
    // This holds for own messages too, so the read time also moves forward when the user writes.
    if (active) get().markRead(roomId);
    // Within a run no listener runs in between, so the room edited above is the one in the list.
    else if (!mine && !system) {
      notifyMessage(ctx.batching() ? posted : roomIn(get(), roomId), roomId, message, false, pending);
    }
    // Comes last because the counts may have been changed twice by now, first by the message and
    // then by markRead.
    refreshBadge();
  }

  // Updates the root's reply figures whether or not the thread is open, but adds the reply to the
  // timeline only if it is. The room's preview, order and unread count are left alone, since a
  // reply is not a new message in the room itself.
  function threadReplied(data: Data<'thread.replied'>): void {
    const { roomId, rootId, message } = data;
    const state = get();
    const meId = me()?.id ?? null;
    // Each room has at most one open thread, so a reply to a different root counts as closed.
    const open = state.thread.get(roomId) === rootId;
    const active = state.activeRoomId === roomId;
    set((current) =>
      inLoadedRoom(current, roomId, (list) =>
        changeMessage(open ? mergeIncoming(list, message) : list, rootId, (root) => ({
          ...root,
          replyCount: data.replyCount,
          lastReplyAt: data.lastReplyAt,
        })),
      ),
    );
    const mine = meId !== null && message.sender?.id === meId;
    if (mine && message.clientMsgId) settleCopies(ctx, [message]);
    // An event without a participant list is treated as naming nobody, so it raises no card.
    const participant = meId !== null && (data.participants ?? []).includes(meId);
    // A card is held back only when the thread is open and its room is active. An open thread in a
    // room the user has left still notifies, because the reply is not on screen.
    if (!mine && participant && !(open && active)) get().raiseMessageNotification(roomId, message, true);
  }

  function messageUpdated({ roomId, message }: Data<'message.updated'>): void {
    // A preview still waiting from this run would otherwise be written at its end and put the old
    // text back over the edited one.
    settlePreview(roomId);
    set((state) => {
      const existing = state.messagesByRoom.get(roomId)?.find((entry) => entry.id === message.id);
      // The event may carry only some of the fields, so they are laid over the loaded message. If
      // that message is not loaded the result is undefined, and the preview below is made from the
      // event alone.
      const merged: Message | undefined = existing && { ...existing, ...message };
      // The newest message is recognised by time: the preview changes only if createAt equals the
      // room's lastMessageAt. With lastMessageAt 5, an edit to a message created at 4 leaves the
      // preview as it is.
      return {
        ...(merged
          ? loadedRoomChange(state, roomId, (list) => changeMessage(list, message.id, () => merged))
          : {}),
        rooms: changeRoom(
          state.rooms,
          roomId,
          (room) =>
            room.lastMessageAt === message.createAt
              ? { ...room, lastMessagePreview: roomPreviewText(merged ?? message) }
              : room,
          false,
        ),
      };
    });
  }

  function messageDeleted({ roomId, messageId, deleted, roomPreview }: Data<'message.deleted'>): void {
    // The waiting preview may be that of the deleted message, so it is written first and cannot
    // replace the event's roomPreview when the run ends.
    settlePreview(roomId);
    // Only an explicit true keeps the message in place, marked as deleted; any other value takes
    // it out of the list. Without a roomPreview the rooms keep their identity.
    set((state) => ({
      ...loadedRoomChange(state, roomId, (list) =>
        deleted === true
          ? changeMessage(list, messageId, asDeleted)
          : list.filter((message) => message.id !== messageId),
      ),
      rooms: roomPreview
        ? changeRoom(state.rooms, roomId, (room) => ({ ...room, lastMessagePreview: roomPreview }), false)
        : state.rooms,
    }));
  }

  function messageHidden({ roomId, messageId, hidden }: Data<'message.hidden'>): void {
    // Looked up before the write, because the content is fetched again only for a message that
    // this window has loaded.
    const wasThere =
      get()
        .messagesByRoom.get(roomId)
        ?.some((message) => message.id === messageId) ?? false;
    set((state) =>
      inLoadedRoom(state, roomId, (list) =>
        changeMessage(list, messageId, (message) =>
          hidden
            ? { ...message, hidden: true, content: null, attachments: [] }
            : { ...message, hidden: false },
        ),
      ),
    );
    if (hidden || !wasThere) return;
    // The content was taken away when the message was hidden; the newest page brings it back.
    api
      .messages(roomId, null, MESSAGE_PAGE_SIZE)
      .then((page) => {
        // If the answer does not hold the message, nothing is written and it keeps its empty
        // content. A failed request ends the same way.
        const fresh = page.messages.find((message) => message.id === messageId);
        if (!fresh) return;
        // The list is read again at this point, as events may have changed it while the page was
        // on its way. For the same reason the message keeps the reactions it has in the store and
        // not those of the page.
        set((state) =>
          inLoadedRoom(state, roomId, (list) =>
            changeMessage(list, messageId, (message) => ({
              ...message,
              ...fresh,
              reactions: message.reactions,
            })),
          ),
        );
      })
      .catch(() => undefined);
  }

  // The event's reactions replace the old ones as a whole, so an event without them clears the
  // list. Blocked emoticon ids only grow: a and b joined with b and c give a, b and c.
  function messageReacted({
    roomId,
    messageId,
    reactions,
    blockedEmoticonIds,
  }: Data<'message.reacted'>): void {
    // The mine flag cannot be taken from the event and is set from userIds. With nobody signed in
    // no reaction is marked as the user's.
    const meId = me()?.id ?? null;
    set((state) =>
      inLoadedRoom(state, roomId, (list) =>
        changeMessage(list, messageId, (message) => ({
          ...message,
          reactions: (reactions ?? []).map((reaction) => ({
            ...reaction,
            mine: meId !== null && reaction.userIds.includes(meId),
          })),
          blockedEmoticonIds:
            blockedEmoticonIds && blockedEmoticonIds.length > 0
              ? [...new Set([...message.blockedEmoticonIds, ...blockedEmoticonIds])]
              : message.blockedEmoticonIds,
        })),
      ),
    );
  }

  function roomRead({ roomId, userId, lastReadAt }: Data<'room.read'>): void {
    const self = me()?.id === userId;
    // Has to be read before the write below, which replaces it with the new time. A member who is
    // not found counts as having read nothing, hence 0.
    const previous =
      roomIn(get(), roomId)?.members.find((member) => member.userId === userId)?.lastReadAt ?? 0;
    // Lowers the count of each message the receipt newly covers. If bob had read up to 10 and now
    // to 20, a message at 15 goes from 2 to 1, while one at 10 was covered before. Repeating the
    // receipt for 20 changes no count, since nothing lies after 20 and up to 20.
    set((state) => ({
      rooms: changeRoom(
        state.rooms,
        roomId,
        (room) => ({
          ...room,
          ...(self ? { unreadCount: 0, mentionCount: 0, myLastReadAt: lastReadAt } : {}),
          members: replaceAll(room.members, (member) =>
            member.userId === userId ? { ...member, lastReadAt } : member,
          ),
        }),
        false,
      ),
      ...loadedRoomChange(state, roomId, (list) =>
        replaceAll(list, (message) =>
          message.sender?.id !== userId &&
          message.createAt > previous &&
          message.createAt <= lastReadAt &&
          message.unreadCount > 0
            ? { ...message, unreadCount: message.unreadCount - 1 }
            : message,
        ),
      ),
    }));
    // Another member's receipt does not change what the user has left to read, so the badge is
    // worked out only for the user's own.
    if (self) refreshBadge();
  }

  function roomTyping({ roomId, userId, typing }: Data<'room.typing'>): void {
    set((state) => {
      const users = state.typing.get(roomId) ?? new Map<string, number>();
      // A stop for someone who was not shown as typing returns the same state, so no listener is
      // woken.
      if (!typing && !users.has(userId)) return state;
      // Each typing event sets the expiry anew: one at 1000 gives 5000, and another at 4000 moves
      // it to 8000. A stop takes the user out without waiting for the sweep.
      const next = typing
        ? withEntry(users, userId, now() + TYPING_LIFETIME_MS)
        : withoutEntry(users, userId);
      return { typing: withEntry(state.typing, roomId, next) };
    });
  }

  function roomUpdated(data: Data<'room.updated'>): void {
    const { roomId } = data;
    // Tests for the key and not the value, because null is a real value that clears the name,
    // while an event without the key leaves the name alone.
    if (roomId !== undefined && 'name' in data) {
      const name = data.name ?? null;
      set((state) => ({ rooms: changeRoom(state.rooms, roomId, (room) => ({ ...room, name }), false) }));
    }
    // The new name shows at once, and the reload follows for whatever else may have changed in the
    // room.
    void get().loadRooms();
  }

  function userUpdated({ user }: Data<'user.updated'>): void {
    if (me()?.id === user.id) session.mergeMe(user);
    // Friends and members both hold their user under the same key, so one function serves both
    // lists. Fields the event does not carry keep their values.
    const merge = <T extends { user: UserPatch }>(entry: T): T => ({
      ...entry,
      user: { ...entry.user, ...user },
    });
    set((state) => ({
      friends: replaceAll(state.friends, (friend) => (friend.user.id === user.id ? merge(friend) : friend)),
      rooms: changeMembers(state.rooms, user.id, merge),
    }));
  }

  function userPresence({ userId, presence }: Data<'user.presence'>): void {
    // Called for any user, without comparing ids here, unlike the merge of a changed user record.
    session.applyPresence(userId, presence);
    const withPresence = <T extends { user: { presence: Presence } }>(entry: T): T => ({
      ...entry,
      user: { ...entry.user, presence },
    });
    set((state) => ({
      friends: replaceAll(state.friends, (friend) =>
        friend.user.id === userId ? withPresence(friend) : friend,
      ),
      rooms: changeMembers(state.rooms, userId, withPresence),
    }));
  }

  return {
    // Checking frame.event also narrows the type of frame.data, so each branch passes on the
    // payload of its own event.
    handleEvent(frame) {
      switch (frame.event) {
        case 'message.posted':
          return messagePosted(frame.data);
        case 'thread.replied':
          return threadReplied(frame.data);
        case 'message.updated':
          return messageUpdated(frame.data);
        case 'message.deleted':
          return messageDeleted(frame.data);
        case 'message.hidden':
          return messageHidden(frame.data);
        case 'message.pinned':
          return get().applyPin(frame.data.roomId, frame.data.message, frame.data.pinned);
        case 'message.reacted':
          return messageReacted(frame.data);
        case 'poll.updated':
          // The user's id goes along because the flags for the user's own votes depend on who is
          // signed in.
          return get().applyPoll(frame.data.roomId, frame.data.poll, me()?.id ?? null);
        case 'room.post.created':
          return get().upsertPost(frame.data.post);
        case 'room.post.updated':
          // A post is removed only on an explicit true. Otherwise it is replaced if the event
          // carries it, and an event with neither changes nothing.
          if (frame.data.deleted === true) return get().removePost(frame.data.roomId, frame.data.postId);
          if (frame.data.post) get().upsertPost(frame.data.post);
          return;
        case 'room.read':
          return roomRead(frame.data);
        case 'room.typing':
          return roomTyping(frame.data);
        case 'friend.changed':
          // The revision is raised before the request starts, so those who watch it need not wait
          // for the friends to arrive.
          set((state) => ({ friendsRevision: state.friendsRevision + 1 }));
          void get().loadFriends();
          return;
        case 'room.updated':
          return roomUpdated(frame.data);
        // These three share one answer: the payload is not read, and the whole list is fetched
        // again.
        case 'room.created':
        case 'room.member.joined':
        case 'room.member.left':
          void get().loadRooms();
          return;
        case 'user.updated':
          return userUpdated(frame.data);
        case 'user.presence':
          return userPresence(frame.data);
        default:
          // Notes, mail and calls have stores of their own.
          return;
      }
    },

    // Drops the typing entries whose time has passed and copies only the maps that lose one, so a
    // sweep with nothing to do returns the same state and wakes no listener.
    sweepTyping() {
      const at = now();
      set((state) => {
        let typing = state.typing;
        for (const [roomId, users] of state.typing) {
          let kept: Map<string, number> | null = null;
          for (const [userId, expiry] of users) {
            // An entry that expires exactly now is dropped: at 5000 an expiry of 5000 goes, while
            // 5001 stays.
            if (expiry > at) continue;
            // The copy is made at the first expired user and reused for the rest, so the map held
            // in the state is not altered.
            kept ??= new Map(users);
            kept.delete(userId);
          }
          if (kept) typing = withEntry(typing, roomId, kept);
        }
        return typing === state.typing ? state : { typing };
      });
    },

    // Brings the store up to date after a gap in which events may have been missed. Rooms and
    // friends are reloaded in any case, and the active room also gets its newest page.
    async resyncAfterReconnect() {
      const activeRoomId = get().activeRoomId;
      set((state) => {
        // Other rooms are fetched afresh when next opened; until then they keep only what the server does
        // not have, the user's unsent and failed copies (and the files held for them), with no paging state.
        const messagesByRoom = new Map<string, Message[]>();
        for (const [roomId, list] of state.messagesByRoom) {
          // The active room keeps its whole list for now, so the user still has something to read
          // until the fresh page replaces it.
          const kept = roomId === activeRoomId ? list : list.filter(isLocalCopy);
          if (kept.length > 0 || roomId === activeRoomId) messagesByRoom.set(roomId, kept);
        }
        const pagination = new Map<string, Paging>();
        // Paging for the other rooms goes together with their messages, as a position in a history
        // that is no longer held would be of no use.
        const activePaging = activeRoomId === null ? undefined : state.pagination.get(activeRoomId);
        if (activeRoomId !== null && activePaging) pagination.set(activeRoomId, activePaging);
        return { messagesByRoom, pagination };
      });
      const rooms = get().loadRooms();
      void get().loadFriends();
      if (activeRoomId === null) return;
      let page;
      try {
        // Waits for the page and the room list together. If the page request fails, the active
        // timeline stays as it was and is not marked read.
        [page] = await Promise.all([api.messages(activeRoomId, null, MESSAGE_PAGE_SIZE), rooms]);
      } catch {
        return;
      }
      // Has to come before the local copies are gathered below: an own message that reached the
      // server is in the page, and its unsent copy would otherwise appear beside it.
      settleCopies(ctx, page.messages);
      set((state) => {
        // Read from the present state and not from before the request, so a message the user wrote
        // in the meantime is kept.
        const unsent = (state.messagesByRoom.get(activeRoomId) ?? []).filter(isLocalCopy);
        // The page replaces the old list instead of being merged into it, since messages missed
        // during the gap could leave a hole between the two. The paging is set from the same page
        // so that older messages load from where it ends.
        return {
          messagesByRoom: withEntry(
            state.messagesByRoom,
            activeRoomId,
            mergeTimeline([...page.messages, ...unsent]),
          ),
          pagination: withEntry(state.pagination, activeRoomId, {
            hasMore: page.hasMore,
            nextBefore: page.nextBefore,
            loading: false,
          }),
        };
      });
      // The user may have moved to another room during the request; then this one must not be
      // marked read.
      if (get().activeRoomId === activeRoomId) get().markRead(activeRoomId);
    },

    // Looks the room up at the time of the call and shares no waiting preview, so it can be used
    // for a message that did not come through messagePosted.
    raiseMessageNotification(roomId, message, threadReply) {
      notifyMessage(roomIn(get(), roomId), roomId, message, threadReply);
    },

    finishRun() {
      // Cleared before the previews are written, so the next run reads the preferences afresh even
      // if one of them throws.
      runPreferences = null;
      try {
        // settlePreview deletes the key it is given while this loop runs; a Map allows that, and
        // the keys still to come are visited as usual.
        for (const roomId of pendingPreviews.keys()) settlePreview(roomId);
      } finally {
        // A preview that cannot be worked out leaves the others of the run where they were.
        pendingPreviews.clear();
      }
    },
  };
}
