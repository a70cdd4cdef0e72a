import type { RoomMember } from '../../../../contract/records';
import { OWNER_ROLE } from '../../../../contract/records';
import { isPresent } from '../../../ui/format/presence';

const korean = new Intl.Collator('ko');
const byNickname = (a: RoomMember, b: RoomMember) => korean.compare(a.user.nickname, b.user.nickname);

export const FACES_SHOWN = 3;

/** The faces button: the others (everyone when alone), present first, then by name; three faces and the rest. */
export function memberFaces(members: readonly RoomMember[], myUserId: string): { faces: RoomMember[]; rest: number } {
  const others = members.filter((member) => member.userId !== myUserId);
  const pool = others.length > 0 ? others : [...members];
  const sorted = pool.sort((a, b) => Number(isPresent(b.user.presence)) - Number(isPresent(a.user.presence)) || byNickname(a, b));
  const faces = sorted.slice(0, FACES_SHOWN);
  return { faces, rest: Math.max(0, members.length - faces.length) };
}

export type MemberSections = { me: RoomMember | undefined; present: RoomMember[]; absent: RoomMember[] };

/** The member panel: the user, then the present others, then the absent; the owner first in each, then by name. */
export function memberSections(members: readonly RoomMember[], myUserId: string): MemberSections {
  const ownerFirst = (a: RoomMember, b: RoomMember) =>
    Number(b.role === OWNER_ROLE) - Number(a.role === OWNER_ROLE) || byNickname(a, b);
  const others = members.filter((member) => member.userId !== myUserId);
  return {
    me: members.find((member) => member.userId === myUserId),
    present: others.filter((member) => isPresent(member.user.presence)).sort(ownerFirst),
    absent: others.filter((member) => !isPresent(member.user.presence)).sort(ownerFirst),
  };
}
