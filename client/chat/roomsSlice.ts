/*
 * Builds the store actions for rooms, friends and the connection flag on top of the API, the
 * socket and the desktop bridge. Flag toggles and friend edits change the store first and are
 * undone if the request fails, while leaving a room and removing a friend wait for the server.
 * Actions that alter unread counts or the set of rooms end by refreshing the badge, after the
 * store holds the new list. Failures either land in an error field, raise a toast, reach the
 * caller or are dropped, depending on the action.
 */
import { PRODUCT_NAME } from '../../contract/product';
import type { Friend, FriendUpdate, Room } from '../../contract/records';
import { errorText } from '../core/api/apiError';
import { roomTitle } from '../ui/format/room';
import { localKeys } from '../core/local/localKeys';
import { writeKey } from '../core/local/keyValueStore';
import { replaceWhere, withoutEntry } from './collections';
import type { SliceContext } from './context';
import { changeRoom, heldBadgeTotal, sortRooms, upsertRoom } from './roomOrder';
import { emptyCollections, type RoomsActions } from './state';
import { chatTexts } from './texts';

/** Friend changes as the list shows them at once: an empty text clears the value. */
function withFriendChanges(friend: Friend, changes: FriendUpdate): Friend {
  // Works on a copy because updateFriend keeps the old object for its rollback.
  const next = { ...friend };
  // undefined means the field is not part of the change; false must still get through, hence no
  // truthiness test.
  if (changes.favorite !== undefined) next.favorite = changes.favorite;
  if (changes.groupName !== undefined) next.groupName = changes.groupName || null;
  if (changes.alias !== undefined) next.alias = changes.alias || null;
  return next;
}

export function roomsSlice(ctx: SliceContext): RoomsActions {
  const { set, get, deps, now, refreshBadge, memory } = ctx;
  const { api, realtime, bridge, feedback, ui } = deps;

  // Returns the same room object when the flag already has the value. The last argument asks for a
  // new sort, needed just for pinned because it affects the order.
  function setRoomFlag(roomId: string, field: 'pinned' | 'notifyOn', value: boolean): void {
    set((state) => ({
      rooms: changeRoom(
        state.rooms,
        roomId,
        (room) => (room[field] === value ? room : { ...room, [field]: value }),
        field === 'pinned',
      ),
    }));
  }

  function byUser(userId: string) {
    return (friend: Friend) => friend.user.id === userId;
  }

  // The room goes into the store first, since openRoomWindow looks it up there for the window
  // title.
  function addRoomAndShow(room: Room): void {
    set((state) => ({ rooms: upsertRoom(state.rooms, room) }));
    get().openRoomWindow(room.id);
  }

  return {
    async loadRooms() {
      set({ loadingRooms: true });
      let rooms: Room[];
      try {
        rooms = await api.rooms();
      } catch (error) {
        // The rooms are left out of this update, so the list from the last good load stays on
        // screen.
        set({ loadingRooms: false, roomsError: errorText(error, chatTexts.retryLater) });
        return;
      }
      set({ rooms: sortRooms(rooms), loadingRooms: false, roomsError: null });
      const activeRoomId = get().activeRoomId;
      // Searched in the fresh list: the active room may be missing from it, and then there is
      // nothing to mark.
      const active = activeRoomId === null ? undefined : get().rooms.find((room) => room.id === activeRoomId);
      if (active && active.unreadCount > 0) get().markRead(active.id);
      // Needed even though markRead refreshes too, because markRead is skipped when the active
      // room has no unread messages or none is open.
      refreshBadge();
    },

    async loadRoom(roomId) {
      let room: Room;
      try {
        room = await api.room(roomId);
      } catch {
        // The room list has the last word on whether the room is there.
        return;
      }
      // The check runs inside the update, after the wait, so a list that arrived meanwhile wins.
      // Returning the state itself leaves it unchanged.
      set((state) =>
        state.rooms.some((entry) => entry.id === room.id) ? state : { rooms: upsertRoom(state.rooms, room) },
      );
    },

    async loadFriends() {
      set({ loadingFriends: true });
      try {
        const friends = await api.friends();
        set({ friends, loadingFriends: false, friendsError: null });
      } catch (error) {
        set({ loadingFriends: false, friendsError: errorText(error, chatTexts.retryLater) });
      }
    },

    markRead(roomId) {
      // Taken once, so the store and the receipt carry the same time.
      const lastReadAt = now();
      set((state) => ({
        rooms: changeRoom(
          state.rooms,
          roomId,
          (room) => ({ ...room, unreadCount: 0, mentionCount: 0, myLastReadAt: lastReadAt }),
          false,
        ),
      }));
      refreshBadge();
      if (realtime.connected) realtime.send('read', { roomId, lastReadAt });
      // The next room list brings the server's counts back, so a lost receipt needs no retry.
      else api.markRead(roomId, lastReadAt).catch(() => undefined);
    },

    sendTyping(roomId, typing) {
      if (realtime.connected) realtime.send('typing', { roomId, typing });
    },

    async togglePinned(roomId, pinned) {
      setRoomFlag(roomId, 'pinned', pinned);
      try {
        await api.updateRoom(roomId, { pinned });
      } catch (error) {
        setRoomFlag(roomId, 'pinned', !pinned);
        feedback.toastError(error, pinned ? chatTexts.pinFailed : chatTexts.unpinFailed);
      }
    },

    async toggleNotify(roomId, notifyOn) {
      setRoomFlag(roomId, 'notifyOn', notifyOn);
      try {
        await api.updateRoom(roomId, { notifyOn });
      } catch (error) {
        setRoomFlag(roomId, 'notifyOn', !notifyOn);
        feedback.toastError(error, notifyOn ? chatTexts.notifyOnFailed : chatTexts.notifyOffFailed);
      }
    },

    async leaveRoom(roomId) {
      try {
        await api.leaveRoom(roomId);
      } catch (error) {
        feedback.toastError(error, chatTexts.leaveFailed);
        return;
      }
      // One update for the list, the timeline and the active mark, so no subscriber sees the room
      // half removed.
      set((state) => ({
        rooms: state.rooms.filter((room) => room.id !== roomId),
        messagesByRoom: withoutEntry(state.messagesByRoom, roomId),
        activeRoomId: state.activeRoomId === roomId ? null : state.activeRoomId,
      }));
      // Drops the files held for messages of this room. A Map allows deleting the current entry
      // during iteration.
      for (const [clientMsgId, held] of memory.heldFiles)
        if (held.roomId === roomId) memory.heldFiles.delete(clientMsgId);
      // Nothing can be sent to a room we left: its unsent copies would only wait for ever.
      ctx.unsent.forget(ctx.unsent.inRoom(roomId).map((copy) => copy.clientMsgId));
      refreshBadge();
    },

    openRoomWindow(roomId) {
      // Without the desktop shell there are no room windows: every room opens in place.
      if (!bridge.isDesktop || ui.isInPlaceMode()) {
        ui.openRoomView(roomId);
        void get().openRoom(roomId);
        return;
      }
      ui.setPickedRoomId(roomId);
      writeKey(deps.localStore, localKeys.roomOpened, { roomId, at: now() });
      const room = get().rooms.find((entry) => entry.id === roomId);
      // Titled as the room list shows it: a direct room by the other person's name.
      bridge.openChatWindow(roomId, room ? roomTitle(room, deps.session.me()?.id ?? '') : PRODUCT_NAME);
    },

    async openDirectWindow(userId) {
      let room: Room;
      try {
        room = await api.openDirect(userId);
      } catch {
        return;
      }
      addRoomAndShow(room);
    },

    async createGroup(name, memberIds) {
      let room: Room;
      try {
        // An empty name is left out of the body instead of being sent as empty text.
        room = await api.createGroup(name ? { name, memberIds } : { memberIds });
      } catch {
        return null;
      }
      addRoomAndShow(room);
      return room.id;
    },

    async addFriend(username) {
      const friend = await api.addFriend({ username });
      set((state) => ({ friends: [...state.friends, friend] }));
      return friend;
    },

    async updateFriend(userId, changes) {
      // Kept for the rollback. If the user is not in the list, nothing is shown early or restored,
      // but the request still goes out.
      const before = get().friends.find(byUser(userId));
      if (before) {
        set((state) => ({
          friends: replaceWhere(state.friends, byUser(userId), (friend) =>
            withFriendChanges(friend, changes),
          ),
        }));
      }
      try {
        const answer = await api.updateFriend(userId, changes);
        // A null answer keeps the optimistic version.
        if (answer) set((state) => ({ friends: replaceWhere(state.friends, byUser(userId), () => answer) }));
      } catch (error) {
        if (before) set((state) => ({ friends: replaceWhere(state.friends, byUser(userId), () => before) }));
        // A change that includes favorite ends in a toast and resolves; other edits throw, so
        // their caller must handle the error.
        if (changes.favorite !== undefined) {
          feedback.toastError(error, chatTexts.favoriteFailed);
          return;
        }
        throw error;
      }
    },

    async removeFriend(userId) {
      try {
        await api.removeFriend(userId);
      } catch (error) {
        feedback.toastError(error, chatTexts.removeFriendFailed);
        return;
      }
      set((state) => ({ friends: state.friends.filter((friend) => friend.user.id !== userId) }));
    },

    setConnected(connected) {
      // Read before the update below overwrites it. Offline to online with everConnected true is a
      // reconnect; the same step with false is a first connection and loads nothing here.
      const { connected: before, everConnected } = get();
      const reconnect = connected && !before && everConnected;
      // A drop leaves everConnected alone, so the next connection is recognised as a reconnect.
      set(connected ? { connected, everConnected: true } : { connected });
      if (reconnect) void get().resyncAfterReconnect();
    },

    totalUnread() {
      return heldBadgeTotal(get().rooms);
    },

    closeRoom() {
      set({ activeRoomId: null });
    },

    reset() {
      memory.heldFiles.clear();
      // connected is not reset, as the socket's state does not depend on the collections.
      set({ ...emptyCollections(), everConnected: false });
    },
  };
}
