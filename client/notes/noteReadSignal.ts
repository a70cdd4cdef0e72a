import type { KeyValueStore } from '../core/local/keyValueStore';

/**
 * A note window reads its note on the server straight away; the main window hears of it through the
 * local store, since the server tells only the note's sender.
 */
export const NOTE_READ_KEY = 'nuribom.noteRead';

export function announceNoteRead(local: KeyValueStore, noteId: string, now = Date.now()): void {
  try {
    // The time makes every read a change, so the same note read twice is heard twice.
    local.setItem(NOTE_READ_KEY, `${noteId} ${now}`);
  } catch {
    // Without a local store the main window's count catches up at its next load.
  }
}

export function watchNoteReads(local: KeyValueStore, onRead: (noteId: string) => void): () => void {
  return local.subscribe(({ key, newValue }) => {
    if (key !== NOTE_READ_KEY || !newValue) return;
    const noteId = newValue.split(' ')[0];
    if (noteId) onRead(noteId);
  });
}
