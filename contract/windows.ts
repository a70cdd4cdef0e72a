/**
 * Window kinds and the start-address parameters that tell a window's client which one it is.
 * The shell writes them when it opens a window; the client reads them once at start.
 */

/** In the order the client tests them: the first whose parameter is present wins. */
export const WINDOW_KINDS = ['photo', 'profile', 'call', 'note', 'compose', 'room', 'main'] as const;
export type WindowKind = (typeof WINDOW_KINDS)[number];

export const PROFILE_KINDS = ['my', 'edit', 'friend', 'prefs'] as const;
export type ProfileKind = (typeof PROFILE_KINDS)[number];

/** Query parameter names of a window's start address. */
export const START_PARAMS = {
  photo: 'photo',
  profile: 'profile',
  user: 'user',
  call: 'call',
  video: 'video',
  note: 'note',
  compose: 'compose',
  room: 'room',
} as const;

/** The compose target meaning "no addressee yet". */
export const NEW_NOTE_TARGET = 'new';

/** What a window's start address says. */
export type WindowStart =
  | { kind: 'photo' }
  | { kind: 'profile'; profile: ProfileKind; userId: string | null }
  | { kind: 'call'; roomId: string; video: boolean }
  | { kind: 'note'; noteId: string }
  /** `target` is a user id or `NEW_NOTE_TARGET`. */
  | { kind: 'compose'; target: string }
  | { kind: 'room'; roomId: string }
  | { kind: 'main' };

export const WINDOW_SHAPES = ['messenger', 'channel'] as const;
export type WindowShape = (typeof WINDOW_SHAPES)[number];

/** The query parameters of a window's start address. */
export function windowStartQuery(start: WindowStart): Record<string, string> {
  switch (start.kind) {
    case 'photo':
      return { [START_PARAMS.photo]: '1' };
    case 'profile':
      return start.userId === null
        ? { [START_PARAMS.profile]: start.profile }
        : { [START_PARAMS.profile]: start.profile, [START_PARAMS.user]: start.userId };
    case 'call':
      return { [START_PARAMS.call]: start.roomId, [START_PARAMS.video]: start.video ? '1' : '0' };
    case 'note':
      return { [START_PARAMS.note]: start.noteId };
    case 'compose':
      return { [START_PARAMS.compose]: start.target };
    case 'room':
      return { [START_PARAMS.room]: start.roomId };
    case 'main':
      return {};
  }
}

function isProfileKind(value: string | null): value is ProfileKind {
  return (PROFILE_KINDS as readonly (string | null)[]).includes(value);
}

/**
 * Reads a start address through `param` (for example `URLSearchParams.get`): the first kind
 * whose parameter is present wins; an unknown profile kind counts as absent.
 */
export function readWindowStart(param: (name: string) => string | null): WindowStart {
  if (param(START_PARAMS.photo) !== null) return { kind: 'photo' };
  const profile = param(START_PARAMS.profile);
  if (isProfileKind(profile)) {
    return { kind: 'profile', profile, userId: profile === 'friend' ? param(START_PARAMS.user) : null };
  }
  const callRoomId = param(START_PARAMS.call);
  if (callRoomId !== null)
    return { kind: 'call', roomId: callRoomId, video: param(START_PARAMS.video) !== '0' };
  const noteId = param(START_PARAMS.note);
  if (noteId !== null) return { kind: 'note', noteId };
  const target = param(START_PARAMS.compose);
  if (target !== null) return { kind: 'compose', target };
  const roomId = param(START_PARAMS.room);
  if (roomId !== null) return { kind: 'room', roomId };
  return { kind: 'main' };
}
