import { API_RAW_PATHS, fillPath } from '../../../contract/api';
import type { Emoticon, EmoticonSet, EmoticonSetType, Room } from '../../../contract/records';

/** A library item together with what its set says about it. */
export type LibraryEntry = Emoticon & {
  sourceId: string;
  sourceType: EmoticonSetType;
  sourceName: string | null;
  roomId: string | null;
};

/** Every item of the sets in library order, each knowing its set. */
export function libraryEntries(sets: readonly EmoticonSet[]): LibraryEntry[] {
  return sets.flatMap((set) =>
    set.items.map((item) => ({
      ...item,
      sourceId: set.id,
      sourceType: set.type,
      sourceName: set.name ?? null,
      roomId: set.roomId ?? null,
    })),
  );
}

/** A room shares the room emoticons of its parent room, when it has one. */
export function roomEmoticonScope(room: Pick<Room, 'id' | 'parentId'>): string {
  return room.parentId ?? room.id;
}

/** 0: this room's own emoticon; 1: the company's; 2: anything else. Lower wins where names clash. */
export function entryRank(entry: Pick<LibraryEntry, 'roomId' | 'sourceType'>, scope?: string | null): number {
  if (scope && entry.roomId === scope) return 0;
  if (entry.sourceType === 'company') return 1;
  return 2;
}

/** Emoticon pictures are public: loaded from their absolute address without the token. */
export function emoticonImagePath(emoticonId: string): string {
  return fillPath(API_RAW_PATHS.emoticonImage, { emoticonId });
}
