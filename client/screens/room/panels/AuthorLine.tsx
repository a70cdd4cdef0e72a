/*
 * Draws the byline shared by posts and their comments, taking the author and times as plain props
 * and keeping no state.
 */
import type { User } from '../../../../contract/records';
import { postTime } from '../../../ui/format/time';
import { Avatar } from '../../../ui/views/Avatar';
import { UNKNOWN_AUTHOR } from './boardRules';

/** Avatar, nickname, time and " · 수정됨" when the post was changed after it was written. */
export function AuthorLine({ author, size, createAt, updateAt }: { author: User | null; size: number; createAt: number; updateAt?: number }) {
  // A null author gets the fallback name and the fixed seed 'unknown'. Comments pass no updateAt,
  // so they show no edited mark; equal times show none either.
  const name = author?.nickname ?? UNKNOWN_AUTHOR;
  return (
    <span className="board-author">
      <Avatar name={name} size={size} seed={author?.id ?? 'unknown'} url={author?.avatarUrl ?? null} />
      <span className="board-author-name" dir="auto">
        {name}
      </span>
      <span className="board-author-time">
        {postTime(createAt)}
        {updateAt !== undefined && updateAt > createAt ? ' · 수정됨' : ''}
      </span>
    </span>
  );
}
