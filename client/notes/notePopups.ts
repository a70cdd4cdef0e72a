/** The lock screen as far as popping notes up goes. */
export type LockSource = {
  isLocked(): boolean;
  /** Told of every change of the lock state. */
  subscribe(onChange: () => void): () => void;
};

export type NotePopups = {
  show: (noteId: string) => void;
  /** Forgets notes still waiting (the user went away). */
  clear: () => void;
  dispose: () => void;
};

/**
 * Opens the window of an arriving note at once, or — while the lock screen covers the program —
 * once it is unlocked, each note once and in the order they came.
 */
export function createNotePopups(openNoteWindow: (noteId: string) => void, lock: LockSource): NotePopups {
  const waiting: string[] = [];
  const flush = () => {
    while (!lock.isLocked() && waiting.length > 0) {
      const noteId = waiting.shift();
      if (noteId) openNoteWindow(noteId);
    }
  };
  const stop = lock.subscribe(flush);
  return {
    show(noteId) {
      if (!waiting.includes(noteId)) waiting.push(noteId);
      flush();
    },
    clear() {
      waiting.length = 0;
    },
    dispose: stop,
  };
}
