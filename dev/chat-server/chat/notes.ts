import type { Note } from '../../../contract/records';
import type { ServerContext } from '../context';
import type { NoteRead } from '../store/notes';

/**
 * Sends a note and tells the receiver's connections alone (with their new unread count); the sender gets
 * the stored outbox copy as the answer.
 */
export function sendNote(
  context: ServerContext,
  senderId: string,
  input: { receiverId: string; content?: string; attachmentIds?: readonly string[] },
): Note {
  const { store, hub } = context;
  const { received, sent } = store.notes.send(senderId, input);
  hub.toUsers([input.receiverId], 'note.received', {
    note: store.notes.view(received),
    unread: store.notes.unread(input.receiverId),
  });
  for (const listener of context.noteListeners) listener({ senderId, receiverId: input.receiverId, note: received });
  return store.notes.view(sent);
}

/** The sender learns of a read through their outbox copy; a sender who deleted it hears nothing. */
export function announceNoteRead(context: ServerContext, read: NoteRead): void {
  if (!read.sent || read.received.read_at === null) return;
  context.hub.toUsers([read.sent.owner_id], 'note.read', { noteId: read.sent.copy_id, readAt: read.received.read_at });
}
