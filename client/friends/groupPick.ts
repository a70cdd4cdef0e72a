import type { Friend, Room } from '../../contract/records';
import { DEFAULT_FOLDER, matchesFriend } from './folders';

export type GroupPickMode = 'create' | 'invite';

/** Everyone for a new group; for an invitation, the friends not yet in the room. */
export function pickCandidates(
  mode: GroupPickMode,
  friends: readonly Friend[],
  room: Room | undefined,
): Friend[] {
  if (mode === 'create' || !room) return [...friends];
  const members = new Set(room.members.map((member) => member.userId));
  return friends.filter((friend) => !members.has(friend.user.id));
}

/** Inviting into a one-to-one room turns it into a group, which may then get a name. */
export function isConverting(mode: GroupPickMode, room: Room | undefined): boolean {
  return mode === 'invite' && room?.type === 'direct';
}

export function filterCandidates(candidates: readonly Friend[], filter: string): Friend[] {
  return candidates.filter((friend) => matchesFriend(friend, filter));
}

export type PickGroup = { name: string; members: Friend[] };

/** Groups by the folder name as stored, in the order each group's first member appears. */
export function pickGroups(candidates: readonly Friend[]): PickGroup[] {
  const groups = new Map<string, Friend[]>();
  for (const friend of candidates) {
    const name = friend.groupName || DEFAULT_FOLDER;
    const members = groups.get(name);
    if (members) members.push(friend);
    else groups.set(name, [friend]);
  }
  return [...groups].map(([name, members]) => ({ name, members }));
}
