/*
 * Builds the query for each kind of window and encodes it for the start address. Values stay plain
 * text until encodeQuery, so callers must not escape them beforehand.
 */
import { NEW_NOTE_TARGET, START_PARAMS as P, type ProfileKind } from '../../contract/windows';

/** Start-address query parameters each window kind is opened with; the client reads its kind from them. */
export type StartQuery = Readonly<Record<string, string>>;

export const startQuery = {
  main: (): StartQuery => ({}),
  chat: (roomId: string): StartQuery => ({ [P.room]: roomId }),
  call: (roomId: string, video: boolean): StartQuery => ({ [P.call]: roomId, [P.video]: video ? '1' : '0' }),
  note: (noteId: string): StartQuery => ({ [P.note]: noteId }),
  // An empty user id selects the new-note target, so the parameter is never blank.
  compose: (userId: string): StartQuery => ({ [P.compose]: userId || NEW_NOTE_TARGET }),
  profile: (kind: ProfileKind, userId: string): StartQuery =>
    kind === 'friend' ? { [P.profile]: kind, [P.user]: userId } : { [P.profile]: kind },
  photo: (): StartQuery => ({ [P.photo]: '1' }),
} as const;

export function encodeQuery(query: StartQuery): string {
  const params = new URLSearchParams(query).toString();
  // The main window has no parameters, and its address then gets no question mark.
  return params ? `?${params}` : '';
}
