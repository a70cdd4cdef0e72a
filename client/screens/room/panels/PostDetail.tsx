/*
 * Shows a post with its comments and handles writing and deleting them. The post arrives as a
 * prop, while the comments live in local state. A successful change updates the local list at once
 * and puts a new comment count in the chat store; when that count comes back through the prop, the
 * effect loads the list again. Editing the post and leaving the view after a deletion are left to
 * the parent's callbacks.
 */
import { useEffect, useState } from 'react';
import { COMMENT_MAX_LENGTH, type Post, type PostComment, type Room } from '../../../../contract/records';
import { errorText } from '../../../core/api/apiError';
import { useCore } from '../../../core/coreContext';
import { useRoomServices } from '../roomServices';
import { AuthorLine } from './AuthorLine';
import { BOARD_FAILED, canDelete, canEdit } from './boardRules';

type PostDetailProps = {
  post: Post;
  room: Room;
  myUserId: string;
  onEdit: () => void;
  onDeleted: () => void;
};

/** One post in full with its comments, fetched again whenever its comment count changes. */
export function PostDetail({ post, room, myUserId, onEdit, onDeleted }: PostDetailProps) {
  const core = useCore();
  const { chat } = useRoomServices();
  // Null means not loaded yet and an empty array means no comments. The heading falls back to
  // post.commentCount while this is null.
  const [comments, setComments] = useState<PostComment[] | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const { api } = core;
  // Resolves to the user's answer; both deletions stop before any request when it is falsy.
  const ask = (title: string, message: string) => core.feedback.getState().askConfirm(title, message, '삭제', true);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a late answer for an earlier
    // post or count cannot overwrite newer comments.
    let current = true;
    api.roomPostComments(post.roomId, post.id).then(
      (loaded) => current && setComments(loaded),
      (failure: unknown) => current && setError(errorText(failure, BOARD_FAILED)),
    );
    return () => {
      current = false;
    };
  }, [api, post.roomId, post.id, post.commentCount]);

  async function comment() {
    const content = text.trim();
    // Blank text is not sent, and sending turns away a second submit while the first request is
    // open.
    if (!content || sending) return;
    setSending(true);
    setError('');
    try {
      const added = await api.writeRoomPostComment(post.roomId, post.id, content);
      // Appends to the newest list, not the one seen when the request began, because a reload may
      // have replaced it meanwhile.
      setComments((list) => [...(list ?? []), added]);
      // Cleared after the request succeeds, so a failed comment stays in the field for another
      // try.
      setText('');
      // A count of 3 becomes 4 here, which is also what makes the effect fetch again.
      chat.getState().upsertPost({ ...post, commentCount: post.commentCount + 1 });
    } catch (failure) {
      setError(errorText(failure, BOARD_FAILED));
    } finally {
      // Runs after success and failure alike; otherwise the form would stay locked after an error.
      setSending(false);
    }
  }

  async function removeComment(target: PostComment) {
    if (!(await ask('댓글 삭제', '이 댓글을 지울까요?'))) return;
    try {
      await api.deleteRoomPostComment(post.roomId, post.id, target.id);
      setComments((list) => (list ?? []).filter((entry) => entry.id !== target.id));
      // The floor keeps a count that is already 0 from turning into -1.
      chat.getState().upsertPost({ ...post, commentCount: Math.max(0, post.commentCount - 1) });
    } catch (failure) {
      setError(errorText(failure, BOARD_FAILED));
    }
  }

  async function removePost() {
    if (!(await ask('글 삭제', '이 글을 지울까요?'))) return;
    try {
      await api.deleteRoomPost(post.roomId, post.id);
      // Reached after the server accepts the deletion, so a failed request leaves the post open
      // with an error.
      onDeleted();
    } catch (failure) {
      setError(errorText(failure, BOARD_FAILED));
    }
  }

  // The edit button sits inside the canDelete check and so needs both rules to hold. Someone who
  // passes canDelete alone sees just the delete button.
  return (
    <article className="board-detail" aria-label="게시글">
      <AuthorLine author={post.author} size={32} createAt={post.createAt} updateAt={post.updateAt} />
      <p className="board-detail-content" dir="auto">
        {post.content}
      </p>
      {canDelete(post, room, myUserId) ? (
        <div className="board-detail-actions">
          {canEdit(post, myUserId) ? (
            <button type="button" className="button button-secondary button-small" onClick={onEdit}>
              수정
            </button>
          ) : null}
          <button type="button" className="button button-secondary button-small board-danger" onClick={() => void removePost()}>
            삭제
          </button>
        </div>
      ) : null}
      <h4 className="board-comments-title">댓글 {comments ? comments.length : post.commentCount}</h4>
      {error ? (
        <p className="room-panel-error" role="alert">
          {error}
        </p>
      ) : null}
      {comments === null ? (
        <p className="room-panel-note">불러오는 중…</p>
      ) : comments.length === 0 ? (
        <p className="room-panel-note">첫 댓글을 남겨 보세요</p>
      ) : (
        <ul className="board-comments" aria-label="댓글">
          {comments.map((entry) => (
            <li key={entry.id} className="board-comment">
              <div className="board-comment-head">
                <AuthorLine author={entry.author} size={28} createAt={entry.createAt} />
                {canDelete(entry, room, myUserId) ? (
                  <button type="button" className="board-comment-delete" title="댓글 삭제" aria-label="댓글 삭제" onClick={() => void removeComment(entry)}>
                    삭제
                  </button>
                ) : null}
              </div>
              <p className="board-comment-text" dir="auto">
                {entry.content}
              </p>
            </li>
          ))}
        </ul>
      )}
      <form
        className="board-comment-form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load a new page in place of the
          // view.
          event.preventDefault();
          void comment();
        }}
      >
        <input
          className="board-field"
          aria-label="댓글"
          placeholder="댓글을 입력하세요"
          maxLength={COMMENT_MAX_LENGTH}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="button button-primary button-small" disabled={!text.trim() || sending}>
          등록
        </button>
      </form>
    </article>
  );
}
