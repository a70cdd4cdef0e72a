/*
 * Shows one received note in its own window, fetching it by the id in the window's start data.
 * Asking the api for the note is also what marks it read, so it must happen once; afterwards the
 * note id is announced through local storage services for others to pick up. The outcome is a
 * single state value of loading, ready or failed, from which the text, the window title and the
 * reply button follow.
 */
import './notes.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Note } from '../../contract/records';
import { useCore } from '../core/coreContext';
import { listDate } from '../ui/format/time';
import { NoteAttachments } from './NoteAttachments';
import { announceNoteRead } from './noteReadSignal';
import { useNotesServices } from './notesContext';
import { NoteText } from './NoteText';
import { NoteWindowBar } from './NoteWindowBar';
import { NOTE_TEXTS } from './texts';

/**
 * The note exists only in the ready case, so a view cannot show a note and a failure together.
 */
type Shown = { status: 'loading' } | { status: 'ready'; note: Note } | { status: 'failed' };

/** One received note in a small window of its own; opening the window is what reads the note. */
export function NoteWindow({ tools }: { tools?: ReactNode }) {
  const core = useCore();
  const { api } = useNotesServices();
  const noteId = core.start.kind === 'note' ? core.start.noteId : '';
  const [shown, setShown] = useState<Shown>({ status: 'loading' });
  // A ref survives the second effect run of strict mode and causes no render when it changes. It
  // also means that a later change of id would not fetch again.
  const asked = useRef(false);

  useEffect(() => {
    // Read once for the life of the window, however often the view mounts.
    if (asked.current) return;
    // Set before the request starts, not when it ends, so a second run during the wait is already
    // turned away.
    asked.current = true;
    api.readNote(noteId).then(
      (note) => {
        // An answer without a note is treated like a failed request.
        setShown(note ? { status: 'ready', note } : { status: 'failed' });
        // Announced only after a note really came back, so a failed load does not pass for a read
        // one.
        if (note) announceNoteRead(core.local, noteId);
      },
      () => setShown({ status: 'failed' }),
    );
  }, [api, core.local, noteId]);

  const note = shown.status === 'ready' ? shown.note : null;
  const nickname = note?.sender.nickname;
  useEffect(() => {
    // Runs first without a nickname, giving the window the inbox name while loading, and again
    // when the sender is known. A failed load keeps the inbox name.
    document.title = nickname ? NOTE_TEXTS.windowTitle(nickname) : NOTE_TEXTS.boxes.received;
  }, [nickname]);

  // Undefined until the note is ready, which keeps reply disabled; pressing it opens a compose
  // window for this sender and leaves this one open.
  const sender = note?.sender;
  return (
    <div className="note-window">
      <NoteWindowBar label={NOTE_TEXTS.boxes.received} tools={tools} />
      <main className="note-window-content">
        {shown.status === 'loading' ? (
          <p className="notes-status" role="status">
            {NOTE_TEXTS.loading}
          </p>
        ) : null}
        {shown.status === 'failed' ? (
          <p className="note-error" role="alert">
            {NOTE_TEXTS.loadFailed}
          </p>
        ) : null}
        {note ? (
          <article className="note-window-note" aria-label={NOTE_TEXTS.windowTitle(note.sender.nickname || NOTE_TEXTS.unknown)}>
            <p className="note-window-sender">
              <span className="note-window-caption">{NOTE_TEXTS.sender}</span>
              <strong>{note.sender.nickname || NOTE_TEXTS.unknown}</strong>
              {note.sender.email ? <span className="note-window-email">({note.sender.email})</span> : null}
              <span className="note-window-time">{listDate(note.createAt)}</span>
            </p>
            <div className="note-window-text">
              <NoteText text={note.content} />
            </div>
            <NoteAttachments attachments={note.attachments} />
          </article>
        ) : null}
      </main>
      <footer className="note-window-foot">
        <button
          type="button"
          className="button button-primary button-small"
          disabled={!sender?.id}
          onClick={() => sender && core.bridge.openNoteCompose(sender.id)}
        >
          {NOTE_TEXTS.reply}
        </button>
        <button type="button" className="button button-secondary button-small" onClick={() => core.bridge.window.close()}>
          {NOTE_TEXTS.close}
        </button>
      </footer>
    </div>
  );
}
