/*
 * Builds a database file that has run only the first migration, opens it through `openDatabase`,
 * and checks that the later steps ran and the old row survived.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../testing/harness';
import { openDatabase } from './database';
import { migrations } from './migrations';

const folders: { remove(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
  for (const folder of folders.splice(0)) folder.remove();
});

function indexNames(db: Database.Database, table: string): string[] {
  return db.prepare<[string], { name: string }>('SELECT name FROM pragma_index_list(?)').all(table).map((row) => row.name);
}

describe('opening the database', () => {
  it('brings a database of the first schema up to date and keeps its rows', () => {
    const folder = temporaryFolder('nuribom-db-');
    folders.push(folder);
    const old = new Database(join(folder.path, 'chat.sqlite'));
    old.exec(migrations[0] ?? '');
    // `migrate` starts at this number, so 1 skips `migrations[0]` and continues with
    // `migrations[1]`. Left at 0, the first step would run again and fail on tables that already
    // exist.
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO server_settings (key, value) VALUES ('kept', 'yes')").run();
    old.close();

    const db = openDatabase(folder.path);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(db.prepare("SELECT value FROM server_settings WHERE key = 'kept'").get()).toEqual({ value: 'yes' });
    expect(indexNames(db, 'messages')).toContain('messages_unread');
    expect(indexNames(db, 'polls')).toContain('polls_by_message');
    db.close();
    // Opening again runs nothing twice.
    expect(() => openDatabase(folder.path).close()).not.toThrow();
  });
});
