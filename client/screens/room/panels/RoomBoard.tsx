/*
 * Switches the board's side panel between a list, one post and an editor. The posts live in the
 * chat store and the choice of view lives here, so saving or deleting first changes the store and
 * then moves the view. The title, the back button, the write button and Escape all follow the same
 * derived view.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import type { Post } from '../../../../contract/records';
import { errorText } from '../../../core/api/apiError';
import { useCore, useSession } from '../../../core/coreContext';
import { EmptyView } from '../../../ui/views/EmptyView';
import { useRoomServices } from '../roomServices';
import { BOARD_FAILED } from './boardRules';
import { PostDetail } from './PostDetail';
import { PostEditor } from './PostEditor';
import { AuthorLine } from './AuthorLine';
import { RoomSidePanel } from './RoomSidePanel';

/**
 * The detail view holds an id, not a post, so it shows whatever the store has now. In the write
 * view a null post means a new one.
 */
type BoardView = { kind: 'list' } | { kind: 'detail'; postId: string } | { kind: 'write'; post: Post | null };

const NO_POSTS: Post[] = [];

/** "게시판": the list of posts, one post with its comments, or the writing view. */
export function RoomBoard({ roomId, onClose }: { roomId: string; onClose: () => void }) {
  const core = useCore();
  const { chat } = useRoomServices();
  const myUserId = useSession((s) => s.me?.id ?? '');
  // Undefined means the store has no list for this room yet, which reads as loading; an empty list
  // shows the empty view instead.
  const posts = useStore(chat, (s) => s.postsByRoom.get(roomId));
  const room = useStore(chat, (s) => s.rooms.find((entry) => entry.id === roomId));
  const [view, setView] = useState<BoardView>({ kind: 'list' });
  const [loadError, setLoadError] = useState<string | null>(null);

  // The result of loadPosts is ignored because the posts arrive through the subscription above.
  // The promise serves to set or clear the error.
  useEffect(() => {
    chat.getState().loadPosts(roomId).then(
      () => setLoadError(null),
      (error: unknown) => setLoadError(errorText(error, BOARD_FAILED)),
    );
  }, [chat, roomId]);

  const list = posts ?? NO_POSTS;
  // Looked up again on each render. If post 7 leaves the list, view still names it but this is
  // undefined, and the line below falls back to the list.
  const shown = view.kind === 'detail' ? list.find((post) => post.id === view.postId) : undefined;
  // A post deleted elsewhere takes the board back to the list.
  const current: BoardView = view.kind === 'detail' && !shown ? { kind: 'list' } : view;
  const toList = () => setView({ kind: 'list' });
  const write = () => setView({ kind: 'write', post: null });
  const title = current.kind === 'write' ? (current.post ? '글 고치기' : '글쓰기') : '게시판';

  // The order of the branches matters: the editor and an open post come before the load error, so
  // a failed load does not take them away. The error in turn comes before the loading note, which
  // would otherwise stay up for a list that never arrived.
  return (
    <RoomSidePanel
      title={title}
      onClose={onClose}
      animated
      className="room-board"
      onEscape={() => {
        // On the list there is nothing to step back from, so this returns false; the other views
        // go back to the list and return true.
        if (current.kind === 'list') return false;
        toList();
        return true;
      }}
      leading={
        current.kind !== 'list' ? (
          <button type="button" className="room-icon-button" title="목록으로" aria-label="목록으로" onClick={toList}>
            ‹
          </button>
        ) : null
      }
      actions={
        current.kind === 'list' && list.length > 0 ? (
          <button type="button" className="button button-primary button-small" onClick={write}>
            글쓰기
          </button>
        ) : null
      }
    >
      {current.kind === 'write' ? (
        <PostEditor
          roomId={roomId}
          post={current.post}
          api={core.api}
          onSaved={(saved, created) => {
            // Stored before the view changes, so the detail view's lookup by saved.id finds the
            // saved text.
            chat.getState().upsertPost(saved);
            // A new post leads back to the list, an edited one to its own page.
            setView(created ? { kind: 'list' } : { kind: 'detail', postId: saved.id });
          }}
        />
      ) : current.kind === 'detail' && shown && room ? (
        <PostDetail
          post={shown}
          room={room}
          myUserId={myUserId}
          onEdit={() => setView({ kind: 'write', post: shown })}
          onDeleted={() => {
            // Takes the post out of the store as well, since the list is drawn from there and
            // would still show it.
            chat.getState().removePost(roomId, shown.id);
            toList();
          }}
        />
      ) : loadError ? (
        <p className="room-panel-note room-panel-error">{loadError}</p>
      ) : !posts ? (
        <p className="room-panel-note">불러오는 중…</p>
      ) : list.length === 0 ? (
        <EmptyView
          title="아직 게시글이 없어요"
          description="공지·자료처럼 오래 남길 내용을 글로 올려 보세요"
          action={{ label: '글쓰기', onClick: write }}
        />
      ) : (
        <ul className="board-list" aria-label="게시글">
          {list.map((post) => (
            <li key={post.id}>
              <button type="button" className="board-entry" onClick={() => setView({ kind: 'detail', postId: post.id })}>
                <AuthorLine author={post.author} size={32} createAt={post.createAt} updateAt={post.updateAt} />
                <span className="board-entry-content" dir="auto">
                  {post.content}
                </span>
                <span className="board-entry-comments">댓글 {post.commentCount}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </RoomSidePanel>
  );
}
