/*
 * Serves as the entry to the notes feature: the store, popup and read-signal functions are
 * exported directly, while the screens are wrapped in lazyScreen around dynamic imports. A static
 * import of a screen here would pull its code in with the entry.
 */
import type { ComponentType } from 'react';
import { lazyScreen } from '../ui/lazyScreen';

export { createNoteStore } from './noteStore';
export { createNotePopups } from './notePopups';
export type { NoteStore, NoteStoreApi, NoteStoreDeps, NoteStoreState } from './noteStore';
export type { LockSource, NotePopups } from './notePopups';
export { watchNoteReads } from './noteReadSignal';
export { NotesContext, type NotesChatStore, type NotesServices } from './notesContext';

// The notes screens load when first shown.
export const NotesTab = lazyScreen(() => import('./NotesTab').then((module) => module.NotesTab));
export const NoteWindow = lazyScreen(() => import('./NoteWindow').then((module) => module.NoteWindow));
export const ComposeWindow = lazyScreen(() =>
  import('./ComposeWindow').then((module) => module.ComposeWindow),
);
/**
 * Has to stand above notesDialogs, which reads this constant while the module is being evaluated.
 */
export const ComposeNoteDialog = lazyScreen(() =>
  import('./ComposeNoteDialog').then((module) => module.ComposeNoteDialog),
);

/** The dialogs of the notes screens, by the UiStore's dialog names. */
export const notesDialogs = { composeNote: ComposeNoteDialog } as const satisfies Record<
  'composeNote',
  ComponentType
>;
export { useStartNote } from './useStartNote';
