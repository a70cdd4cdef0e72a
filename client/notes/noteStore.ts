import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ChatApiCalls } from '../../contract/api';
import type { EventFrame } from '../../contract/realtime';
import type { Note, NoteBox } from '../../contract/records';

/** The REST calls the NoteStore makes. */
export type NoteStoreApi = Pick<ChatApiCalls<File>, 'notes' | 'unreadNotes' | 'sendNote' | 'readNote' | 'deleteNote'>;

export type NoteState = {
  box: NoteBox;
  /** The listed box, newest first as delivered. */
  notes: Note[];
  /** Unread received notes, as the server last said. */
  unread: number;
  loading: boolean;
  openedId: string | null;
};

export type NoteActions = {
  setBox: (box: NoteBox) => Promise<void>;
  load: () => Promise<void>;
  loadUnread: () => Promise<void>;
  send: (receiverId: string, content: string, attachmentIds: readonly string[]) => Promise<Note>;
  open: (noteId: string) => Promise<void>;
  remove: (noteId: string) => Promise<void>;
  receive: (note: Note, unread: number) => void;
  /** Another window of this user read the note (the note window): the list and the count follow. */
  readElsewhere: (noteId: string) => Promise<void>;
  handleEvent: (frame: EventFrame) => void;
  reset: () => void;
};

export type NoteStoreState = NoteState & NoteActions;
export type NoteStore = StoreApi<NoteStoreState>;

export type NoteStoreDeps = {
  api: NoteStoreApi;
  /** Shows an arriving note of someone else in its own window (the main window only). */
  popUp: (noteId: string) => void;
  clock?: { now(): number };
};

const initialState = (): NoteState => ({ box: 'received', notes: [], unread: 0, loading: false, openedId: null });

/** `readAt` as the event carries it: a number, numeric text, or nothing (then it is now). */
function readTime(value: unknown, now: number): number {
  const time = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof time === 'number' && Number.isFinite(time) ? time : now;
}

export function createNoteStore({ api, popUp, clock = Date }: NoteStoreDeps): NoteStore {
  // Only the newest load may fill the list: a slow answer for a box left meanwhile is dropped.
  let loads = 0;

  return createStore<NoteStoreState>()((set, get) => {
    const replace = (note: Note) => set({ notes: get().notes.map((entry) => (entry.id === note.id ? note : entry)) });

    async function loadUnread(): Promise<void> {
      try {
        const { unread } = await api.unreadNotes();
        set({ unread });
      } catch {
        // The count stays as it was; the next load or event brings it.
      }
    }

    async function load(): Promise<void> {
      const load = ++loads;
      const { box } = get();
      set({ loading: true });
      try {
        const notes = await api.notes(box);
        if (load === loads) set({ notes: notes.filter(Boolean), loading: false });
      } catch {
        if (load === loads) set({ loading: false });
      }
    }

    function receive(note: Note, unread: number): void {
      set({ unread, ...(get().box === 'received' ? { notes: [note, ...get().notes] } : {}) });
    }

    return {
      ...initialState(),

      async setBox(box) {
        set({ box, openedId: null });
        await load();
      },
      load,
      loadUnread,

      async send(receiverId, content, attachmentIds) {
        const note = await api.sendNote({ receiverId, content, attachmentIds: [...attachmentIds] });
        if (get().box === 'sent') set({ notes: [note, ...get().notes] });
        void loadUnread();
        return note;
      },

      async open(noteId) {
        if (get().openedId === noteId) {
          set({ openedId: null });
          return;
        }
        set({ openedId: noteId });
        const note = get().notes.find((entry) => entry.id === noteId);
        if (!note || note.read || get().box !== 'received') return;
        try {
          const answer = await api.readNote(noteId);
          replace(answer ?? { ...note, read: true });
          await loadUnread();
        } catch {
          // Still unread on the server; the next open tries again.
        }
      },

      async remove(noteId) {
        try {
          await api.deleteNote(noteId);
        } catch {
          return;
        }
        set({
          notes: get().notes.filter((note) => note.id !== noteId),
          ...(get().openedId === noteId ? { openedId: null } : {}),
        });
        await loadUnread();
      },

      receive,

      async readElsewhere(noteId) {
        const note = get().notes.find((entry) => entry.id === noteId);
        if (note && !note.read) replace({ ...note, read: true, readAt: clock.now() });
        await loadUnread();
      },

      handleEvent(frame) {
        if (frame.event === 'note.received') {
          const { note, unread } = frame.data;
          receive(note, unread ?? 0);
          if (!note.mine) popUp(note.id);
        } else if (frame.event === 'note.read') {
          const { noteId, readAt } = frame.data;
          const time = readTime(readAt, clock.now());
          const note = get().notes.find((entry) => entry.id === noteId);
          if (note) replace({ ...note, read: true, readAt: time });
        }
      },

      reset() {
        loads += 1;
        set(initialState());
      },
    };
  });
}
