/*
 * Builds in-memory picker services for tests: lookups read the fixture's plain data, and the
 * request spies settle at once without a network. Every fixture field has a default, so a test
 * passes only what matters to it.
 */
import { vi } from 'vitest';
import type { EmoticonSet } from '../../../contract/records';
import { memoryStore } from '../../core/local/keyValueStore';
import type { GifSearch } from '../picker/gifSearch';
import type { RoomFacts } from '../picker/pickerModel';
import type { PickerServices } from '../picker/pickerServices';

/** Picker services over a fixed library and room list, with spies for every request. */
type PickerFixture = {
  sets?: EmoticonSet[];
  rooms?: Record<string, RoomFacts>;
  /**
   * An explicit null stays null, because the default 'me' replaces only undefined.
   */
  myUserId?: string | null;
  gifs?: GifSearch;
  local?: ReturnType<typeof memoryStore>;
};

export function fakePickerServices({
  sets = [],
  rooms = {},
  myUserId = 'me',
  gifs = { configured: false, search: vi.fn(() => Promise.reject(new Error('none'))) },
  local = memoryStore(),
}: PickerFixture = {}): PickerServices & { values: Map<string, string> } {
  return {
    library: { sets: () => sets, subscribe: () => () => undefined, load: vi.fn(() => Promise.resolve()) },
    local: local.store,
    values: local.values,
    myUserId,
    // An unlisted room gives null rather than undefined.
    roomOf: (roomId) => rooms[roomId] ?? null,
    // Each room is its own scope here, so room and scope ids can be compared directly.
    scopeOf: (roomId) => roomId,
    emoticonImageUrl: (id) => `https://chat.example.test/api/emoticons/${id}/image`,
    api: {
      uploadRoomEmoticons: vi.fn(() => Promise.resolve(null)),
      renameRoomEmoticon: vi.fn(() => Promise.resolve(null)),
      removeRoomEmoticon: vi.fn(() => Promise.resolve(null)),
    },
    askConfirm: vi.fn(() => Promise.resolve(true)),
    openReport: vi.fn(),
    gifs,
  };
}
