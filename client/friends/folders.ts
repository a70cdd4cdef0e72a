import type { Friend } from '../../contract/records';
import { isPresent } from '../ui/format/presence';

/** The folder of every friend without one; the server never stores it. */
export const DEFAULT_FOLDER = '친구';

/** Longest name the new-folder form takes; a rename may be longer. */
export const NEW_FOLDER_MAX = 20;
export const RENAME_FOLDER_MAX = 32;

const collator = new Intl.Collator('ko');

/** The folder a friend is filed under: its trimmed folder name, or the default one. */
export function folderOf(friend: Pick<Friend, 'groupName'>): string {
  return friend.groupName?.trim() || DEFAULT_FOLDER;
}

/** What `updateFriend` is sent to move a friend into a folder: the default folder travels as an empty name. */
export function groupNameFor(folder: string): string {
  return folder === DEFAULT_FOLDER ? '' : folder;
}

/**
 * The folders the list shows: the server's names and every name that only lives on a friend record,
 * once each, in Korean order, with the default folder always last.
 */
export function displayedFolders(
  serverFolders: readonly string[],
  friends: readonly Pick<Friend, 'groupName'>[],
): string[] {
  const names = new Set<string>();
  for (const name of serverFolders) if (name.trim()) names.add(name);
  for (const friend of friends) {
    const name = friend.groupName?.trim();
    if (name) names.add(name);
  }
  names.delete(DEFAULT_FOLDER);
  return [...[...names].sort(collator.compare), DEFAULT_FOLDER];
}

/** Whether a friend's name or id contains the typed text, ignoring case; blank text matches everyone. */
export function matchesFriend(friend: Friend, text: string): boolean {
  const needle = text.trim().toLowerCase();
  return (
    !needle ||
    friend.displayName.toLowerCase().includes(needle) ||
    friend.user.username.toLowerCase().includes(needle)
  );
}

/** A new set with the key added, or removed when it was there. */
export function toggled(set: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(set);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** Blocked friends never show; the search matches names and ids; favourites come first, then Korean order. */
export function shownFriends(friends: readonly Friend[], search: string): Friend[] {
  return friends
    .filter((friend) => !friend.blocked && matchesFriend(friend, search))
    .sort(
      (a, b) => Number(b.favorite) - Number(a.favorite) || collator.compare(a.displayName, b.displayName),
    );
}

/** Every friend record, blocked ones too, filed under the folder: what a rename moves and a removal sends back. */
export function friendsFiledUnder(friends: readonly Friend[], folder: string): Friend[] {
  return friends.filter((friend) => (friend.groupName?.trim() ?? '') === folder);
}

/** One line of the virtualised list. */
export type ListItem =
  | { kind: 'favoritesHead'; key: string; count: number }
  | { kind: 'folderHead'; key: string; folder: string; count: number; collapsed: boolean }
  | { kind: 'friend'; key: string; friend: Friend; folder: string | null };

export type ListInput = {
  /** The filtered, sorted list (`shownFriends`). */
  shown: readonly Friend[];
  folders: readonly string[];
  /** Whether the user has any friend record at all; without one the default folder is left out. */
  hasFriends: boolean;
  search: string;
  onlineOnly: boolean;
  collapsed: ReadonlySet<string>;
};

/** Present members first, then the offline ones, each part in the filtered order; online-only drops the latter. */
function folderRows(members: readonly Friend[], onlineOnly: boolean): Friend[] {
  const present = members.filter((friend) => isPresent(friend.user.presence));
  if (onlineOnly) return present;
  return [...present, ...members.filter((friend) => !isPresent(friend.user.presence))];
}

/** The favourites section and one section per folder, flattened into rows for the virtualiser. */
export function listItems({
  shown,
  folders,
  hasFriends,
  search,
  onlineOnly,
  collapsed,
}: ListInput): ListItem[] {
  const items: ListItem[] = [];
  const favorites = shown.filter((friend) => friend.favorite);
  if (favorites.length > 0) {
    items.push({ kind: 'favoritesHead', key: 'fav', count: favorites.length });
    for (const friend of favorites)
      items.push({ kind: 'friend', key: `fav:${friend.user.id}`, friend, folder: null });
  }
  const searching = search.trim() !== '';
  const byFolder = new Map<string, Friend[]>();
  for (const friend of shown) {
    const folder = folderOf(friend);
    const members = byFolder.get(folder);
    if (members) members.push(friend);
    else byFolder.set(folder, [friend]);
  }
  for (const folder of folders) {
    if (folder === DEFAULT_FOLDER && !hasFriends) continue;
    const members = byFolder.get(folder) ?? [];
    const isCollapsed = collapsed.has(folder);
    items.push({
      kind: 'folderHead',
      key: `head:${folder}`,
      folder,
      count: members.length,
      collapsed: isCollapsed,
    });
    if (isCollapsed && !searching) continue;
    for (const friend of folderRows(members, onlineOnly)) {
      items.push({ kind: 'friend', key: `in:${folder}:${friend.user.id}`, friend, folder });
    }
  }
  return items;
}

/** Why a typed new-folder name cannot be created; names compare exactly. */
export function isTakenFolderName(name: string, folders: readonly string[]): boolean {
  const trimmed = name.trim();
  return trimmed === DEFAULT_FOLDER || folders.includes(trimmed);
}

export function canCreateFolder(name: string, folders: readonly string[]): boolean {
  return name.trim() !== '' && !isTakenFolderName(name, folders);
}

export type RenamePlan =
  { kind: 'nothing' } | { kind: 'taken'; name: string } | { kind: 'rename'; from: string; to: string };

/** What committing a rename does with the typed text. */
export function renamePlan(from: string, typed: string, folders: readonly string[]): RenamePlan {
  const to = typed.trim();
  if (!to || to === from) return { kind: 'nothing' };
  if (isTakenFolderName(to, folders)) return { kind: 'taken', name: to };
  return { kind: 'rename', from, to };
}

/** The friend menu opens at the pointer but stays inside the window; each folder entry makes it taller. */
export function friendMenuPosition(
  x: number,
  y: number,
  moveEntries: number,
  window: { width: number; height: number },
): { left: number; top: number } {
  const left = Math.min(x, window.width - 200);
  const top = Math.max(8, Math.min(y, window.height - (250 + 34 * moveEntries)));
  return { left, top };
}
