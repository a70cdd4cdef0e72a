import type { ReportReason, ReportTargetType } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';

export type NewReport = {
  targetType: ReportTargetType;
  targetId: string;
  reason: ReportReason;
  memo: string | null;
};

const NOT_FOUND: Record<ReportTargetType, string> = {
  message: '메시지를 찾을 수 없습니다.',
  room: '대화방을 찾을 수 없습니다.',
  emoticon: '이모티콘을 찾을 수 없습니다.',
  user: '사용자를 찾을 수 없습니다.',
};

/**
 * Reports to the operators. A user reports only what they can see: a message of a room they are in, a room
 * they are in (or an open chat, which everyone can find), a user they share a room with. Anything else reads
 * as not found, so a report never tells whether a hidden id exists. An emoticon is visible where the library
 * shows it: a company set or pack to everyone, a room's own set to the room's members.
 */
export function createReportStore(db: Db, now: () => number) {
  const inRoom = db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM room_members WHERE room_id = ? AND user_id = ?',
  );
  const messageRoom = db.prepare<[string], { room_id: string }>(
    'SELECT room_id FROM messages WHERE id = ? AND deleted = 0',
  );
  const roomType = db.prepare<[string], { type: string }>('SELECT type FROM rooms WHERE id = ?');
  const sharedRoom = db.prepare<[string, string], { one: number }>(
    `SELECT 1 AS one FROM room_members a JOIN room_members b ON a.room_id = b.room_id
     WHERE a.user_id = ? AND b.user_id = ? LIMIT 1`,
  );
  const emoticonRoom = db.prepare<[string], { room_id: string | null }>(
    'SELECT s.room_id FROM emoticons e JOIN emoticon_sets s ON s.id = e.set_id WHERE e.id = ? AND e.removed = 0',
  );
  const existing = db.prepare<[string, string, string], { id: string }>(
    'SELECT id FROM reports WHERE reporter_id = ? AND target_type = ? AND target_id = ?',
  );

  function visible(reporterId: string, type: ReportTargetType, targetId: string): boolean {
    switch (type) {
      case 'message': {
        const row = messageRoom.get(targetId);
        return row !== undefined && inRoom.get(row.room_id, reporterId) !== undefined;
      }
      case 'room': {
        const row = roomType.get(targetId);
        return row !== undefined && (row.type === 'open' || inRoom.get(targetId, reporterId) !== undefined);
      }
      case 'user':
        return targetId !== reporterId && sharedRoom.get(reporterId, targetId) !== undefined;
      case 'emoticon': {
        const row = emoticonRoom.get(targetId);
        return row !== undefined && (row.room_id === null || inRoom.get(row.room_id, reporterId) !== undefined);
      }
    }
  }

  return {
    /** Stores one report; a repeat of the same reporter and target is refused with the already-reported code. */
    create(reporterId: string, report: NewReport): void {
      if (!visible(reporterId, report.targetType, report.targetId)) throw fail.notFound(NOT_FOUND[report.targetType]);
      if (existing.get(reporterId, report.targetType, report.targetId)) throw fail.alreadyReported();
      db.prepare(
        `INSERT INTO reports (id, reporter_id, target_type, target_id, reason, memo, create_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), reporterId, report.targetType, report.targetId, report.reason, report.memo, now());
    },
  };
}

export type ReportStore = ReturnType<typeof createReportStore>;
