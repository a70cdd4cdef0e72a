/*
 * Turns the room's map of typing users into nicknames and shows them as one comma-separated line.
 */
import { Fragment } from 'react';
import type { RoomMember } from '../../../contract/records';
import { UserText } from '../../ui/views/UserText';

const NO_ONE: ReadonlyMap<string, number> = new Map();

/** The names of everyone else typing in the room; someone no longer a member reads "상대". */
export function typingNames(typing: ReadonlyMap<string, number> | undefined, members: readonly RoomMember[], myUserId: string | null): string[] {
  // Just the map's keys matter here. The user's own id is dropped before the lookup, and a missing
  // map gives an empty list.
  return [...(typing ?? NO_ONE).keys()]
    .filter((userId) => userId !== myUserId)
    .map((userId) => members.find((member) => member.userId === userId)?.user.nickname ?? '상대');
}

export function TypingLine({ names }: { names: readonly string[] }) {
  // The live region stays mounted with no names, so later text is announced as a change. Index
  // keys are needed because two names can be equal.
  return (
    <div className="room-typing" aria-live="polite">
      {names.length > 0 ? (
        <>
          {names.map((name, index) => (
            <Fragment key={index}>
              {index > 0 ? ', ' : null}
              <UserText text={name} />
            </Fragment>
          ))}
          {' 님이 입력 중…'}
        </>
      ) : null}
    </div>
  );
}
