import { createContext, useContext, type ComponentType } from 'react';
import type { Room } from '../../../contract/records';
import type { ChatStoreState } from '../../chat/state';
import type { EmoticonLibrary } from '../../content/emoticons/emoticonLibrary';
import type { GifSearch } from '../../content/picker/gifSearch';
import type { AuthImageCache } from '../../content/media/authImageCache';
import type { ReadableStore } from '../../ui/readableStore';

/** What the room view reads and calls on the window's ChatStore; the real store fits it. */
export type RoomChatState = Pick<
  ChatStoreState,
  | 'rooms'
  | 'messagesByRoom'
  | 'pagination'
  | 'typing'
  | 'replyTo'
  | 'editing'
  | 'thread'
  | 'threadLoading'
  | 'pinsByRoom'
  | 'openRoom'
  | 'loadMore'
  | 'markRead'
  | 'retryMessage'
  | 'deleteMessage'
  | 'discardMessage'
  | 'setReplyTo'
  | 'setEditing'
  | 'toggleReaction'
  | 'openThread'
  | 'closeThread'
  | 'pinMessage'
  | 'leaveRoom'
  | 'openRoomWindow'
  | 'loadRooms'
  | 'sendMessage'
  | 'editMessage'
  | 'sendTyping'
  | 'votePoll'
  | 'postsByRoom'
  | 'loadPosts'
  | 'upsertPost'
  | 'removePost'
  | 'closePoll'
  | 'sendPoll'
>;

export type CallKind = 'voice' | 'video';

/** A call going on in a room, and whether the user takes part in it. */
export type ActiveCall = { kind: CallKind; participants: number; joined: boolean };

export type CallSource = {
  activeCall: (roomId: string) => ActiveCall | null;
  subscribe: (listener: () => void) => () => void;
};

/** A panel of the room (drawer, board, members), drawn beside the timeline while open. */
export type RoomPanel = ComponentType<{ roomId: string; onClose: () => void }>;

/** The window's services the room view needs beyond the core and the UiStore; handed in once per window. */
export type RoomServices = {
  chat: ReadableStore<RoomChatState>;
  emoticons: EmoticonLibrary;
  /** The outside GIF search, as the program was set up. */
  gifs: GifSearch;
  images: AuthImageCache;
  downloadServerFile: (url: string, name: string) => Promise<void>;
  /** Calls; without it the call buttons and items are left out. */
  openCall?: (room: Room, kind: CallKind, title: string) => void;
  /** The room's call in progress as the call store knows it; without it no call banner is shown. */
  calls?: CallSource;
  /** The member faces under the title of a group room. */
  MemberFaces?: ComponentType<{ room: Room; onOpen: () => void }>;
  panels?: { drawer?: RoomPanel; board?: RoomPanel; members?: RoomPanel };
};

export const RoomServicesContext = createContext<RoomServices | null>(null);

export function useRoomServices(): RoomServices {
  const services = useContext(RoomServicesContext);
  if (!services) throw new Error('useRoomServices outside RoomServicesContext');
  return services;
}
