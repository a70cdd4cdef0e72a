/*
 * Shows the opened note next to the list, or a hint to pick one when none is given. The outer pane
 * always keeps its heading, named after the box, and leaves the note itself to an inner component
 * that can count on having one. It holds no state: the caller decides which note is open.
 */
import type { Note, NoteBox } from '../../contract/records';
import { listDate } from '../ui/format/time';
import { Avatar } from '../ui/views/Avatar';
import { EmptyView } from '../ui/views/EmptyView';
import { counterpart, counterpartLabel, readState } from './noteLabels';
import { NoteActions } from './NoteActions';
import { NoteAttachments } from './NoteAttachments';
import { NoteText } from './NoteText';
import { NOTE_TEXTS } from './texts';

/** The pane beside the list on a wide panel: the opened note in full. */
export function NoteDetail({ note, box }: { note: Note | undefined; box: NoteBox }) {
  const head = NOTE_TEXTS.boxes[box];
  return (
    <section className="note-detail" aria-label={`${head} 내용`}>
      <h2 className="note-detail-head">{head}</h2>
      {note ? <OpenedNote note={note} box={box} /> : <EmptyView title={NOTE_TEXTS.pick} description={NOTE_TEXTS.pickHint} />}
    </section>
  );
}

/**
 * Rendered only when a note exists, so nothing here checks for undefined. The box decides which
 * side of the note is shown as the person; a missing presence is drawn as offline.
 */
function OpenedNote({ note, box }: { note: Note; box: NoteBox }) {
  const person = counterpart(note, box);
  const label = counterpartLabel(note, box);
  // When this is empty, the dot that would separate it from the date is left out too.
  const state = readState(note, box);
  return (
    <article className="note-detail-note" aria-label={label}>
      <header className="note-detail-person">
        <Avatar name={person.nickname || label} size={48} presence={person.presence ?? 'offline'} seed={person.id} url={person.avatarUrl} />
        <div>
          <p className="note-detail-name">{label}</p>
          <p className="note-detail-meta">
            {listDate(note.createAt)}
            {state ? ` · ${state}` : ''}
          </p>
        </div>
      </header>
      <div className="note-detail-text">
        <NoteText text={note.content} />
      </div>
      <NoteAttachments attachments={note.attachments} />
      <NoteActions note={note} box={box} />
    </article>
  );
}
