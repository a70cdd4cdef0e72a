/*
 * Opens one database handle's worth of stores and wires them together, passing the same db and now
 * to those that need them. Construction order matters: users must exist before rooms, and rooms
 * before emoticons, because each is handed to the next. Messages and notes get the same store
 * instances that are exposed here. Several stores prepare SQL while being created, so their tables
 * must already exist when createStore runs.
 */
import type { Db } from '../db/database';
import { createEmoticonStore } from './emoticons';
import { createCallHistoryStore } from './callHistory';
import { createFileStore } from './files';
import { createFriendStore } from './friends';
import { createMailStore } from './mail';
import { createMessageStore } from './messages';
import { createNoteStore } from './notes';
import { createPollStore } from './polls';
import { createPostStore } from './posts';
import { createReportStore } from './reports';
import { createRoomStore } from './rooms';
import { createUserStore } from './users';

/** Every table behind one object; routes and the socket work through it. */
export function createStore(db: Db, now: () => number) {
  const users = createUserStore(db, now);
  const files = createFileStore(db, now);
  const rooms = createRoomStore(db, users, now);
  const polls = createPollStore(db, now);
  const emoticons = createEmoticonStore(db, rooms, now);
  return {
    db,
    now,
    users,
    files,
    rooms,
    polls,
    emoticons,
    friends: createFriendStore(db, users, now),
    messages: createMessageStore(db, { users, rooms, files, polls, emoticons }, now),
    posts: createPostStore(db, users, now),
    reports: createReportStore(db, now),
    mail: createMailStore(db, now),
    notes: createNoteStore(db, { users, files }, now),
    callHistory: createCallHistoryStore(db),
    // Read-or-create for a server-wide value: create runs when no row exists, and its result is
    // saved so that later calls with that key get the same string back.
    setting(key: string, create: () => string): string {
      const row = db.prepare<[string], { value: string }>('SELECT value FROM server_settings WHERE key = ?').get(key);
      if (row) return row.value;
      const value = create();
      db.prepare('INSERT INTO server_settings (key, value) VALUES (?, ?)').run(key, value);
      return value;
    },
  };
}

export type Store = ReturnType<typeof createStore>;
