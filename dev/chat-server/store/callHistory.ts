/*
 * Keeps finished calls as one row per person and reads back a person's newest ones. The direction
 * is stored per user, so the same call can be outgoing for one and missed for another.
 */
import type { CallHistoryEntry } from '../../../contract/records';
import type { Db } from '../db/database';

/** How a finished call concerned one person. */
export type CallDirection = 'outgoing' | 'incoming' | 'missed' | 'declined';

/**
 * SQLite has no boolean type, so video is stored as 0 or 1 and turned back when listed.
 */
type HistoryRow = {
  id: string;
  room_id: string;
  video: number;
  direction: string;
  duration_ms: number;
  started_at: number;
};

/** The most recent calls first; older ones stay stored but are not listed. */
const HISTORY_LIMIT = 200;

export function createCallHistoryStore(db: Db) {
  // OR REPLACE overwrites a row that clashes on a unique key instead of failing.
  const insert = db.prepare<[string, string, string, number, string, number, number]>(
    'INSERT OR REPLACE INTO call_history (id, user_id, room_id, video, direction, duration_ms, started_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const list = db.prepare<[string, number], HistoryRow>(
    'SELECT id, room_id, video, direction, duration_ms, started_at FROM call_history WHERE user_id = ? ORDER BY started_at DESC LIMIT ?',
  );
  return {
    record(
      call: { callId: string; roomId: string; video: boolean; startedAt: number; durationMs: number },
      entries: ReadonlyMap<string, CallDirection>,
    ): void {
      // One transaction covers all entries: either everyone's row is written or nobody's. An empty
      // map writes nothing.
      db.transaction(() => {
        for (const [userId, direction] of entries) {
          insert.run(call.callId, userId, call.roomId, call.video ? 1 : 0, direction, call.durationMs, call.startedAt);
        }
      })();
    },
    listFor(userId: string): CallHistoryEntry[] {
      return list.all(userId, HISTORY_LIMIT).map((row) => ({
        callId: row.id,
        roomId: row.room_id,
        video: row.video === 1,
        direction: row.direction,
        durationMs: row.duration_ms,
        startedAt: row.started_at,
      }));
    },
  };
}
