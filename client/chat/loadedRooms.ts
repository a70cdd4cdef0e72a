import type { Message } from '../../contract/records';
import { writableCopy } from './runCopies';
import type { ChatState } from './state';

type MessagesChange = (list: Message[]) => Message[];

/** The new `messagesByRoom` after a change of one loaded room's list; empty when there is nothing to change. */
export function loadedRoomChange(
  state: ChatState,
  roomId: string,
  change: MessagesChange,
): Partial<Pick<ChatState, 'messagesByRoom'>> {
  const list = state.messagesByRoom.get(roomId);
  if (!list) return {};
  const next = change(list);
  if (next === list) return {};
  const messagesByRoom = writableCopy(state.messagesByRoom as Map<string, Message[]>, (map) => new Map(map));
  return { messagesByRoom: messagesByRoom.set(roomId, next) };
}

/** The same as a whole store change: an unloaded room stays unloaded, and no change keeps the state itself. */
export function inLoadedRoom<S extends ChatState>(
  state: S,
  roomId: string,
  change: MessagesChange,
): Partial<ChatState> | S {
  const changed = loadedRoomChange(state, roomId, change);
  return changed.messagesByRoom ? changed : state;
}
