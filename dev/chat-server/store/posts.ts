import type { Post, PostComment } from '../../../contract/records';
import type { Db } from '../db/database';
import { fail } from '../failures';
import { newId } from '../ids';
import type { CommentRow, PostRow, RoomRow } from './rows';
import type { UserStore } from './users';

/** The room board: longer posts with comments. Authors manage their own; the room owner may delete any. */
export function createPostStore(db: Db, users: UserStore, now: () => number) {
  const byId = db.prepare<[string, string], PostRow>('SELECT * FROM room_posts WHERE id = ? AND room_id = ?');
  const commentCount = db.prepare<[string], { count: number }>(
    'SELECT COUNT(*) AS count FROM room_post_comments WHERE post_id = ?',
  );

  function author(id: string | null, viewerId: string) {
    const row = id ? users.anyById(id) : undefined;
    return row ? users.view(row, viewerId) : null;
  }

  function view(row: PostRow, viewerId: string): Post {
    return {
      id: row.id,
      roomId: row.room_id,
      content: row.content,
      author: author(row.author_id, viewerId),
      createAt: row.create_at,
      updateAt: row.update_at,
      commentCount: commentCount.get(row.id)?.count ?? 0,
    };
  }

  function commentView(row: CommentRow, viewerId: string): PostComment {
    return {
      id: row.id,
      postId: row.post_id,
      content: row.content,
      author: author(row.author_id, viewerId),
      createAt: row.create_at,
    };
  }

  function requirePost(roomId: string, postId: string): PostRow {
    const row = byId.get(postId, roomId);
    if (!row) throw fail.notFound('게시글을 찾을 수 없습니다.');
    return row;
  }

  return {
    view,
    commentView,
    requirePost,

    list(roomId: string, viewerId: string): Post[] {
      return db
        .prepare<[string], PostRow>('SELECT * FROM room_posts WHERE room_id = ? ORDER BY create_at DESC')
        .all(roomId)
        .map((row) => view(row, viewerId));
    },

    create(roomId: string, authorId: string, content: string): PostRow {
      const id = newId();
      const at = now();
      db.prepare(
        'INSERT INTO room_posts (id, room_id, author_id, content, create_at, update_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, roomId, authorId, content, at, at);
      return requirePost(roomId, id);
    },

    edit(post: PostRow, userId: string, content: string): PostRow {
      if (post.author_id !== userId) throw fail.forbidden('내가 쓴 글만 고칠 수 있습니다.');
      db.prepare('UPDATE room_posts SET content = ?, update_at = ? WHERE id = ?').run(content, now(), post.id);
      return requirePost(post.room_id, post.id);
    },

    remove(post: PostRow, room: RoomRow, userId: string): void {
      if (post.author_id !== userId && room.owner_id !== userId) throw fail.forbidden('이 글을 지울 권한이 없습니다.');
      db.transaction(() => {
        db.prepare('DELETE FROM room_post_comments WHERE post_id = ?').run(post.id);
        db.prepare('DELETE FROM room_posts WHERE id = ?').run(post.id);
      })();
    },

    comments(post: PostRow, viewerId: string): PostComment[] {
      return db
        .prepare<[string], CommentRow>('SELECT * FROM room_post_comments WHERE post_id = ? ORDER BY create_at')
        .all(post.id)
        .map((row) => commentView(row, viewerId));
    },

    addComment(post: PostRow, authorId: string, content: string): PostComment {
      const id = newId();
      db.prepare(
        'INSERT INTO room_post_comments (id, post_id, author_id, content, create_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, post.id, authorId, content, now());
      const row = db.prepare<[string], CommentRow>('SELECT * FROM room_post_comments WHERE id = ?').get(id);
      if (!row) throw fail.internal();
      return commentView(row, authorId);
    },

    removeComment(post: PostRow, room: RoomRow, commentId: string, userId: string): void {
      const row = db
        .prepare<[string, string], CommentRow>('SELECT * FROM room_post_comments WHERE id = ? AND post_id = ?')
        .get(commentId, post.id);
      if (!row) throw fail.notFound('댓글을 찾을 수 없습니다.');
      if (row.author_id !== userId && room.owner_id !== userId) throw fail.forbidden('이 댓글을 지울 권한이 없습니다.');
      db.prepare('DELETE FROM room_post_comments WHERE id = ?').run(commentId);
    },
  };
}

export type PostStore = ReturnType<typeof createPostStore>;
