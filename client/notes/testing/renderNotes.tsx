/*
 * Builds the surroundings a notes screen needs in a test: user and note records, a panel width set
 * by hand, and a render helper. One fake api object goes both into the real note store and into
 * the context services, so its spies record a call whether the store or a screen made it. The
 * boxes passed as options feed the fake answers, and the fakes never change them: a note that was
 * read or deleted comes back the same from the next fetch.
 */
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { Friend, Note, NoteBox, NoteUser } from '../../../contract/records';
import { renderScreens, ME_ID, type ScreensOptions } from '../../window/testing/testScreens';
import { createNoteStore, type NoteStoreApi } from '../noteStore';
import { NotesContext, type NotesServices } from '../notesContext';

export const ME: NoteUser = { id: ME_ID, nickname: '김누리', presence: 'online', avatarUrl: null };
export const JUNHO: NoteUser = { id: 'junho', nickname: '이준호', presence: 'away', avatarUrl: null, email: 'junho@work.test' };

/**
 * Defaults describe an unread note from JUNHO to ME. The changes are spread last and win over
 * every default. createAt is the moment of the call, so notes made in a row can share a timestamp;
 * pass it explicitly where order matters.
 */
export function makeNote(id: string, changes: Partial<Note> = {}): Note {
  return {
    id,
    sender: JUNHO,
    receiver: ME,
    content: `쪽지 ${id}`,
    attachments: [],
    read: false,
    readAt: null,
    createAt: Date.now(),
    mine: false,
    ...changes,
  };
}

/** jsdom measures nothing: the panel's width is whatever the test says, told through ResizeObserver. */
export function fakePanelWidth(initial: number) {
  let width = initial;
  const observers = new Set<{ callback: ResizeObserverCallback; self: ResizeObserver }>();
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe() {
      observers.add({ callback: this.callback, self: this });
    }
    unobserve() {}
    /**
     * Each observe() stores a new wrapper object, so entries are found by their callback rather
     * than by the observer itself.
     */
    disconnect() {
      for (const entry of observers) if (entry.callback === this.callback) observers.delete(entry);
    }
  }
  // Call this before rendering: a component that creates its observer on mount picks up whichever
  // ResizeObserver is global at that time.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width }) as DOMRect);
  return {
    resize(next: number) {
      // The width changes before the callbacks run, so one that measures with
      // getBoundingClientRect reads the new value too. The observer set is copied because a
      // callback may observe or disconnect during the loop.
      width = next;
      for (const { callback, self } of [...observers]) callback([{ contentRect: { width } } as ResizeObserverEntry], self);
    },
  };
}

export type NotesRenderOptions = ScreensOptions & {
  boxes?: Partial<Record<NoteBox, Note[]>>;
  friends?: Friend[];
};

/** A notes screen over the real NoteStore with a fake REST side, the real UiStore and a spy bridge. */
export function renderNotes(element: ReactElement, options: NotesRenderOptions = {}) {
  const boxes = options.boxes ?? {};
  const api = {
    notes: vi.fn((box: NoteBox = 'received') => Promise.resolve(boxes[box] ?? [])),
    unreadNotes: vi.fn(() => Promise.resolve({ unread: (boxes.received ?? []).filter((note) => !note.read).length })),
    sendNote: vi.fn((body: { receiverId: string; content: string }) =>
      Promise.resolve(makeNote('sent-1', { content: body.content, mine: true, sender: ME })),
    ),
    readNote: vi.fn((id: string) => {
      // Searches all the boxes and answers with a read copy; an unknown id resolves to null
      // instead of rejecting.
      const found = Object.values(boxes).flat().find((note) => note.id === id);
      return Promise.resolve<Note | null>(found ? { ...found, read: true, readAt: 1 } : null);
    }),
    deleteNote: vi.fn(() => Promise.resolve(null)),
    upload: vi.fn((file: File) =>
      Promise.resolve({ id: `file-${file.name}`, url: `/api/files/file-${file.name}`, name: file.name, size: file.size, image: false, mimeType: file.type }),
    ),
  };
  const store = createNoteStore({ api: api satisfies NoteStoreApi, popUp: vi.fn() });
  const chat = createStore<{ friends: Friend[]; loadFriends: () => Promise<void> }>()(() => ({
    friends: options.friends ?? [],
    loadFriends: vi.fn(() => Promise.resolve()),
  }));
  const downloadServerFile = vi.fn(() => Promise.resolve());
  const services = { store, chat, api, downloadServerFile } as unknown as NotesServices;
  const view = renderScreens(<NotesContext value={services}>{element}</NotesContext>, options);
  return { ...view, api, store, chat, downloadServerFile };
}
