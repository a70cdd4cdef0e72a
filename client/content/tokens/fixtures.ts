import type { RoomMember, User } from '../../../contract/records';
import type { LibraryEntry } from '../emoticons/libraryEntries';

/** A 32-digit id made from one repeated hex digit, readable in failing test output. */
export function hexId(digit: string): string {
  return digit.repeat(32);
}

export function user(id: string, nickname: string, username = nickname.toLowerCase()): User {
  return { id, username, nickname, avatarUrl: null, presence: 'online', statusMessage: '' };
}

export function member(id: string, nickname: string, username?: string): RoomMember {
  return { userId: id, user: user(id, nickname, username), role: 'member' };
}

export function entry(
  id: string,
  name: string,
  source: Partial<Pick<LibraryEntry, 'kind' | 'sourceType' | 'roomId' | 'sourceId'>> = {},
): LibraryEntry {
  return {
    id,
    name,
    kind: source.kind ?? 'emoji',
    sourceId: source.sourceId ?? 'set',
    sourceType: source.sourceType ?? 'company',
    sourceName: null,
    roomId: source.roomId ?? null,
  };
}

/** A promise settled by hand, to hold a load in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
