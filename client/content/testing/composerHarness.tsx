/*
 * Mounts a Composer with a small in-memory chat store, a window store for drafts and fake picker
 * services. Tests drive the composer through the view, then check the spies on chat or the stored
 * drafts. The reply and edit setters change the store for real, so the composer can react to them;
 * the send calls only record and resolve.
 */
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { Message, Room } from '../../../contract/records';
import { makeMember, makeRoom, makeUser } from '../../chat/testing/fixtures';
import { memoryStore } from '../../core/local/keyValueStore';
import type { LibraryEntry } from '../emoticons/libraryEntries';
import { Composer, type ComposerProps } from '../composer/Composer';
import { ComposerServicesContext, type ComposerChatState, type ComposerServices } from '../composer/composerServices';
import { PickerServicesContext, type PickerServices } from '../picker/pickerServices';
import { fakePickerServices } from './pickerHarness';

export const ME = 'f'.repeat(32);
export const MINSU = 'a'.repeat(32);
export const MINA = 'b'.repeat(32);

/**
 * The given fields are spread last, so passing members replaces all three default members.
 */
export function testRoom(fields: Partial<Room> = {}): Room {
  return makeRoom('r1', {
    members: [
      makeMember(ME, { user: makeUser(ME, { nickname: '김누리', username: 'nuri' }) }),
      makeMember(MINSU, { user: makeUser(MINSU, { nickname: '민수', username: 'minsu' }) }),
      makeMember(MINA, { user: makeUser(MINA, { nickname: '민아', username: 'mina' }) }),
    ],
    ...fields,
  });
}

/** A ChatStore stand-in whose reply and edit entries really change, with spies for the calls. */
export function composerChat(rooms: Room[] = [testRoom()]) {
  // Each setter copies its Map before changing it. The new reference is what lets subscribers that
  // compare by identity notice the change.
  return createStore<ComposerChatState>()((set) => ({
    rooms,
    replyTo: new Map<string, Message | null>(),
    editing: new Map<string, Message | null>(),
    sendMessage: vi.fn(() => Promise.resolve()),
    sendPoll: vi.fn(() => Promise.resolve()),
    editMessage: vi.fn(() => Promise.resolve()),
    setReplyTo: vi.fn((roomId: string, message: Message | null) =>
      set((state) => ({ replyTo: new Map(state.replyTo).set(roomId, message) })),
    ),
    setEditing: vi.fn((key: string, message: Message | null) =>
      set((state) => ({ editing: new Map(state.editing).set(key, message) })),
    ),
    sendTyping: vi.fn(),
  }));
}

const EMOTICONS: LibraryEntry[] = [
  { id: 'c'.repeat(32), name: 'smile', kind: 'emoji', sourceId: 's1', sourceType: 'company', sourceName: '회사', roomId: null },
];

export function renderComposer(
  props: Partial<ComposerProps> = {},
  options: { chat?: ReturnType<typeof composerChat>; drafts?: Record<string, string>; picker?: PickerServices } = {},
) {
  const picker = options.picker ?? fakePickerServices();
  const chat = options.chat ?? composerChat();
  // This local name hides the global window within the function. It is the harness store, started
  // with the given drafts.
  const window = memoryStore(options.drafts);
  const services: ComposerServices = {
    chat,
    windowStore: window.store,
    myUserId: ME,
    // Returns the same array on each call, and the subscription below never fires, so the emoticon
    // list stays fixed during a test.
    emoticonEntries: () => EMOTICONS,
    subscribeEmoticons: () => () => undefined,
    emoticonImageUrl: (id) => `https://chat.example.test/api/emoticons/${id}/image`,
  };
  // The key comes from the thread, else the room, else 'r1'. Showing another thread or room
  // therefore mounts a new Composer with fresh component state, while the same key keeps the
  // current one.
  const element = (next: Partial<ComposerProps>) => (
    <ComposerServicesContext value={services}>
      <PickerServicesContext value={picker}>
        <Composer key={next.threadRootId ?? next.roomId ?? 'r1'} roomId="r1" {...next} />
      </PickerServicesContext>
    </ComposerServicesContext>
  );
  const view = render(element(props));
  // The props given to show replace the earlier ones and are not merged: after rendering with a
  // threadRootId, show({}) goes back to plain room 'r1'.
  return { ...view, chat, picker, drafts: window.values, show: (next: Partial<ComposerProps>) => view.rerender(element(next)) };
}
