import { FILE_PAGE_SIZE } from '../../../contract/api';
import type { Attachment, FileEntry, ProfilePhoto } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { fileUrl } from './paths';
import type { FileRow } from './rows';

export type NewFile = Omit<FileRow, 'room_id' | 'create_at'> & { room_id?: string | null };

/** Kinds of stored file that every signed-in user may see (pictures on profiles). */
const PUBLIC_KINDS = new Set(['avatar', 'photo']);

export function createFileStore(db: Db, now: () => number) {
  const byId = db.prepare<[string], FileRow>('SELECT * FROM files WHERE id = ?');

  function attachmentView(row: FileRow): Attachment {
    return {
      id: row.id,
      url: fileUrl(row.id),
      name: row.name,
      size: row.size,
      image: row.image === 1,
      mimeType: row.mime_type,
      ...(row.width !== null && row.height !== null ? { width: row.width, height: row.height } : {}),
    };
  }

  const photoView = (row: FileRow): ProfilePhoto => ({ id: row.id, url: fileUrl(row.id) });

  return {
    attachmentView,
    photoView,
    byId: (id: string) => byId.get(id),

    /** A user's photo drawer, newest first. */
    photosOf(userId: string): ProfilePhoto[] {
      return db
        .prepare<[string], FileRow>("SELECT * FROM files WHERE kind = 'photo' AND owner_id = ? ORDER BY create_at DESC, rowid DESC")
        .all(userId)
        .map(photoView);
    },

    /** Only the owner takes a photo out; to anyone else it does not exist. */
    removePhoto(photoId: string, ownerId: string): void {
      const removed = db.prepare("DELETE FROM files WHERE id = ? AND kind = 'photo' AND owner_id = ?").run(photoId, ownerId);
      if (removed.changes === 0) throw fail.notFound('사진을 찾을 수 없습니다.');
    },

    create(file: NewFile): FileRow {
      db.prepare(
        `INSERT INTO files (id, kind, owner_id, room_id, name, size, mime_type, image, width, height, disk_name, create_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        file.id,
        file.kind,
        file.owner_id,
        file.room_id ?? null,
        file.name,
        file.size,
        file.mime_type,
        file.image,
        file.width,
        file.height,
        file.disk_name,
        now(),
      );
      const row = byId.get(file.id);
      if (!row) throw fail.internal();
      return row;
    },

    /**
     * The owner, members of the room it was sent in, whoever keeps a note it came with, and — for
     * profile pictures — every signed-in user may read a file. Nobody else learns it exists.
     */
    requireReadable(fileId: string, userId: string): FileRow {
      const row = byId.get(fileId);
      const readable =
        row !== undefined &&
        (row.owner_id === userId ||
          PUBLIC_KINDS.has(row.kind) ||
          (row.room_id !== null &&
            db.prepare('SELECT 1 FROM room_members WHERE room_id = ? AND user_id = ?').get(row.room_id, userId) !==
              undefined) ||
          db
            .prepare(
              `SELECT 1 FROM note_attachments a JOIN note_copies c ON c.note_id = a.note_id
               WHERE a.file_id = ? AND c.owner_id = ?`,
            )
            .get(fileId, userId) !== undefined);
      if (!row || !readable) throw fail.notFound('파일을 찾을 수 없습니다.');
      return row;
    },

    /** Files a user may attach: their own uploads, not yet sent or sent in the same room. */
    requireAttachable(fileIds: readonly string[], userId: string, roomId: string): FileRow[] {
      return fileIds.map((id) => {
        const row = byId.get(id);
        if (!row || row.owner_id !== userId || row.kind !== 'attachment' || (row.room_id !== null && row.room_id !== roomId)) {
          throw fail.notFound('첨부할 파일을 찾을 수 없습니다. 다시 올려 주세요.');
        }
        return row;
      });
    },

    attach(messageId: string, roomId: string, fileIds: readonly string[]): void {
      fileIds.forEach((fileId, position) => {
        db.prepare('UPDATE files SET room_id = ? WHERE id = ?').run(roomId, fileId);
        db.prepare('INSERT OR IGNORE INTO message_attachments (message_id, file_id, position) VALUES (?, ?, ?)').run(
          messageId,
          fileId,
          position,
        );
      });
    },

    attachmentsOf(messageId: string): FileRow[] {
      return db
        .prepare<[string], FileRow>(
          'SELECT f.* FROM message_attachments a JOIN files f ON f.id = a.file_id WHERE a.message_id = ? ORDER BY a.position',
        )
        .all(messageId);
    },

    /**
     * The file box: files sent in the user's rooms, and the user's own sent files from rooms since left.
     * Newest first, one page of `FILE_PAGE_SIZE` older than `before` (a `createAt`, unique by the store's clock).
     */
    list(userId: string, roomId: string | undefined, before?: number): FileEntry[] {
      const rows = db
        .prepare<[{ user: string; room: string | null; before: number | null; size: number }], FileRow & { uploader: string | null }>(
          `SELECT f.*, u.nickname AS uploader FROM files f
           LEFT JOIN users u ON u.id = f.owner_id
           WHERE f.kind = 'attachment' AND f.room_id IS NOT NULL
             AND EXISTS (SELECT 1 FROM message_attachments a JOIN messages m ON m.id = a.message_id
                         WHERE a.file_id = f.id AND m.deleted = 0)
             AND (f.owner_id = @user OR f.room_id IN (SELECT room_id FROM room_members WHERE user_id = @user))
             AND (@room IS NULL OR f.room_id = @room)
             AND (@before IS NULL OR f.create_at < @before)
           ORDER BY f.create_at DESC
           LIMIT @size`,
        )
        .all({ user: userId, room: roomId ?? null, before: before ?? null, size: FILE_PAGE_SIZE });
      return rows.map((row) => ({
        id: row.id,
        name: row.name,
        size: row.size,
        image: row.image === 1,
        mimeType: row.mime_type,
        url: fileUrl(row.id),
        uploaderNickname: row.uploader,
        roomId: row.room_id,
        createAt: row.create_at,
      }));
    },
  };
}

export type FileStore = ReturnType<typeof createFileStore>;
