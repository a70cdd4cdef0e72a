/*
 * Implements the storage adapter of oidc-provider on a single SQLite file. Opening the store sets
 * up the table, prepares the statements once and deletes expired rows; the adapters made
 * afterwards share those statements and differ only in the model name they bind. The database
 * calls are synchronous, so adapter methods finish their work first and then return a resolved
 * promise. Reads go through one function that hides expired rows and adds the consumed mark.
 */
import { chmodSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Adapter, AdapterPayload } from 'oidc-provider';

/**
 * Sessions, grants, codes and refresh tokens in one SQLite table, so that a
 * signed-in program stays signed in when the provider restarts.
 */
export type ProviderStore = {
  adapterFor(model: string): Adapter;
  /** Removes every grant of the account with all its tokens; yields how many grants went. */
  revokeAccountGrants(accountId: string): number;
  close(): void;
};

/**
 * The units differ: `expiresAt` is in milliseconds, `consumedAt` in whole seconds.
 */
type Row = { payload: string; expiresAt: number | null; consumedAt: number | null };

export function openProviderStore(file: string): ProviderStore {
  const db = new Database(file);
  // Refresh tokens and codes are looked up by their value, so the file holds them: owner only.
  chmodSync(file, 0o600);
  // Recent writes go to a side file next to the database. SQLite gives it the main file's
  // permissions, which is why the chmod comes first.
  db.pragma('journal_mode = WAL');
  // The columns beside `payload` repeat some of its fields so that they can be indexed. An
  // existing file keeps its table as it is, so a column added here would not reach it.
  db.exec(`
    CREATE TABLE IF NOT EXISTS oidc_entries (
      model TEXT NOT NULL,
      id TEXT NOT NULL,
      payload TEXT NOT NULL,
      grantId TEXT,
      userCode TEXT,
      uid TEXT,
      accountId TEXT,
      expiresAt INTEGER,
      consumedAt INTEGER,
      PRIMARY KEY (model, id)
    );
    CREATE INDEX IF NOT EXISTS oidc_entries_grant ON oidc_entries (grantId);
    CREATE INDEX IF NOT EXISTS oidc_entries_uid ON oidc_entries (model, uid);
    CREATE INDEX IF NOT EXISTS oidc_entries_user_code ON oidc_entries (model, userCode);
    CREATE INDEX IF NOT EXISTS oidc_entries_account ON oidc_entries (model, accountId);
  `);

  // Saving an existing id replaces the whole row and clears its consumed mark.
  const upsert = db.prepare(`
    INSERT INTO oidc_entries (model, id, payload, grantId, userCode, uid, accountId, expiresAt, consumedAt)
    VALUES (@model, @id, @payload, @grantId, @userCode, @uid, @accountId, @expiresAt, NULL)
    ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grantId = excluded.grantId,
      userCode = excluded.userCode, uid = excluded.uid, accountId = excluded.accountId,
      expiresAt = excluded.expiresAt, consumedAt = NULL`);
  const findBy = {
    id: db.prepare<[string, string], Row>(
      'SELECT payload, expiresAt, consumedAt FROM oidc_entries WHERE model = ? AND id = ?',
    ),
    uid: db.prepare<[string, string], Row>(
      'SELECT payload, expiresAt, consumedAt FROM oidc_entries WHERE model = ? AND uid = ?',
    ),
    userCode: db.prepare<[string, string], Row>(
      'SELECT payload, expiresAt, consumedAt FROM oidc_entries WHERE model = ? AND userCode = ?',
    ),
  };
  const consume = db.prepare('UPDATE oidc_entries SET consumedAt = ? WHERE model = ? AND id = ?');
  const destroy = db.prepare('DELETE FROM oidc_entries WHERE model = ? AND id = ?');
  const revokeByGrant = db.prepare('DELETE FROM oidc_entries WHERE model = ? AND grantId = ?');
  const grantsOf = db.prepare<[string], { id: string }>(
    "SELECT id FROM oidc_entries WHERE model = 'Grant' AND accountId = ?",
  );
  // Tokens point to their grant through `grantId`, while the grant itself is found by its own
  // `id`; hence the same value is bound twice.
  const deleteGrantFamily = db.prepare(
    "DELETE FROM oidc_entries WHERE grantId = ? OR (model = 'Grant' AND id = ?)",
  );
  const purgeExpired = db.prepare('DELETE FROM oidc_entries WHERE expiresAt IS NOT NULL AND expiresAt <= ?');

  // Runs only on opening; rows that expire later stay in the file, hidden by `read`, until the
  // next start.
  purgeExpired.run(Date.now());

  function read(row: Row | undefined): AdapterPayload | undefined {
    if (!row || (row.expiresAt !== null && row.expiresAt <= Date.now())) return undefined;
    const payload = JSON.parse(row.payload) as AdapterPayload;
    // oidc-provider recognises a used code or a rotated refresh token by `consumed`.
    return row.consumedAt === null ? payload : { ...payload, consumed: row.consumedAt };
  }

  // One transaction, so either all grants of the account go or none do. An account without grants
  // yields 0.
  const revokeAccountGrants = db.transaction((accountId: string) => {
    const grants = grantsOf.all(accountId);
    for (const { id } of grants) deleteGrantFamily.run(id, id);
    return grants.length;
  });

  return {
    adapterFor(model) {
      return {
        upsert(id, payload, expiresIn) {
          // `expiresIn` is in seconds: 60 gives now plus 60,000 ms, and no number means the row
          // does not expire. Missing fields become null because better-sqlite3 cannot bind
          // undefined.
          upsert.run({
            model,
            id,
            payload: JSON.stringify(payload),
            grantId: payload.grantId ?? null,
            userCode: payload.userCode ?? null,
            uid: payload.uid ?? null,
            accountId: payload.accountId ?? null,
            expiresAt: typeof expiresIn === 'number' ? Date.now() + expiresIn * 1000 : null,
          });
          return Promise.resolve();
        },
        find: (id) => Promise.resolve(read(findBy.id.get(model, id))),
        findByUid: (uid) => Promise.resolve(read(findBy.uid.get(model, uid))),
        findByUserCode: (userCode) => Promise.resolve(read(findBy.userCode.get(model, userCode))),
        consume(id) {
          consume.run(Math.floor(Date.now() / 1000), model, id);
          return Promise.resolve();
        },
        destroy(id) {
          destroy.run(model, id);
          return Promise.resolve();
        },
        revokeByGrantId(grantId) {
          // Removes this model's rows only; unlike `revokeAccountGrants`, it leaves the grant's
          // tokens of other models in place.
          revokeByGrant.run(model, grantId);
          return Promise.resolve();
        },
      };
    },
    revokeAccountGrants: (accountId) => revokeAccountGrants(accountId),
    close: () => db.close(),
  };
}
