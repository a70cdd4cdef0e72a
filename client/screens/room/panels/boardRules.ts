import type { Post, PostComment, Room } from '../../../../contract/records';

/** The author and the room owner may delete a post or a comment; only the author edits. The server decides too. */
export function canDelete(item: Pick<Post | PostComment, 'author'>, room: Pick<Room, 'ownerId'>, myUserId: string): boolean {
  return item.author?.id === myUserId || room.ownerId === myUserId;
}

export function canEdit(post: Pick<Post, 'author'>, myUserId: string): boolean {
  return post.author?.id === myUserId;
}

// Made on first use: a number format pulls about 1.5 MB of locale data into the window's memory,
// and only the post editor counts.
let thousands: Intl.NumberFormat | null = null;

/** "{length} / 10,000", with thousands separators. */
export function postCounter(length: number, max: number): string {
  thousands ??= new Intl.NumberFormat('en-US');
  return `${thousands.format(length)} / ${thousands.format(max)}`;
}

export const BOARD_FAILED = '처리하지 못했습니다.';
export const UNKNOWN_AUTHOR = '알 수 없음';
