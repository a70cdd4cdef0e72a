import { NOTE_MAX_LENGTH } from '../../../contract/records';
import type { Note, NoteBox, NoteUser } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';
import type { FileStore } from './files';
import { fileUrl } from './paths';
import type { FileRow, UserRow } from './rows';
import { storedText } from './storedText';
import type { UserStore } from './users';

export type NoteRow = {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  create_at: number;
  read_at: number | null;
};

/** One box's copy of a note (`copy_id`), joined with the note it is a copy of (`id`). */
export type NoteCopyRow = NoteRow & { copy_id: string; owner_id: string; box: NoteBox };

export type SentNote = { received: NoteCopyRow; sent: NoteCopyRow };

/** A read that changed something: the inbox copy read, and the outbox copy (if the sender still keeps it). */
export type NoteRead = { received: NoteCopyRow; sent: NoteCopyRow | undefined };

const MAX_ATTACHMENTS = 30;
const LIST_LIMIT = 500;

const COPY_COLUMNS = 'c.id AS copy_id, c.owner_id, c.box, n.*';

export function createNoteStore(db: Db, deps: { users: UserStore; files: FileStore }, now: () => number) {
  const { users, files } = deps;
  const copyById = db.prepare<[string], NoteCopyRow>(
    `SELECT ${COPY_COLUMNS} FROM note_copies c JOIN notes n ON n.id = c.note_id WHERE c.id = ?`,
  );
  const copyInBox = db.prepare<[string, NoteBox], NoteCopyRow>(
    `SELECT ${COPY_COLUMNS} FROM note_copies c JOIN notes n ON n.id = c.note_id WHERE c.note_id = ? AND c.box = ?`,
  );
  const attachmentsOf = db.prepare<[string], FileRow>(
    'SELECT f.* FROM note_attachments a JOIN files f ON f.id = a.file_id WHERE a.note_id = ? ORDER BY a.position',
  );

  /** A person on a note, as the copy's owner may see them: a contact address only where the user record would show it. */
  function noteUser(userId: string, viewerId: string): NoteUser {
    const row: UserRow | undefined = users.anyById(userId);
    if (!row) return { id: userId, nickname: '', presence: 'offline', avatarUrl: null };
    const { id, nickname, presence, avatarUrl, contactEmail } = users.view(row, viewerId);
    return { id, nickname, presence, avatarUrl, ...(contactEmail ? { email: contactEmail } : {}) };
  }

  function view(row: NoteCopyRow): Note {
    return {
      id: row.copy_id,
      sender: noteUser(row.sender_id, row.owner_id),
      receiver: noteUser(row.receiver_id, row.owner_id),
      content: row.content,
      attachments: attachmentsOf.all(row.id).map((file) => ({ id: file.id, name: file.name, size: file.size, url: fileUrl(file.id) })),
      read: row.read_at !== null,
      readAt: row.read_at,
      createAt: row.create_at,
      mine: row.sender_id === row.owner_id,
    };
  }

  /** The caller's own copy; another user's note id is answered like one that does not exist. */
  function requireCopy(copyId: string, userId: string): NoteCopyRow {
    const row = copyById.get(copyId);
    if (!row || row.owner_id !== userId) throw fail.notFound('쪽지를 찾을 수 없습니다.');
    return row;
  }

  /** Own uploads only; each file once, in the order given. */
  function requireAttachable(fileIds: readonly string[], userId: string): string[] {
    const unique = [...new Set(fileIds)];
    if (unique.length > MAX_ATTACHMENTS) throw fail.invalid(`파일은 ${MAX_ATTACHMENTS}개까지 첨부할 수 있습니다.`);
    for (const fileId of unique) {
      const row = files.byId(fileId);
      if (!row || row.owner_id !== userId || row.kind !== 'attachment') {
        throw fail.notFound('첨부할 파일을 찾을 수 없습니다. 다시 올려 주세요.');
      }
    }
    return unique;
  }

  function markRead(note: NoteRow, at: number): void {
    db.prepare('UPDATE notes SET read_at = ? WHERE id = ? AND read_at IS NULL').run(at, note.id);
  }

  function readOf(noteId: string): NoteRead {
    const received = copyInBox.get(noteId, 'received');
    if (!received) throw fail.internal();
    return { received, sent: copyInBox.get(noteId, 'sent') };
  }

  return {
    view,

    list(userId: string, box: NoteBox): NoteCopyRow[] {
      return db
        .prepare<[string, NoteBox, number], NoteCopyRow>(
          `SELECT ${COPY_COLUMNS} FROM note_copies c JOIN notes n ON n.id = c.note_id
           WHERE c.owner_id = ? AND c.box = ?
           ORDER BY n.create_at DESC, c.rowid DESC
           LIMIT ?`,
        )
        .all(userId, box, LIST_LIMIT);
    },

    unread(userId: string): number {
      const row = db
        .prepare<[string], { unread: number }>(
          `SELECT COUNT(*) AS unread FROM note_copies c JOIN notes n ON n.id = c.note_id
           WHERE c.owner_id = ? AND c.box = 'received' AND n.read_at IS NULL`,
        )
        .get(userId);
      return row?.unread ?? 0;
    },

    send(senderId: string, input: { receiverId: string; content?: string; attachmentIds?: readonly string[] }): SentNote {
      if (!users.byId(input.receiverId)) throw fail.notFound('받는 사람을 찾을 수 없습니다.');
      const content = storedText(input.content ?? '', users) ?? '';
      if (content.length > NOTE_MAX_LENGTH) throw fail.invalid(`쪽지는 ${NOTE_MAX_LENGTH}자까지 보낼 수 있습니다.`);
      const fileIds = requireAttachable(input.attachmentIds ?? [], senderId);
      if (!content && fileIds.length === 0) throw fail.invalid('보낼 내용을 적거나 파일을 첨부해 주세요.');
      const noteId = newId();
      db.transaction(() => {
        db.prepare('INSERT INTO notes (id, sender_id, receiver_id, content, create_at) VALUES (?, ?, ?, ?, ?)').run(
          noteId,
          senderId,
          input.receiverId,
          content,
          now(),
        );
        const copy = db.prepare('INSERT INTO note_copies (id, note_id, owner_id, box) VALUES (?, ?, ?, ?)');
        copy.run(newId(), noteId, input.receiverId, 'received');
        copy.run(newId(), noteId, senderId, 'sent');
        fileIds.forEach((fileId, position) => {
          db.prepare('INSERT INTO note_attachments (note_id, file_id, position) VALUES (?, ?, ?)').run(noteId, fileId, position);
        });
      })();
      const received = copyInBox.get(noteId, 'received');
      const sent = copyInBox.get(noteId, 'sent');
      if (!received || !sent) throw fail.internal();
      return { received, sent };
    },

    /** Reading one's own copy; only an unread inbox copy changes, and then the read is handed back. */
    read(copyId: string, userId: string): { copy: NoteCopyRow; changed: NoteRead | null } {
      const copy = requireCopy(copyId, userId);
      if (copy.box !== 'received' || copy.read_at !== null) return { copy, changed: null };
      markRead(copy, now());
      const changed = readOf(copy.id);
      return { copy: changed.received, changed };
    },

    /** Every unread note of the inbox read at once; the reads that happened. */
    readAll(userId: string): NoteRead[] {
      const unread = db
        .prepare<[string], NoteCopyRow>(
          `SELECT ${COPY_COLUMNS} FROM note_copies c JOIN notes n ON n.id = c.note_id
           WHERE c.owner_id = ? AND c.box = 'received' AND n.read_at IS NULL`,
        )
        .all(userId);
      const at = now();
      db.transaction(() => unread.forEach((note) => markRead(note, at)))();
      return unread.map((note) => readOf(note.id));
    },

    /** Drops the caller's copy only; the note itself goes once no box holds it any more. */
    remove(copyId: string, userId: string): void {
      const copy = requireCopy(copyId, userId);
      db.transaction(() => {
        db.prepare('DELETE FROM note_copies WHERE id = ?').run(copy.copy_id);
        if (!db.prepare('SELECT 1 FROM note_copies WHERE note_id = ?').get(copy.id)) {
          db.prepare('DELETE FROM note_attachments WHERE note_id = ?').run(copy.id);
          db.prepare('DELETE FROM notes WHERE id = ?').run(copy.id);
        }
      })();
    },
  };
}

export type NoteStore = ReturnType<typeof createNoteStore>;
