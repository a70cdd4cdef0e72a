import type { ComponentType } from 'react';
import { ComposeNoteDialog } from './ComposeNoteDialog';

export { NotesTab, NOTES_SPLIT_MIN_WIDTH } from './NotesTab';
export { NoteWindow } from './NoteWindow';
export { ComposeWindow, COMPOSE_CLOSE_MS } from './ComposeWindow';
export { ComposeNoteDialog } from './ComposeNoteDialog';
export { createNoteStore } from './noteStore';
export type { NoteStore, NoteStoreApi, NoteStoreDeps, NoteStoreState } from './noteStore';
export { createNotePopups } from './notePopups';
export { watchNoteReads } from './noteReadSignal';
export type { LockSource, NotePopups } from './notePopups';
export { NotesContext, type NotesChatStore, type NotesServices } from './notesContext';

/** The dialogs of the notes screens, by the UiStore's dialog names. */
export const notesDialogs = { composeNote: ComposeNoteDialog } as const satisfies Record<'composeNote', ComponentType>;
export { useStartNote } from './useStartNote';
