/*
 * Keeps users' mail accounts and stored messages in SQLite, with inbox, sent and trash as values
 * of a folder column. Rows carry 0/1 flags and JSON text, which summaryView and accountView turn
 * into the contract's records. A caller loads a row through requireAccount or requireMessage,
 * which match the user as well as the id, and hands that row to the methods that change it.
 * Several of those writes match the row's key alone, so ownership has to be settled at loading.
 * For fetching, knowsRemote and insert deal with duplicates, and recordSync saves the outcome.
 */
import type {
  MailAccount,
  MailAddress,
  MailFolder,
  MailPage,
  MailServer,
  MailSummary,
  MailUnread,
} from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';

/**
 * receive and smtp each hold a MailServer as JSON text. sync_state is stored, kept or cleared here
 * but never parsed.
 */
export type MailAccountRow = {
  id: string;
  user_id: string;
  email: string;
  display_name: string | null;
  color: number;
  receive: string;
  smtp: string;
  /** The sealed password; only the secret box opens it. */
  secret: string;
  last_error: string | null;
  last_sync_at: number | null;
  sync_state: string | null;
  create_at: number;
};

/**
 * seen, answered and has_attachments are 0 or 1, and recipients is a MailRecipients as JSON.
 * origin_folder is filled when a mail moves to the trash and emptied again by restore.
 */
export type MailMessageRow = {
  uid: number;
  account_id: string;
  user_id: string;
  folder: string;
  origin_folder: string | null;
  remote_id: string | null;
  from_name: string | null;
  from_email: string;
  recipients: string;
  subject: string;
  preview: string;
  date: number;
  seen: number;
  answered: number;
  has_attachments: number;
  source: Buffer;
};

export type MailRecipients = { to: MailAddress[]; cc: MailAddress[]; replyTo: MailAddress[] };

/** The folders every account has here: the fetched inbox, and a sent folder and a trash of our own. */
export const LOCAL_FOLDERS = [
  { name: '받은편지함', fullName: 'INBOX', special: 'inbox' },
  { name: '보낸편지함', fullName: 'SENT', special: 'sent' },
  { name: '휴지통', fullName: 'TRASH', special: 'trash' },
] as const;
/**
 * Derived from the array, so it is the union 'INBOX' | 'SENT' | 'TRASH'. The SQL below spells
 * INBOX and TRASH out by hand, so renaming a folder means changing those statements too.
 */
export type LocalFolder = (typeof LOCAL_FOLDERS)[number]['fullName'];

/**
 * Colours are stored as indexes from 0 to 5; createAccount picks them.
 */
export const MAIL_COLOR_COUNT = 6;

export type NewMailRow = {
  accountId: string;
  userId: string;
  folder: LocalFolder;
  remoteId: string | null;
  from: MailAddress;
  recipients: MailRecipients;
  subject: string;
  preview: string;
  date: number;
  seen: boolean;
  hasAttachments: boolean;
  source: Buffer;
};

/**
 * page counts from zero. A null accountId spans all of the user's accounts, and an empty q means
 * no text filter.
 */
export type MailPageQuery = {
  folder: string;
  page: number;
  size: number;
  accountId: string | null;
  q: string;
  unreadOnly: boolean;
};

/**
 * Makes LIKE wildcards literal: 50%_a becomes 50\%\_a. The backslash is in the set too, because it
 * is the escape character itself. The queries using the result must say ESCAPE '\', or the added
 * backslashes would be matched as text.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Mail accounts and their messages. Every read and write names the user, so a uid reaches only its owner's mail. */
export function createMailStore(db: Db, now: () => number) {
  // Both lookups take the id first and the user second, so another user's id finds no row, just
  // like one that does not exist.
  const accountById = db.prepare<[string, string], MailAccountRow>('SELECT * FROM mail_accounts WHERE id = ? AND user_id = ?');
  const messageByUid = db.prepare<[number, string], MailMessageRow>('SELECT * FROM mail_messages WHERE uid = ? AND user_id = ?');
  const unreadByAccount = db.prepare<[string], { account_id: string; count: number }>(
    "SELECT account_id, COUNT(*) AS count FROM mail_messages WHERE user_id = ? AND folder = 'INBOX' AND seen = 0 GROUP BY account_id",
  );

  // Builds the list entry: cc and replyTo are parsed but left out, and the raw source stays in the
  // row.
  function summaryView(row: MailMessageRow): MailSummary {
    const recipients = JSON.parse(row.recipients) as MailRecipients;
    return {
      uid: row.uid,
      accountId: row.account_id,
      folder: row.folder,
      from: { name: row.from_name, email: row.from_email },
      to: recipients.to,
      subject: row.subject,
      preview: row.preview,
      date: row.date,
      seen: row.seen === 1,
      answered: row.answered === 1,
      hasAttachments: row.has_attachments === 1,
    };
  }

  function unread(userId: string): MailUnread {
    const byAccount: Record<string, number> = {};
    // GROUP BY returns no row for an account without unread inbox mail, so each account starts at
    // 0 to be present in the result. With accounts a and b and three unread in a, the answer is a:
    // 3, b: 0, total 3.
    for (const account of accounts(userId)) byAccount[account.id] = 0;
    let total = 0;
    for (const row of unreadByAccount.all(userId)) {
      byAccount[row.account_id] = row.count;
      total += row.count;
    }
    return { unread: total, byAccount };
  }

  function accounts(userId: string): MailAccountRow[] {
    return db.prepare<[string], MailAccountRow>('SELECT * FROM mail_accounts WHERE user_id = ? ORDER BY create_at').all(userId);
  }

  function requireAccount(userId: string, accountId: string): MailAccountRow {
    const row = accountById.get(accountId, userId);
    if (!row) throw fail.notFound('메일 계정을 찾을 수 없습니다.');
    return row;
  }

  return {
    summaryView,
    unread,
    accounts,
    requireAccount,

    // Takes counts from unread, so that a list of accounts needs one count query rather than one
    // per account. secret and sync_state are left out of the view.
    accountView(row: MailAccountRow, counts: MailUnread): MailAccount {
      return {
        id: row.id,
        email: row.email,
        displayName: row.display_name,
        color: row.color,
        receive: JSON.parse(row.receive) as MailServer,
        smtp: JSON.parse(row.smtp) as MailServer,
        lastError: row.last_error,
        lastSyncAt: row.last_sync_at,
        unread: counts.byAccount[row.id] ?? 0,
      };
    },

    /** Accounts of the given users, for the background fetch. */
    accountsOf(userIds: readonly string[]): MailAccountRow[] {
      // No users means no query. Otherwise the statement gets one placeholder per id, so three ids
      // give IN (?,?,?), and its text changes with the list length.
      if (userIds.length === 0) return [];
      return db
        .prepare<string[], MailAccountRow>(`SELECT * FROM mail_accounts WHERE user_id IN (${userIds.map(() => '?').join(',')})`)
        .all(...userIds);
    },

    userIdsWithAccounts(): string[] {
      return db.prepare<[], { user_id: string }>('SELECT DISTINCT user_id FROM mail_accounts').all().map((row) => row.user_id);
    },

    createAccount(input: {
      userId: string;
      email: string;
      displayName: string | null;
      receive: MailServer;
      smtp: MailServer;
      secret: string;
    }): MailAccountRow {
      const used = new Set(accounts(input.userId).map((row) => row.color % MAIL_COLOR_COUNT));
      // Takes the lowest index this user's accounts do not use: with 0, 1 and 3 taken, the new
      // account gets 2. Once all six are taken, used.size is 6 and 6 % 6 gives 0, so further
      // accounts share colour 0.
      const color = [...Array(MAIL_COLOR_COUNT).keys()].find((index) => !used.has(index)) ?? used.size % MAIL_COLOR_COUNT;
      const id = newId();
      try {
        db.prepare(
          `INSERT INTO mail_accounts (id, user_id, email, display_name, color, receive, smtp, secret, create_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, input.userId, input.email, input.displayName, color, JSON.stringify(input.receive), JSON.stringify(input.smtp), input.secret, now());
      } catch (error) {
        // The database's uniqueness rule decides whether the address is already connected, and it
        // is recognised by the word UNIQUE in the error text. Other errors pass through unchanged.
        if (String(error).includes('UNIQUE')) throw fail.conflict('이미 연결한 메일 주소예요.');
        throw error;
      }
      return requireAccount(input.userId, id);
    },

    // The email address cannot be changed here. resetSync sets sync_state to NULL, while without
    // it the saved state survives the edit.
    updateAccount(
      row: MailAccountRow,
      patch: { displayName: string | null; receive: MailServer; smtp: MailServer; secret: string; resetSync: boolean },
    ): void {
      db.prepare(
        `UPDATE mail_accounts SET display_name = ?, receive = ?, smtp = ?, secret = ?,
           sync_state = CASE WHEN ? THEN NULL ELSE sync_state END WHERE id = ?`,
      ).run(patch.displayName, JSON.stringify(patch.receive), JSON.stringify(patch.smtp), patch.secret, patch.resetSync ? 1 : 0, row.id);
    },

    removeAccount(row: MailAccountRow): void {
      // Messages go before the account they refer to, and the transaction keeps a failure from
      // leaving one deleted without the other. db.transaction returns a function, hence the call
      // at the end.
      db.transaction(() => {
        db.prepare('DELETE FROM mail_messages WHERE account_id = ?').run(row.id);
        db.prepare('DELETE FROM mail_accounts WHERE id = ?').run(row.id);
      })();
    },

    // last_sync_at moves on failed runs as well as good ones, and a null lastError clears the
    // earlier error. Leaving syncState out keeps the stored one, since COALESCE falls back to the
    // column's own value.
    recordSync(accountId: string, result: { lastError: string | null; syncState?: string }): void {
      db.prepare(
        'UPDATE mail_accounts SET last_error = ?, last_sync_at = ?, sync_state = COALESCE(?, sync_state) WHERE id = ?',
      ).run(result.lastError, now(), result.syncState ?? null, accountId);
    },

    // Looks in all folders, so a fetched mail that now sits in the trash still counts as known.
    knowsRemote(accountId: string, remoteId: string): boolean {
      return (
        db.prepare<[string, string], { one: number }>('SELECT 1 AS one FROM mail_messages WHERE account_id = ? AND remote_id = ?').get(accountId, remoteId) !== undefined
      );
    },

    /** Stores one message; a copy already fetched (same remote id) is skipped and yields null. */
    insert(mail: NewMailRow): MailMessageRow | null {
      const result = db
        .prepare(
          `INSERT OR IGNORE INTO mail_messages (account_id, user_id, folder, remote_id, from_name, from_email, recipients,
             subject, preview, date, seen, has_attachments, source)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          mail.accountId,
          mail.userId,
          mail.folder,
          mail.remoteId,
          mail.from.name,
          mail.from.email,
          JSON.stringify(mail.recipients),
          mail.subject,
          mail.preview,
          mail.date,
          mail.seen ? 1 : 0,
          mail.hasAttachments ? 1 : 0,
          mail.source,
        );
      // changes must be checked first: an ignored insert leaves lastInsertRowid at the value of
      // some earlier insert, which would return the wrong mail. The reload relies on uid being the
      // table's rowid.
      return result.changes === 0 ? null : (messageByUid.get(Number(result.lastInsertRowid), mail.userId) ?? null);
    },

    // accountId is bound twice: once for the NULL test that switches the filter off, once for the
    // comparison.
    folders(userId: string, accountId: string | null): MailFolder[] {
      const counts = db
        .prepare<[string, string | null, string | null], { folder: string; total: number; unread: number }>(
          `SELECT folder, COUNT(*) AS total, SUM(CASE WHEN seen = 0 THEN 1 ELSE 0 END) AS unread FROM mail_messages
           WHERE user_id = ? AND (? IS NULL OR account_id = ?) GROUP BY folder`,
        )
        .all(userId, accountId, accountId);
      // Goes through the fixed list rather than the query result, so an empty folder still appears
      // with zeros and the order stays the same.
      return LOCAL_FOLDERS.map((folder) => {
        const count = counts.find((entry) => entry.folder === folder.fullName);
        return { ...folder, total: count?.total ?? 0, unread: count?.unread ?? 0 };
      });
    },

    page(userId: string, query: MailPageQuery): MailPage {
      const where = ['user_id = ?', 'folder = ?'];
      // The arguments must be pushed in the same order as their conditions, since the placeholders
      // are positional. The count and the row query share both lists, so total always describes
      // the same filter as items.
      const args: (string | number)[] = [userId, query.folder];
      if (query.accountId) {
        where.push('account_id = ?');
        args.push(query.accountId);
      }
      if (query.unreadOnly) where.push('seen = 0');
      if (query.q) {
        where.push("(subject LIKE ? ESCAPE '\\' OR from_name LIKE ? ESCAPE '\\' OR from_email LIKE ? ESCAPE '\\' OR preview LIKE ? ESCAPE '\\')");
        const like = `%${escapeLike(query.q)}%`;
        args.push(like, like, like, like);
      }
      const condition = where.join(' AND ');
      const total = db.prepare<unknown[], { count: number }>(`SELECT COUNT(*) AS count FROM mail_messages WHERE ${condition}`).get(...args)?.count ?? 0;
      // uid breaks ties between mails with the same date, which keeps rows from shifting between
      // pages. Page 2 with size 20 skips 40 rows.
      const rows = db
        .prepare<unknown[], MailMessageRow>(
          `SELECT * FROM mail_messages WHERE ${condition} ORDER BY date DESC, uid DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, query.size, query.page * query.size);
      // These are inbox counts for the account or for all of them, whatever folder, search text or
      // unread filter the page was asked for.
      const counts = unread(userId);
      return {
        items: rows.map(summaryView),
        total,
        page: query.page,
        size: query.size,
        unread: query.accountId ? (counts.byAccount[query.accountId] ?? 0) : counts.unread,
      };
    },

    requireMessage(userId: string, uid: number): MailMessageRow {
      const row = messageByUid.get(uid, userId);
      if (!row) throw fail.notFound('메일을 찾을 수 없습니다.');
      return row;
    },

    /** Yields whether the mark changed. */
    setSeen(row: MailMessageRow, seen: boolean): boolean {
      // The seen != ? condition makes a repeated mark touch no row, so changes tells a real change
      // from a repeat.
      return db.prepare('UPDATE mail_messages SET seen = ? WHERE uid = ? AND seen != ?').run(seen ? 1 : 0, row.uid, seen ? 1 : 0).changes > 0;
    },

    markAnswered(row: MailMessageRow): void {
      db.prepare('UPDATE mail_messages SET answered = 1 WHERE uid = ?').run(row.uid);
    },

    /** To the trash, remembering where it came from; from the trash, gone for good. */
    remove(row: MailMessageRow): void {
      // The folder is taken from the row passed in, so a row loaded before an earlier move would
      // choose the wrong branch. Load it afresh before calling.
      if (row.folder === 'TRASH') db.prepare('DELETE FROM mail_messages WHERE uid = ?').run(row.uid);
      else db.prepare("UPDATE mail_messages SET folder = 'TRASH', origin_folder = ? WHERE uid = ?").run(row.folder, row.uid);
    },

    restore(row: MailMessageRow): void {
      if (row.folder !== 'TRASH') throw fail.invalid('휴지통에 있는 메일만 되돌릴 수 있어요.');
      // A mail trashed from SENT goes back to SENT; without a remembered folder it goes to the
      // inbox. Clearing origin_folder leaves it set for trashed mail alone.
      db.prepare('UPDATE mail_messages SET folder = COALESCE(origin_folder, ?), origin_folder = NULL WHERE uid = ?').run('INBOX', row.uid);
    },
  };
}

export type MailStore = ReturnType<typeof createMailStore>;
