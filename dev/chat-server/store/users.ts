/*
 * Reads and writes users and their sign-in accounts in SQLite, and decides how much of a user
 * another person gets to see. Ordinary lookups skip withdrawn users, whose rows stay in the table
 * so that old messages can still name them. The profile, avatar and presence writers finish by
 * reading the row again, so callers get the stored state, or a not-found failure when no active
 * user has that id. Rows are internal: `view` turns one into the record meant for a particular
 * viewer. Changes that touch several rows or tables run in a transaction.
 */
import type { Presence, ProfileUpdate, User } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';
import { fileUrl } from './paths';
import type { AccountRow, UserRow } from './rows';
import { likePattern } from './sql';

export type OnboardInput = { subject: string; username: string; nickname: string; email?: string | null };

export function createUserStore(db: Db, now: () => number) {
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ? AND left_at IS NULL');
  const bySubject = db.prepare<[string], UserRow>('SELECT * FROM users WHERE subject = ? AND left_at IS NULL');
  const anyById = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username_key = ? AND left_at IS NULL');
  // Accounts are keyed by subject and outlive the user row's link to it, so a restriction can be
  // found before onboarding and after withdrawal.
  const accountBySubject = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE subject = ?');

  // The first parameter is the person being looked at, the second the viewer. The join demands a
  // friend row in each direction, but only the block flag on the viewed person's own row counts.
  const sharesContactWith = db.prepare<[string, string], { shared: 1 }>(
    `SELECT 1 AS shared FROM friends mine
       JOIN friends theirs ON theirs.owner_id = mine.friend_id AND theirs.friend_id = mine.owner_id
      WHERE mine.owner_id = ? AND mine.friend_id = ? AND mine.blocked = 0`,
  );

  /**
   * A user as `viewerId` may see them. Phone, birthday and contact mail go to the user
   * themself and to friends both ways: the viewer has the user as a friend and the user has
   * the viewer (unblocked). Adding someone shows only their public record until they add us back,
   * and being added by someone shows us nothing more of them either.
   */
  function view(row: UserRow, viewerId: string): User {
    const record: User = {
      id: row.id,
      username: row.username,
      nickname: row.nickname,
      avatarUrl: row.avatar_file_id ? fileUrl(row.avatar_file_id) : null,
      presence: row.invisible ? 'offline' : (row.presence as Presence),
      statusMessage: row.status_message,
    };
    // Argument order matters here: the row's user comes first, because it is that user's block
    // which withholds the details. Without a match the three contact fields are absent from the
    // record rather than null.
    if (row.id !== viewerId && !sharesContactWith.get(row.id, viewerId)) return record;
    return { ...record, contactEmail: row.contact_email, phone: row.phone, birthday: row.birthday };
  }

  // Finds active users only, so a withdrawn id fails in the same way as an unknown one.
  function mustGet(id: string): UserRow {
    const row = byId.get(id);
    if (!row) throw fail.notFound('사용자를 찾을 수 없습니다.');
    return row;
  }

  return {
    view,
    require: mustGet,
    byId: (id: string) => byId.get(id),
    /** Also finds withdrawn users: their old messages still name them. */
    anyById: (id: string) => anyById.get(id),
    bySubject: (subject: string) => bySubject.get(subject),
    // Lowercased just as `onboard` does when it writes `username_key`; the two must stay in step
    // or lookups would miss.
    byUsername: (username: string) => byUsername.get(username.toLowerCase()),
    account: (subject: string) => accountBySubject.get(subject),

    // Works for a subject that has no account row yet. On an existing row only the restriction
    // changes, and null lifts it.
    setRestriction(subject: string, restriction: AccountRow['restriction']): void {
      db.prepare(
        `INSERT INTO accounts (subject, restriction) VALUES (?, ?)
         ON CONFLICT (subject) DO UPDATE SET restriction = excluded.restriction`,
      ).run(subject, restriction);
    },

    onboard(input: OnboardInput): UserRow {
      // The checks and both inserts share one transaction: a failure thrown on the way leaves
      // neither a user without an account link nor the reverse.
      return db.transaction(() => {
        if (bySubject.get(input.subject)) throw fail.conflict('이미 가입을 마친 계정입니다.');
        if (byUsername.get(input.username.toLowerCase())) throw fail.conflict('이미 쓰이고 있는 아이디입니다.');
        const id = newId();
        db.prepare(
          `INSERT INTO users (id, subject, username, username_key, nickname, presence, contact_email, create_at)
           VALUES (?, ?, ?, ?, ?, 'online', ?, ?)`,
        ).run(id, input.subject, input.username, input.username.toLowerCase(), input.nickname, input.email ?? null, now());
        // The account row may already exist, from a restriction or an earlier membership. Only
        // `user_id` is replaced, so a stored restriction survives.
        db.prepare(
          `INSERT INTO accounts (subject, user_id) VALUES (?, ?)
           ON CONFLICT (subject) DO UPDATE SET user_id = excluded.user_id`,
        ).run(input.subject, id);
        return mustGet(id);
      })();
    },

    updateProfile(id: string, changes: ProfileUpdate): UserRow {
      const columns: Record<keyof ProfileUpdate, string> = {
        nickname: 'nickname',
        statusMessage: 'status_message',
        phone: 'phone',
        birthday: 'birthday',
        contactEmail: 'contact_email',
      };
      const update = db.transaction(() => {
        for (const [field, column] of Object.entries(columns) as [keyof ProfileUpdate, string][]) {
          // Tests for presence, not for a value: a field left out keeps its column, while one sent
          // as null clears it.
          if (!(field in changes)) continue;
          const value = changes[field];
          // Blank text clears an optional field: a `statusMessage` of three spaces is stored as
          // null. The nickname is exempt, since its column is typed as never null.
          const stored = typeof value === 'string' && value.trim() === '' && field !== 'nickname' ? null : value;
          // Column names come from the fixed table above, never from the request.
          db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(stored ?? null, id);
        }
      });
      update();
      return mustGet(id);
    },

    setAvatar(id: string, fileId: string | null): UserRow {
      db.prepare('UPDATE users SET avatar_file_id = ? WHERE id = ?').run(fileId, id);
      return mustGet(id);
    },

    setPresence(id: string, presence: Presence, invisible?: boolean): UserRow {
      // Without an `invisible` argument the stored flag stays as it is; passing false is what
      // clears it.
      if (invisible === undefined) db.prepare('UPDATE users SET presence = ? WHERE id = ?').run(presence, id);
      else db.prepare('UPDATE users SET presence = ?, invisible = ? WHERE id = ?').run(presence, invisible ? 1 : 0, id);
      return mustGet(id);
    },

    search(keyword: string, exceptId: string): UserRow[] {
      // The pattern keeps the keyword's case, as SQLite's LIKE ignores case for ASCII letters. An
      // empty keyword gives `%%`, which matches any nickname, so the limit of 50 is what bounds
      // the result.
      const pattern = likePattern(keyword);
      return db
        .prepare<[string, string, string, string], UserRow>(
          `SELECT * FROM users
           WHERE left_at IS NULL AND id != ?
             AND (username_key LIKE ? ESCAPE '\\' OR nickname LIKE ? ESCAPE '\\')
           ORDER BY username_key = ? DESC, nickname
           LIMIT 50`,
        )
        .all(exceptId, pattern, pattern, keyword.toLowerCase());
    },

    /** Withdraws the account: the person disappears from rooms and friend lists; old messages keep the name. */
    leave(id: string, subject: string): void {
      // Taken once, so the user and the account carry the same leaving time.
      const at = now();
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET subject = NULL, username_key = NULL, left_at = ?, presence = 'offline', avatar_file_id = NULL,
             status_message = NULL, phone = NULL, birthday = NULL, contact_email = NULL
           WHERE id = ?`,
        ).run(at, id);
        db.prepare('UPDATE accounts SET user_id = NULL, left_at = ? WHERE subject = ?').run(at, subject);
        // Both directions go: the user's own list, and the entries other people hold for them.
        db.prepare('DELETE FROM friends WHERE owner_id = ? OR friend_id = ?').run(id, id);
        db.prepare('DELETE FROM friend_folders WHERE owner_id = ?').run(id);
        db.prepare("DELETE FROM files WHERE kind = 'photo' AND owner_id = ?").run(id);
      })();
    },

    /** Everyone who sees this user's presence and profile: friends, room mates and the user. */
    audience(id: string): string[] {
      // UNION drops duplicates, so a friend who also shares two rooms is listed once. The first
      // SELECT yields the user's id even without friends or rooms. The friends part picks those
      // who added this user, not those whom this user added.
      const rows = db
        .prepare<[string, string, string], { id: string }>(
          `SELECT ? AS id
           UNION SELECT owner_id FROM friends WHERE friend_id = ?
           UNION SELECT other.user_id FROM room_members mine
             JOIN room_members other ON other.room_id = mine.room_id
             WHERE mine.user_id = ?`,
        )
        .all(id, id, id);
      return rows.map((row) => row.id);
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;
