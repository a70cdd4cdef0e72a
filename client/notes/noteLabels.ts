import type { Note, NoteBox, NoteUser } from '../../contract/records';
import { NOTE_MAX_LENGTH } from '../../contract/records';
import { contentPreviewText } from '../../contract/messageText';
import { NOTE_TEXTS } from './texts';

export const isToSelf = (note: Note) => note.sender.id === note.receiver.id;

/** The other side of a note as a box lists it: the sender in the inbox, the receiver in the outbox. */
export function counterpart(note: Note, box: NoteBox): NoteUser {
  return box === 'received' ? note.sender : note.receiver;
}

export function counterpartLabel(note: Note, box: NoteBox): string {
  if (isToSelf(note)) return NOTE_TEXTS.toSelf;
  return counterpart(note, box).nickname || NOTE_TEXTS.unknown;
}

export const isUnreadMark = (note: Note, box: NoteBox) => box === 'received' && !note.read;

/** "읽음" or "안읽음" for the sender; nothing in the inbox or on a note to oneself. */
export function readState(note: Note, box: NoteBox): string | null {
  if (box !== 'sent' || isToSelf(note)) return null;
  return note.read ? NOTE_TEXTS.read : NOTE_TEXTS.unreadState;
}

/** Whom "답장" addresses, when it is offered at all. */
export function replyTarget(note: Note, box: NoteBox, myUserId: string | null): NoteUser | null {
  const { sender } = note;
  if (box !== 'received' || !sender.id || !sender.nickname || sender.id === myUserId) return null;
  return sender;
}

/** One line of a note's text for the list, read as a preview reads message text. */
export function notePreview(content: string): string {
  return contentPreviewText(content).replace(/\s+/g, ' ').trim();
}

export type ComposeCheck = {
  sending: boolean;
  sent?: boolean;
  receiverId: string | null;
  content: string;
  attachments?: number;
};

/** Whether a note may go: an addressee, not already on its way, and some text or (in the window) a file. */
export function canSendNote({ sending, sent = false, receiverId, content, attachments = 0 }: ComposeCheck): boolean {
  const text = content.trim();
  if (sending || sent || !receiverId || content.length > NOTE_MAX_LENGTH) return false;
  return text !== '' || attachments > 0;
}
