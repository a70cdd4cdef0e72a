/*
 * Keeps each user's friend list and the folders it is sorted into. An entry runs one way, from its
 * owner to the friend, and holds the owner's private alias, favorite mark and group. Writes go to
 * the database first, and the result is then read back and joined with the friend's user record
 * for the answer. Folders are linked to entries by name, so removing one also has to touch the
 * entries.
 */
import type { Friend, FriendUpdate } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';
import type { FriendRow } from './rows';
import type { UserStore } from './users';

/** The folder every friend without one is in; never stored. */
const DEFAULT_FOLDER = '친구';

export function createFriendStore(db: Db, users: UserStore, now: () => number) {
  const entry = db.prepare<[string, string], FriendRow>('SELECT * FROM friends WHERE owner_id = ? AND friend_id = ?');

  // Gives undefined when the friend's user record is not found; list skips such entries, while add
  // and update answer with not found. A blank alias does not count, and the nickname is shown
  // instead.
  function view(row: FriendRow): Friend | undefined {
    const friend = users.byId(row.friend_id);
    if (!friend) return undefined;
    return {
      id: row.id,
      user: users.view(friend, row.owner_id),
      displayName: row.alias?.trim() ? row.alias : friend.nickname,
      favorite: row.favorite === 1,
      groupName: row.group_name,
      alias: row.alias,
      blocked: row.blocked === 1,
      createAt: row.create_at,
    };
  }

  function requireEntry(ownerId: string, friendId: string): FriendRow {
    const row = entry.get(ownerId, friendId);
    if (!row) throw fail.notFound('친구 목록에 없는 사용자입니다.');
    return row;
  }

  function folders(ownerId: string): string[] {
    return db
      .prepare<[string], { name: string }>('SELECT name FROM friend_folders WHERE owner_id = ? ORDER BY create_at, name')
      .all(ownerId)
      .map((row) => row.name);
  }

  return {
    view,
    list(ownerId: string): Friend[] {
      // Sorted by the time of adding, with the id settling equal times.
      return db
        .prepare<[string], FriendRow>('SELECT * FROM friends WHERE owner_id = ? ORDER BY create_at, id')
        .all(ownerId)
        .flatMap((row) => view(row) ?? []);
    },

    isFriend: (ownerId: string, friendId: string) => entry.get(ownerId, friendId) !== undefined,

    add(ownerId: string, friendId: string, groupName: string | null = null): Friend {
      if (ownerId === friendId) throw fail.invalid('나 자신은 친구로 추가할 수 없습니다.');
      // Looks in one direction only: being on the other person's list does not stop an owner from
      // adding them.
      if (entry.get(ownerId, friendId)) throw fail.conflict('이미 친구로 추가한 사용자입니다.');
      db.prepare(
        'INSERT INTO friends (id, owner_id, friend_id, group_name, create_at) VALUES (?, ?, ?, ?, ?)',
      ).run(newId(), ownerId, friendId, groupName, now());
      const added = view(requireEntry(ownerId, friendId));
      if (!added) throw fail.notFound('사용자를 찾을 수 없습니다.');
      return added;
    },

    update(ownerId: string, friendId: string, changes: FriendUpdate): Friend {
      const row = requireEntry(ownerId, friendId);
      const blankToNull = (value: string | null | undefined) => (value?.trim() ? value.trim() : null);
      const favorite = changes.favorite === undefined ? row.favorite : changes.favorite ? 1 : 0;
      // The key's presence matters, not just its value: a missing alias keeps the stored one,
      // while null, an empty string or spaces clear it. An alias of "  Jun " is stored as "Jun".
      const groupName = 'groupName' in changes ? blankToNull(changes.groupName) : row.group_name;
      const alias = 'alias' in changes ? blankToNull(changes.alias) : row.alias;
      db.prepare('UPDATE friends SET favorite = ?, group_name = ?, alias = ? WHERE id = ?').run(
        favorite,
        groupName === DEFAULT_FOLDER ? null : groupName,
        alias,
        row.id,
      );
      const updated = view(requireEntry(ownerId, friendId));
      if (!updated) throw fail.notFound('사용자를 찾을 수 없습니다.');
      return updated;
    },

    remove(ownerId: string, friendId: string): void {
      // Makes removing somebody who is not listed fail; the DELETE alone would succeed with no
      // rows changed.
      requireEntry(ownerId, friendId);
      db.prepare('DELETE FROM friends WHERE owner_id = ? AND friend_id = ?').run(ownerId, friendId);
    },

    folders,

    addFolder(ownerId: string, name: string): string[] {
      const trimmed = name.trim();
      if (!trimmed) throw fail.invalid('그룹 이름을 입력해 주세요.');
      // The default folder has no row to clash with, so its name must be refused here by hand.
      if (trimmed === DEFAULT_FOLDER) throw fail.conflict('이미 있는 그룹 이름이에요.');
      // OR IGNORE skips a row that clashes on a unique key without raising an error, and the
      // current list is returned either way.
      db.prepare('INSERT OR IGNORE INTO friend_folders (owner_id, name, create_at) VALUES (?, ?, ?)').run(
        ownerId,
        trimmed,
        now(),
      );
      return folders(ownerId);
    },

    /** Friends of a removed folder go back to the default folder. */
    removeFolder(ownerId: string, name: string): string[] {
      // Both statements succeed or fail together, so no friend is left pointing at a folder that
      // is gone. The name must match exactly; an unknown one changes no folder and raises no
      // error.
      db.transaction(() => {
        db.prepare('DELETE FROM friend_folders WHERE owner_id = ? AND name = ?').run(ownerId, name);
        db.prepare('UPDATE friends SET group_name = NULL WHERE owner_id = ? AND group_name = ?').run(ownerId, name);
      })();
      return folders(ownerId);
    },
  };
}

export type FriendStore = ReturnType<typeof createFriendStore>;
