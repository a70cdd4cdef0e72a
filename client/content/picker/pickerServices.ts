import { createContext, useContext } from 'react';
import type { ChatApi } from '../../core/api/chatApi';
import type { KeyValueStore } from '../../core/local/keyValueStore';
import type { EmoticonLibrary } from '../emoticons/emoticonLibrary';
import type { GifSearch } from './gifSearch';
import type { RoomFacts } from './pickerModel';

export type EmoticonReport = { type: 'emoticon'; id: string; label: string };

/** What a media picker uses of its window; handed in once per window. */
export type PickerServices = {
  library: Pick<EmoticonLibrary, 'sets' | 'subscribe' | 'load'>;
  /** The local store, where the recent lists and favourites live. */
  local: KeyValueStore;
  myUserId: string | null;
  /** A room of the room list: its title and who may manage its emoticons. */
  roomOf: (roomId: string) => RoomFacts | null;
  /** The room emoticon scope of a room: its parent room, else itself. */
  scopeOf: (roomId: string) => string;
  emoticonImageUrl: (emoticonId: string) => string;
  api: Pick<ChatApi, 'uploadRoomEmoticons' | 'renameRoomEmoticon' | 'removeRoomEmoticon'>;
  askConfirm: (title: string, message: string, confirmLabel?: string, danger?: boolean) => Promise<boolean>;
  openReport: (target: EmoticonReport) => void;
  gifs: GifSearch;
};

export const PickerServicesContext = createContext<PickerServices | null>(null);

export function usePickerServices(): PickerServices {
  const services = useContext(PickerServicesContext);
  if (!services) throw new Error('usePickerServices outside PickerServicesContext');
  return services;
}
