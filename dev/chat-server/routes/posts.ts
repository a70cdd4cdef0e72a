/*
 * Serves a room's posts and their comments: list, write, edit and delete. Each handler checks room
 * membership before it touches a post, then writes to the store and tells the room's members over
 * the hub. Post views are built per reader, so the pushed copy and the reply can differ between
 * users. Comment changes travel as an update of their post rather than as events of their own.
 */
import type { FastifyInstance } from 'fastify';
import { COMMENT_MAX_LENGTH, POST_MAX_LENGTH } from '../../../contract/records';
import type { ServerContext } from '../context';
import { fail } from '../failures';
import { userOf } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import type { PostRow } from '../store/rows';
import type { IdParams } from './common';
import { body, endpoint, params, text } from './common';

const POST_CONTENT = body({ content: text(POST_MAX_LENGTH, 1) }, ['content']);
const COMMENT_CONTENT = body({ content: text(COMMENT_MAX_LENGTH, 1) }, ['content']);

/**
 * Returns the content without surrounding whitespace and refuses what is then empty: "  hi "
 * becomes "hi", while three spaces raise the invalid-input failure. The schema looks at the raw
 * text, so blank content has to be caught here.
 */
function trimmed(content: string): string {
  const value = content.trim();
  if (!value) throw fail.invalid('내용을 입력해 주세요.');
  return value;
}

export function postRoutes(context: ServerContext) {
  const { store, hub } = context;

  // Shared by edits and comment changes. The view takes the reader's id, so it is computed once
  // per member instead of being sent as one common payload.
  function announceUpdated(post: PostRow): void {
    hub.toEach(store.rooms.memberIds(post.room_id), 'room.post.updated', (userId) => ({
      roomId: post.room_id,
      postId: post.id,
      deleted: false,
      post: store.posts.view(post, userId),
    }));
  }

  return (app: FastifyInstance): void => {
    app.route<{ Params: IdParams<'roomId'> }>({
      ...endpoint('roomPosts'),
      schema: { params: params('roomId') },
      handler: (request) => {
        const user = userOf(request);
        store.rooms.requireMember(request.params.roomId, user.id);
        return ok(store.posts.list(request.params.roomId, user.id));
      },
    });

    app.route<{ Params: IdParams<'roomId'>; Body: { content: string } }>({
      ...endpoint('writeRoomPost'),
      schema: { params: params('roomId'), body: POST_CONTENT },
      handler: (request) => {
        const user = userOf(request);
        store.rooms.requireMember(request.params.roomId, user.id);
        // `trimmed` runs while the arguments are evaluated, so blank content throws before a post
        // is created or announced.
        const created = store.posts.create(request.params.roomId, user.id, trimmed(request.body.content));
        hub.toEach(store.rooms.memberIds(created.room_id), 'room.post.created', (userId) => ({
          post: store.posts.view(created, userId),
        }));
        return ok(store.posts.view(created, user.id));
      },
    });

    app.route<{ Params: IdParams<'roomId' | 'postId'>; Body: { content: string } }>({
      ...endpoint('editRoomPost'),
      schema: { params: params('roomId', 'postId'), body: POST_CONTENT },
      handler: (request) => {
        const user = userOf(request);
        store.rooms.requireMember(request.params.roomId, user.id);
        // The post is looked up together with the room id, since the membership check above covers
        // only the room named in the URL.
        const post = store.posts.requirePost(request.params.roomId, request.params.postId);
        const edited = store.posts.edit(post, user.id, trimmed(request.body.content));
        announceUpdated(edited);
        return ok(store.posts.view(edited, user.id));
      },
    });

    app.route<{ Params: IdParams<'roomId' | 'postId'> }>({
      ...endpoint('deleteRoomPost'),
      schema: { params: params('roomId', 'postId') },
      handler: (request) => {
        const user = userOf(request);
        // The room row is kept here, unlike in the edit handler, because the store's `remove`
        // takes it along with the post and the caller.
        const { room } = store.rooms.requireMember(request.params.roomId, user.id);
        const post = store.posts.requirePost(room.id, request.params.postId);
        store.posts.remove(post, room, user.id);
        // Deletion reuses the update event with `deleted: true` and carries no post view. The
        // payload is the same for all members, so one `toUsers` call is enough.
        hub.toUsers(store.rooms.memberIds(room.id), 'room.post.updated', { roomId: room.id, postId: post.id, deleted: true });
        return ok(null);
      },
    });

    app.route<{ Params: IdParams<'roomId' | 'postId'> }>({
      ...endpoint('roomPostComments'),
      schema: { params: params('roomId', 'postId') },
      handler: (request) => {
        const user = userOf(request);
        store.rooms.requireMember(request.params.roomId, user.id);
        return ok(store.posts.comments(store.posts.requirePost(request.params.roomId, request.params.postId), user.id));
      },
    });

    app.route<{ Params: IdParams<'roomId' | 'postId'>; Body: { content: string } }>({
      ...endpoint('writeRoomPostComment'),
      schema: { params: params('roomId', 'postId'), body: COMMENT_CONTENT },
      handler: (request) => {
        const user = userOf(request);
        store.rooms.requireMember(request.params.roomId, user.id);
        const post = store.posts.requirePost(request.params.roomId, request.params.postId);
        const comment = store.posts.addComment(post, user.id, trimmed(request.body.content));
        // Members receive a fresh view of the post, computed after the comment was added. The
        // comment itself goes back only to its writer, in the reply.
        announceUpdated(post);
        return ok(comment);
      },
    });

    app.route<{ Params: IdParams<'roomId' | 'postId' | 'commentId'> }>({
      ...endpoint('deleteRoomPostComment'),
      schema: { params: params('roomId', 'postId', 'commentId') },
      handler: (request) => {
        const user = userOf(request);
        const { room } = store.rooms.requireMember(request.params.roomId, user.id);
        const post = store.posts.requirePost(room.id, request.params.postId);
        store.posts.removeComment(post, room, request.params.commentId, user.id);
        // The post outlives its comment, so this is announced as an ordinary update with `deleted:
        // false`.
        announceUpdated(post);
        return ok(null);
      },
    });
  };
}
